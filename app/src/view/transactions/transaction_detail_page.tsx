/*
 * Shows a single history entry as a receipt inside a titled layout. The entry passed in is drawn
 * on the first render while a load by its id runs. Once that load succeeds, its value takes over
 * in both the receipt and the section of delivered materials. A failed load leaves the passed
 * entry on screen and adds a message with a retry below it.
 */
import { useState } from "react";
import { ClippedLayout } from "../../components/clipped_layout";
import { DropFigures } from "../../components/drop_figures";
import { LoadFailed } from "../../components/load_failed";
import { progressIndicator } from "../../components/progress_indicator";
import type { TransactionModel } from "../../models/transaction_model";
import { Trans } from "../../models/translator";
import { UserRepo } from "../../repository/user_repo";
import { entryRead } from "../../state/queries/history_reads";
import { usePageLoad } from "../../state/queries/page_query";
import { errorText } from "../../utility/failure_words";
import { receiptOfEntry } from "../payment/receipt";
import { type ReceiptFacilities, ReceiptView } from "../payment/receipt_view";

/**
 * Whatever is passed besides entry and repo is collected as facilities and handed to ReceiptView
 * unchanged.
 */
export interface TransactionDetailProps extends ReceiptFacilities {
  /** The entry as the list read it; shown at once while its receipt comes. */
  entry: TransactionModel;
  repo?: UserRepo;
}

/** One history entry as a receipt, with the token, PINs or codes its purchase delivered. */
function TransactionDetail({ entry, repo, ...facilities }: TransactionDetailProps) {
  // The initializer runs on the first render only, so the repository stays the same across renders
  // and a repo prop changed later is not picked up.
  const [userRepo] = useState(() => repo ?? new UserRepo());
  const [load, retry] = usePageLoad(entryRead(userRepo, entry.id));
  // Loading and failure both fall back to the list's entry, so the receipt is never blank.
  const shown = load.kind === "loaded" ? load.value : entry;
  return (
    <div className="pay-page" aria-busy={load.kind === "loading"}>
      <ReceiptView receipt={receiptOfEntry(shown)} {...facilities} />
      {shown.detail.materials.length > 0 && (
        <section className="pay-card" aria-labelledby="transactions-drop-title">
          <h2 id="transactions-drop-title" className="ts-text_label">
            {Trans.trans("drop_title")}
          </h2>
          <DropFigures materials={shown.detail.materials} />
        </section>
      )}
      {load.kind === "loading" && <div className="pay-loading">{progressIndicator()}</div>}
      {load.kind === "failed" && (
        <LoadFailed
          message={`${Trans.trans("receipt_not_loaded")} ${errorText(load.error)}`}
          onRetry={retry}
        />
      )}
    </div>
  );
}

export function TransactionDetailPage(props: TransactionDetailProps) {
  return (
    <div data-screen="TransactionDetail">
      <ClippedLayout title={Trans.trans("receipt")}>
        <TransactionDetail {...props} />
      </ClippedLayout>
    </div>
  );
}
