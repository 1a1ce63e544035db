import type { ReactNode } from "react";
import { Trans, type TransKey } from "../../models/translator";

/** One named figure of a review or a receipt, in their description list. */
export function PayLine({ label, children }: { label: TransKey; children: ReactNode }) {
  return (
    <div className="pay-line">
      <dt className="ts-text">{Trans.trans(label)}</dt>
      <dd className="ts-text_label">{children}</dd>
    </div>
  );
}
