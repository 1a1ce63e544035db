import type { ConfigurationStore } from "../configuration";
import type { Db } from "../db";

/** What every route area is given. */
export interface SandboxContext {
  db: Db;
  configuration: ConfigurationStore;
  apiKey: string;
  /** Dev mode adds the dev-only routes (outbox, push, admin reply, configuration). */
  dev: boolean;
}
