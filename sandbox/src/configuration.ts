import type { Db } from "./db";

export interface ConfigurationEntry {
  key: string;
  value: string | null;
}

/**
 * The keys the client reads from the published configuration. No service credential is among them:
 * what reaches the phone is everyone's to read.
 */
export const PUBLISHED_KEYS = ["current_version", "new_features", "new_version_url", "vd_naira"] as const;
export type PublishedKey = (typeof PUBLISHED_KEYS)[number];

export function isPublishedKey(key: string): key is PublishedKey {
  return (PUBLISHED_KEYS as readonly string[]).includes(key);
}

/** The published configuration, as the client downloads it at every start. */
export class ConfigurationStore {
  constructor(private readonly db: Db) {}

  /** Fills in the defaults that are not published yet; published values are kept. */
  seed(defaults: Partial<Record<PublishedKey, string>>): void {
    const insert = this.db.prepare("INSERT OR IGNORE INTO configuration (key, value) VALUES (?, ?)");
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(defaults)) insert.run(key, value);
    })();
  }

  /** The published entries; anything else a database of an older sandbox holds stays unpublished. */
  list(): ConfigurationEntry[] {
    const rows = this.db
      .prepare("SELECT key, value FROM configuration ORDER BY rowid")
      .all() as ConfigurationEntry[];
    return rows.filter((row) => isPublishedKey(row.key));
  }

  get(key: PublishedKey): string | null {
    const row = this.db.prepare("SELECT value FROM configuration WHERE key = ?").get(key) as
      | { value: string | null }
      | undefined;
    return row?.value ?? null;
  }

  set(key: PublishedKey, value: string | null): void {
    this.db
      .prepare(
        "INSERT INTO configuration (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }
}
