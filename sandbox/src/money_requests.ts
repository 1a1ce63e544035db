import { type Db, timestamp } from "./db";

/** A money move's reply as the client got it: a success with its data, or a refusal. */
export type MoneyOutcome = Record<string, unknown> & { success: boolean };

export interface KeptOutcome {
  readonly path: string;
  readonly outcome: MoneyOutcome;
  readonly created_at: string;
}

/**
 * One send of a confirmed intent: its request id and which try of that intent it is. A client that
 * does not count its tries sends every one as the first.
 */
export interface MoneyRequestKey {
  readonly id: string;
  readonly attempt: number;
}

/** What is known of a request id: the reply its move got, or the tries its client gave up. */
export type KnownStanding =
  | { readonly kind: "made"; readonly kept: KeptOutcome }
  | { readonly kind: "abandoned"; readonly attempt: number; readonly abandoned_at: string };

export type RequestStanding = KnownStanding | { readonly kind: "unknown" };

export const ABANDONED_MESSAGE = "This payment was stopped before it reached us. Nothing was taken.";

/** A try its client gave up on, arriving after all: it moves nothing, and says so in a refusal. */
export class AbandonedAttempt extends Error {
  readonly statusCode = 409;

  constructor() {
    super(ABANDONED_MESSAGE);
  }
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

  standing(userId: number, requestId: string): RequestStanding {
    const kept = this.find(userId, requestId);
    if (kept) return { kind: "made", kept };
    const row = this.db
      .prepare("SELECT attempt, abandoned_at FROM abandoned_requests WHERE user_id = ? AND request_id = ?")
      .get(userId, requestId) as { attempt: number; abandoned_at: string } | undefined;
    return row ? { kind: "abandoned", ...row } : { kind: "unknown" };
  }

  /**
   * The reply of the move that `key` names: the kept one when it was made before, else the one
   * `move` gives, kept with the id. The look-up, the move and the keeping are one transaction: a
   * move whose id cannot be kept is undone, so a repeat of the id finds neither and moves once. A
   * try its client gave up on throws `AbandonedAttempt` and moves nothing.
   */
  once(userId: number, key: MoneyRequestKey | null, path: string, move: () => MoneyOutcome): MoneyOutcome {
    if (key === null) return move();
    return this.db.transaction(() => {
      const standing = this.standing(userId, key.id);
      if (standing.kind === "made") return standing.kept.outcome;
      if (standing.kind === "abandoned" && key.attempt <= standing.attempt) throw new AbandonedAttempt();
      const outcome = move();
      this.db
        .prepare(
          "INSERT INTO money_requests (user_id, request_id, path, outcome, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(userId, key.id, path, JSON.stringify(outcome), timestamp());
      return outcome;
    })();
  }

  /**
   * Gives up every try of `requestId` up to `attempt`, so none of them moves money if it arrives
   * later, unless one already did: then that move's standing is the answer. Giving up again, or an
   * earlier try, changes nothing.
   */
  abandon(userId: number, requestId: string, attempt: number): KnownStanding {
    return this.db.transaction(() => {
      const standing = this.standing(userId, requestId);
      if (standing.kind === "made") return standing;
      if (standing.kind === "abandoned" && standing.attempt >= attempt) return standing;
      const at = timestamp();
      this.db
        .prepare(
          `INSERT INTO abandoned_requests (user_id, request_id, attempt, abandoned_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, request_id) DO UPDATE SET attempt = excluded.attempt, abandoned_at = excluded.abandoned_at`,
        )
        .run(userId, requestId, attempt, at);
      return { kind: "abandoned", attempt, abandoned_at: at } as const;
    })();
  }
}

/** What a request id may look like: a UUID or any other token of letters, digits and dashes. */
export const REQUEST_ID = { pattern: /^[A-Za-z0-9-]{8,64}$/, max: 64 } as const;

/** The highest try of one intent a client may send. */
export const MAX_ATTEMPT = 1000;
