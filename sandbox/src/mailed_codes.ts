import { randomInt } from "node:crypto";
import type { Db } from "./db";
import { digest } from "./tokens";

/** How long a mailed code holds, and how many wrong tries it survives. */
const LIFETIME_MS = 15 * 60 * 1000;
const ATTEMPTS = 5;

/** What a mailed code looks like, for finding it in a mail's text. */
export const MAILED_CODE_PATTERN = /Vd\d{6}/;

/** A code tried too often is "used up": only a new one can do then, which the user is told. */
export type CodeCheck = "accepted" | "refused" | "used up";

/**
 * One-time codes that the sandbox makes, mails and alone checks: per address, only the newest
 * counts, it expires, a few wrong tries end it, and it is gone once used.
 */
export class MailedCodes {
  constructor(
    private readonly _db: Db,
    /** `password_resets` or `email_verifications`. */
    private readonly _table: "password_resets" | "email_verifications",
    private readonly _now: () => number,
  ) {}

  /** Makes a new code for the address, replacing any earlier one, and gives it for the mail. */
  issue(email: string): string {
    const code = `Vd${randomInt(100000, 1000000)}`;
    this._db
      .prepare(
        `INSERT INTO ${this._table} (email, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(email, digest(code), this._now() + LIFETIME_MS);
    return code;
  }

  /**
   * Checks a typed code; a wrong one counts against the code, and the last wrong try it survives
   * ends it. Nothing is used up here.
   */
  check(email: string, code: string): CodeCheck {
    const row = this._db
      .prepare(`SELECT code_hash, expires_at, attempts FROM ${this._table} WHERE email = ?`)
      .get(email) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at < this._now()) return "refused";
    if (row.attempts >= ATTEMPTS) return "used up";
    if (row.code_hash === digest(code)) return "accepted";
    this._db.prepare(`UPDATE ${this._table} SET attempts = attempts + 1 WHERE email = ?`).run(email);
    return row.attempts + 1 >= ATTEMPTS ? "used up" : "refused";
  }

  /**
   * Ends the address's code; call it in the transaction that acts on the accepted code. False
   * when another request used it up meanwhile: then nothing may be done with it.
   */
  useUp(email: string, code: string): boolean {
    return (
      this._db
        .prepare(`DELETE FROM ${this._table} WHERE email = ? AND code_hash = ?`)
        .run(email, digest(code)).changes > 0
    );
  }
}
