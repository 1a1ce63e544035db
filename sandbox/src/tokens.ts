import { createHash, randomBytes } from "node:crypto";
import { type Db, timestamp } from "./db";

/** Digest under which a secret is stored; the secret itself is never kept. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

/** Bearer tokens: 256 random bits, stored as their digest only. */
export class TokenStore {
  constructor(private readonly db: Db) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)")
      .run(digest(token), userId, timestamp());
    return token;
  }

  /** The id of the token's user, or null for an unknown token. */
  resolve(token: string): number | null {
    const row = this.db
      .prepare("SELECT user_id FROM access_tokens WHERE token_hash = ?")
      .get(digest(token)) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  revokeAll(userId: number): void {
    this.db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
  }
}
