import type { Db } from "./db";

export interface ConfigurationEntry {
  key: string;
  value: string | null;
}

/** The published configuration, as the client downloads it at every start. */
export class ConfigurationStore {
  constructor(private readonly db: Db) {}

  /** Fills in the defaults that are not published yet; published values are kept. */
  seed(defaults: Record<string, string>): void {
    const insert = this.db.prepare("INSERT OR IGNORE INTO configuration (key, value) VALUES (?, ?)");
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(defaults)) insert.run(key, value);
    })();
  }

  list(): ConfigurationEntry[] {
    return this.db
      .prepare("SELECT key, value FROM configuration ORDER BY rowid")
      .all() as ConfigurationEntry[];
  }

  get(key: string): string | null {
    const row = this.db.prepare("SELECT value FROM configuration WHERE key = ?").get(key) as
      | { value: string | null }
      | undefined;
    return row?.value ?? null;
  }

  set(key: string, value: string | null): void {
    this.db
      .prepare(
        "INSERT INTO configuration (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }
}
