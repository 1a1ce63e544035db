import { mdiRefresh } from "@mdi/js";
import type { ReactNode } from "react";
import { Trans } from "../models/translator";
import { VqElipsButton } from "./buttons";
import { Icon } from "./icon";

/** What stands in place of a list or a page that did not load, with a way to ask again. */
export function LoadFailed({
  message,
  onRetry,
  children,
}: {
  message: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="vd-load-failed" role="alert">
      {children}
      <p className="ts-text vd-load-failed-message">{message}</p>
      <VqElipsButton width={180} color="var(--white_color)" onPressed={onRetry}>
        <Icon path={mdiRefresh} color="var(--primary-strong)" />
        <span className="ts-text_label_dark vd-on-white">{Trans.trans("try_again")}</span>
      </VqElipsButton>
    </div>
  );
}
