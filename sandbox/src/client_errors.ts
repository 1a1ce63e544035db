import type { ClientErrorReport } from "@verdino/contract";

/** How many reports are kept: the newest, in memory only; nothing outlives the process. */
export const KEPT_CLIENT_ERRORS = 200;

/** The newest client error reports, in the order they came. */
export class ClientErrorLog {
  private readonly kept: ClientErrorReport[] = [];
  private lastId = 0;

  constructor(private readonly now: () => number) {}

  add(report: Omit<ClientErrorReport, "id" | "receivedAt">): ClientErrorReport {
    this.lastId += 1;
    const entry = { id: this.lastId, receivedAt: new Date(this.now()).toISOString(), ...report };
    this.kept.push(entry);
    if (this.kept.length > KEPT_CLIENT_ERRORS) this.kept.splice(0, this.kept.length - KEPT_CLIENT_ERRORS);
    return entry;
  }

  /** The reports kept whose number is above `afterId`. */
  after(afterId = 0): ClientErrorReport[] {
    return this.kept.filter((entry) => entry.id > afterId);
  }
}
