import { mdiAlertCircle, mdiCheckDecagram, mdiDotsHorizontalCircle } from "@mdi/js";
import type { TransactionModel } from "../../models/transaction_model";
import type { TransKey } from "../../models/translator";

/** What the band filters on: every entry, or the entries of one `type`. */
export type HistoryFilter = "all" | "Debit" | "Voucher" | "Credit";

/** The band's buttons, left to right. */
export const FILTER_BUTTONS: readonly { readonly filter: HistoryFilter; readonly label: TransKey }[] = [
  { filter: "all", label: "All" },
  { filter: "Debit", label: "withdraw" },
  { filter: "Voucher", label: "Voucher" },
  { filter: "Credit", label: "received" },
];

/** The entries the filter shows, in their order; types compare exactly. */
export function filterList(entries: readonly TransactionModel[], filter: HistoryFilter): TransactionModel[] {
  return filter === "all" ? [...entries] : entries.filter((entry) => entry.type === filter);
}

export interface EntryKind {
  readonly title: TransKey;
  readonly picture: string;
  /** The picture's box colour, opaque under its white picture; none for "Others", whose picture stands alone. */
  readonly background: string | null;
}

const KINDS: Readonly<Record<string, EntryKind>> = {
  Debit: {
    title: "kind_withdraw",
    picture: "assets/icons/withdraw.png",
    background: "var(--primary-strong)",
  },
  Voucher: {
    title: "voucher_station",
    picture: "assets/icons/voucher.png",
    background: "var(--secondary-strong)",
  },
  Credit: { title: "kind_credit", picture: "assets/icons/receive.png", background: "var(--primary-strong)" },
};

const OTHERS: EntryKind = { title: "kind_others", picture: "assets/icons/calc.png", background: null };

/** How a row shows an entry of this `type`. */
export function kindOf(type: string): EntryKind {
  return Object.hasOwn(KINDS, type) ? (KINDS[type] as EntryKind) : OTHERS;
}

export interface EntryStatus {
  readonly icon: string;
  readonly color: string;
  readonly label: TransKey;
}

// The rows are cards: the table's shades readable on them.
const DONE: EntryStatus = { icon: mdiCheckDecagram, color: "var(--primary-ink)", label: "status_done" };
const FAILED: EntryStatus = { icon: mdiAlertCircle, color: "var(--red-ink)", label: "status_failed" };
const PENDING: EntryStatus = {
  icon: mdiDotsHorizontalCircle,
  color: "var(--warningColor-ink)",
  label: "status_pending",
};

/** "1" done, "2" failed, anything else pending. */
export function statusOf(status: string): EntryStatus {
  if (status === "1") return DONE;
  if (status === "2") return FAILED;
  return PENDING;
}

/** Credits and voucher entries come into the wallet; every other entry goes out of it. */
export function directionOf(type: string): "in" | "out" {
  return type === "Credit" || type === "Voucher" ? "in" : "out";
}
