import { type ServiceKind, serviceKind } from "./bill_payments";
import { type Db, timestamp } from "./db";

export type EntryType = "Credit" | "Debit" | "Voucher";

/** "1" done, "2" failed, anything else pending, as the history shows them. */
export const DONE = "1";
export const PENDING = "0";

/** One material of a Trash Machine drop: how many items went in and what they weighed. */
export interface DroppedMaterial {
  material: string;
  items: number;
  grams: number;
}

/** What an entry was: a credit, a bill of one kind, a cash-out, or anything else. */
export type EntryKind = "credit" | ServiceKind | "cashout" | "other";

export interface HistoryEntry {
  id: number;
  type: string;
  amount: string;
  rate: string;
  status: string;
  description: string;
  created_at: string;
  kind: EntryKind;
  /** The naira paid for a bill or paid out, with two decimals. */
  naira_amount: string | null;
  service_id: string | null;
  recipient: string | null;
  /** The bundle, plan or product the receipt names. */
  product: string | null;
  bank_name: string | null;
  /** The last four digits of the account paid out to. */
  account_end: string | null;
  /** What went into the machine for a credit; null where its machine did not say. */
  materials: DroppedMaterial[] | null;
}

/** An entry with what was delivered for it: a purchase's receipt as it was sent, or the payout. */
export interface EntryDetail extends HistoryEntry {
  receipt: Record<string, unknown> | null;
}

export interface Entry {
  type: EntryType;
  amount: number;
  rate: string;
  status: string;
  description: string;
}

export interface PayoutRecord {
  cashValue: string;
  bankName: string;
  accountNumber: string;
  accountName: string | null;
}

export interface PurchaseRecord {
  serviceId: string;
  /** With two decimals. */
  nairaAmount: string;
  recipient: string;
  receipt: Record<string, unknown>;
}

/** A history row as the joins give it, before its kind is told. */
interface EntryRow extends Omit<HistoryEntry, "kind" | "materials"> {
  is_payout: 0 | 1;
  /** A JSON list, or null. */
  materials: string | null;
}

interface DetailRow extends EntryRow {
  purchase_receipt: string | null;
  account_name: string | null;
}

// Each entry with its purchase or payout, joined once for the whole list.
const ENTRY_COLUMNS = `t.id, t.type, CAST(t.amount AS TEXT) AS amount, t.rate, t.status, t.description, t.created_at,
  COALESCE(p.naira_amount, o.cash_value) AS naira_amount, p.service_id, p.recipient,
  COALESCE(json_extract(p.receipt, '$.product_name'), json_extract(p.receipt, '$.meterType')) AS product,
  o.transaction_id IS NOT NULL AS is_payout, o.bank_name, substr(o.account_number, -4) AS account_end,
  (SELECT json_group_array(json_object('material', material, 'items', items, 'grams', grams))
     FROM (SELECT m.material, m.items, m.grams FROM machine_code_materials m
           JOIN machine_codes c ON c.code = m.code WHERE c.transaction_id = t.id ORDER BY m.rowid)
     HAVING COUNT(*) > 0) AS materials`;
const ENTRY_JOINS = `FROM transactions t
  LEFT JOIN purchases p ON p.transaction_id = t.id
  LEFT JOIN payouts o ON o.transaction_id = t.id`;

function kindOf(row: EntryRow): EntryKind {
  const service = row.service_id === null ? null : serviceKind(row.service_id);
  if (service) return service;
  if (row.is_payout) return "cashout";
  return row.type === "Credit" ? "credit" : "other";
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function entryOf(row: EntryRow): HistoryEntry {
  return {
    id: row.id,
    type: row.type,
    amount: row.amount,
    rate: row.rate,
    status: row.status,
    description: row.description,
    created_at: row.created_at,
    kind: kindOf(row),
    naira_amount: row.naira_amount,
    service_id: row.service_id,
    recipient: row.recipient,
    product: textOrNull(row.product),
    bank_name: row.bank_name,
    account_end: row.account_end,
    materials: row.materials === null ? null : (JSON.parse(row.materials) as DroppedMaterial[]),
  };
}

/** A purchase's receipt as it was delivered; for a payout, where the money went. */
function receiptOf(row: DetailRow): Record<string, unknown> | null {
  if (row.purchase_receipt !== null) return JSON.parse(row.purchase_receipt) as Record<string, unknown>;
  if (!row.is_payout) return null;
  return {
    cash_value: row.naira_amount,
    bank_name: row.bank_name,
    account_end: row.account_end,
    account_name: row.account_name,
  };
}

/**
 * Balance moves and their history entries. Callers run these inside one transaction with whatever
 * else the move records, so a move and its entry commit together or not at all.
 */
export class Wallet {
  constructor(private readonly db: Db) {}

  private record(userId: number, entry: Entry): number {
    const result = this.db
      .prepare(
        "INSERT INTO transactions (user_id, type, amount, rate, status, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(userId, entry.type, entry.amount, entry.rate, entry.status, entry.description, timestamp());
    return Number(result.lastInsertRowid);
  }

  credit(userId: number, entry: Entry): number {
    this.db
      .prepare("UPDATE users SET wallet_balance = wallet_balance + ? WHERE id = ?")
      .run(entry.amount, userId);
    return this.record(userId, entry);
  }

  /** Takes the amount when the balance covers it; the entry id, or null when it does not. */
  debit(userId: number, entry: Entry): number | null {
    const taken = this.db
      .prepare("UPDATE users SET wallet_balance = wallet_balance - ? WHERE id = ? AND wallet_balance >= ?")
      .run(entry.amount, userId, entry.amount);
    return taken.changes === 1 ? this.record(userId, entry) : null;
  }

  /** What a withdrawal is to pay out, recorded with its entry. */
  recordPayout(entryId: number, payout: PayoutRecord): void {
    this.db
      .prepare(
        "INSERT INTO payouts (transaction_id, cash_value, bank_name, account_number, account_name) VALUES (?, ?, ?, ?, ?)",
      )
      .run(entryId, payout.cashValue, payout.bankName, payout.accountNumber, payout.accountName);
  }

  /** What a purchase bought and the receipt it delivered, recorded with its entry. */
  recordPurchase(entryId: number, purchase: PurchaseRecord): void {
    this.db
      .prepare(
        "INSERT INTO purchases (transaction_id, service_id, naira_amount, recipient, receipt) VALUES (?, ?, ?, ?, ?)",
      )
      .run(
        entryId,
        purchase.serviceId,
        purchase.nairaAmount,
        purchase.recipient,
        JSON.stringify(purchase.receipt),
      );
  }

  /** Newest first, amounts as decimal texts. */
  history(userId: number): HistoryEntry[] {
    const rows = this.db
      .prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_JOINS} WHERE t.user_id = ? ORDER BY t.id DESC`)
      .all(userId) as EntryRow[];
    return rows.map(entryOf);
  }

  /** One of the user's entries with its receipt; undefined for an entry that is not the user's. */
  detail(userId: number, entryId: number): EntryDetail | undefined {
    const row = this.db
      .prepare(
        `SELECT ${ENTRY_COLUMNS}, p.receipt AS purchase_receipt, o.account_name
         ${ENTRY_JOINS} WHERE t.id = ? AND t.user_id = ?`,
      )
      .get(entryId, userId) as DetailRow | undefined;
    if (!row) return undefined;
    return { ...entryOf(row), receipt: receiptOf(row) };
  }
}
