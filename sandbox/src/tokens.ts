import { createHash, randomBytes } from "node:crypto";
import { type Db, timestamp } from "./db";

/** Digest under which a secret is stored; the secret itself is never kept. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A token's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000;

/** Bearer tokens: 256 random bits, stored as their digest only, ended by `idleMs` without use. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString("base64url");
    const now = this.now();
    this.db.prepare("DELETE FROM access_tokens WHERE last_used_at < ?").run(now - this.idleMs);
    this.db
      .prepare(
        "INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
      )
      .run(digest(token), userId, timestamp(new Date(now)), now);
    return token;
  }

  /** The id of the token's user, or null for an unknown or expired token. */
  resolve(token: string): number | null {
    const hash = digest(token);
    const row = this.db
      .prepare("SELECT user_id, last_used_at FROM access_tokens WHERE token_hash = ?")
      .get(hash) as { user_id: number; last_used_at: number } | undefined;
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at > this.idleMs) {
      this.db.prepare("DELETE FROM access_tokens WHERE token_hash = ?").run(hash);
      return null;
    }
    if (now - row.last_used_at > TOUCH_EVERY_MS) {
      this.db.prepare("UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?").run(now, hash);
    }
    return row.user_id;
  }

  /** Ends one session, as signing out does. */
  revoke(token: string): void {
    this.db.prepare("DELETE FROM access_tokens WHERE token_hash = ?").run(digest(token));
  }

  revokeAll(userId: number): void {
    this.db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
  }
}
