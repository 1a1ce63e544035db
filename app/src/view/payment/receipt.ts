import { parseISO } from "date-fns";
import { type Delivery, deliveryOf, isMeterToken } from "../../models/delivery";
import type { EntryKind, TransactionModel } from "../../models/transaction_model";
import { Trans } from "../../models/translator";
import { dateTimeText } from "../../utility/date_text";
import { Decimal } from "../../utility/money";
import { nairaText, signedVerdinoText } from "../../utility/money_text";
import { entryTitle } from "../transactions/entry_title";
import { type EntryStatus, kindOf, statusOf } from "../transactions/history_rules";
import type { Figures, SpendSummary } from "./spend";

/** Everything a receipt shows, whether it was just paid or read back from the history. */
export interface Receipt {
  readonly kind: EntryKind;
  readonly title: string;
  readonly forWhom: string | null;
  readonly customerName: string | null;
  readonly naira: Decimal | null;
  readonly verdino: number | bigint;
  readonly direction: "in" | "out";
  /** The backend's number of the history entry. */
  readonly entryId: number | null;
  readonly status: EntryStatus;
  /** When it was made, as the user reads dates. */
  readonly time: string;
  readonly delivery: Delivery;
}

/** The receipt of a spend the backend has just accepted; `reply` is the `data` it answered with. */
export function receiptOfPayment(
  spend: SpendSummary,
  figures: Figures,
  reply: Record<string, unknown>,
  at: Date,
): Receipt {
  const delivery = deliveryOf(reply);
  const entryId = typeof reply.transaction_id === "number" ? reply.transaction_id : null;
  // A cash-out is paid by hand later: it stays pending until then, at the value the backend worked out.
  const status = statusOf(spend.kind === "cashout" ? "0" : "1");
  const paid =
    spend.kind === "cashout" && typeof reply.value === "string" ? Decimal.parse(reply.value) : null;
  return {
    kind: spend.kind,
    title: spend.what,
    forWhom: spend.forWhom,
    customerName: spend.customerName ?? delivery.customerName,
    naira: paid ?? figures.naira,
    verdino: figures.verdino,
    direction: "out",
    entryId,
    status,
    time: dateTimeText(at) ?? "",
    delivery,
  };
}

/** The receipt of a history entry, with what the backend kept of its purchase. */
export function receiptOfEntry(entry: TransactionModel): Receipt {
  const { detail } = entry;
  const incoming = entry.type === "Credit" || entry.type === "Voucher";
  const forWhom =
    detail.kind === "cashout" && detail.bankName
      ? `${detail.bankName}${detail.accountEnd ? ` ••${detail.accountEnd}` : ""}`
      : detail.recipient;
  return {
    kind: detail.kind,
    title: entryTitle(detail, (number) => number ?? "") ?? Trans.trans(kindOf(entry.type).title),
    forWhom,
    customerName: deliveryOf(entry.receipt).customerName,
    naira: detail.naira === null ? null : Decimal.parse(detail.naira),
    verdino: entry.amount,
    direction: incoming ? "in" : "out",
    entryId: entry.id,
    status: statusOf(entry.status),
    time: dateTimeText(parseISO(entry.created_at)) ?? entry.created_at,
    delivery: deliveryOf(entry.receipt),
  };
}

/** Whether the delivered token is one to type into a meter rather than a postpaid receipt number. */
export function tokenLabel(token: string): "Token" | "receipt_number" {
  return isMeterToken(token) ? "Token" : "receipt_number";
}

/** The receipt as plain text, to copy or share. */
export function receiptText(receipt: Receipt): string {
  const lines = [
    receipt.title,
    receipt.forWhom,
    receipt.customerName,
    [
      receipt.naira === null ? null : nairaText(receipt.naira),
      signedVerdinoText(receipt.verdino, receipt.direction),
    ]
      .filter(Boolean)
      .join(" · "),
  ];
  const { delivery } = receipt;
  if (delivery.token) {
    lines.push(`${Trans.trans(tokenLabel(delivery.token))}: ${delivery.token}`);
    if (delivery.units) lines.push(`${Trans.trans("units")}: ${delivery.units}`);
  }
  for (const card of delivery.cards) {
    if (card.serial) lines.push(`${Trans.trans("serial_number")}: ${card.serial}`);
    lines.push(`${Trans.trans("pin")}: ${card.pin}`);
  }
  for (const code of delivery.codes) lines.push(`${Trans.trans("purchase_code")}: ${code}`);
  if (delivery.reference) lines.push(`${Trans.trans("reference")}: ${delivery.reference}`);
  lines.push(`${Trans.trans(receipt.status.label)} · ${receipt.time}`);
  return lines.filter((line) => line !== null && line !== "").join("\n");
}
