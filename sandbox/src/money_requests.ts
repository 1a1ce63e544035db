import { type Db, timestamp } from "./db";

/** A money move's reply as the client got it: a success with its data, or a refusal. */
export type MoneyOutcome = Record<string, unknown> & { success: boolean };

export interface KeptOutcome {
  readonly path: string;
  readonly outcome: MoneyOutcome;
  readonly created_at: string;
}

/**
 * Money moves made at most once per user and request id, as payment services keep idempotency
 * keys: a repeat of a request id gets the first reply again and moves no money. A move without an
 * id (an older client) is made every time, as before.
 */
export class MoneyRequests {
  constructor(private readonly db: Db) {}

  find(userId: number, requestId: string): KeptOutcome | null {
    const row = this.db
      .prepare("SELECT path, outcome, created_at FROM money_requests WHERE user_id = ? AND request_id = ?")
      .get(userId, requestId) as { path: string; outcome: string; created_at: string } | undefined;
    return row
      ? { path: row.path, outcome: JSON.parse(row.outcome) as MoneyOutcome, created_at: row.created_at }
      : null;
  }

  /**
   * The reply of the move that `requestId` names: the kept one when it was made before, else the
   * one `move` gives, kept with the id. The move runs synchronously, so no repeat can come between
   * the look-up and the keeping.
   */
  once(userId: number, requestId: string | null, path: string, move: () => MoneyOutcome): MoneyOutcome {
    if (requestId === null) return move();
    const known = this.find(userId, requestId);
    if (known) return known.outcome;
    const outcome = move();
    this.db
      .prepare(
        "INSERT INTO money_requests (user_id, request_id, path, outcome, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(userId, requestId, path, JSON.stringify(outcome), timestamp());
    return outcome;
  }
}

/** What a request id may look like: a UUID or any other token of letters, digits and dashes. */
export const REQUEST_ID = { pattern: /^[A-Za-z0-9-]{8,64}$/, max: 64 } as const;
