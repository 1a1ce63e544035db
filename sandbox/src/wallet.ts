import { type Db, timestamp } from "./db";

export type EntryType = "Credit" | "Debit" | "Voucher";

/** "1" done, "2" failed, anything else pending, as the history shows them. */
export const DONE = "1";
export const PENDING = "0";

export interface HistoryEntry {
  id: number;
  type: string;
  amount: string;
  rate: string;
  status: string;
  description: string;
  created_at: string;
}

export interface Entry {
  type: EntryType;
  amount: number;
  rate: string;
  status: string;
  description: string;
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

  /** Newest first, amounts as decimal texts. */
  history(userId: number): HistoryEntry[] {
    return this.db
      .prepare(
        `SELECT id, type, CAST(amount AS TEXT) AS amount, rate, status, description, created_at
         FROM transactions WHERE user_id = ? ORDER BY id DESC`,
      )
      .all(userId) as HistoryEntry[];
  }
}
