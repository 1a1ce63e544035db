import { type Db, timestamp } from "./db";

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Mail is kept here instead of leaving the machine; the log names it without its body (codes stay out). */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  send(recipient: string, subject: string, body: string): void {
    this.db
      .prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)")
      .run(recipient, subject, body, timestamp());
    this.log(`mail to ${recipient}: ${subject}`);
  }

  /** Newest first; only mail for one address when given. */
  list(recipient?: string): Mail[] {
    const rows = recipient
      ? this.db
          .prepare("SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC")
          .all(recipient)
      : this.db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT 200").all();
    return rows as Mail[];
  }
}
