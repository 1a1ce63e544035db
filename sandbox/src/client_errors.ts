/** One fault a client caught and reported, as the sandbox keeps it. */
export interface ClientError {
  /** Numbers count up from 1, so a reader can ask for what came after the last one it saw. */
  readonly id: number;
  readonly receivedAt: string;
  /** The part of the app that caught it ("bloc", "screen", "start-up", …). */
  readonly where: string;
  readonly message: string;
  readonly stack: string;
  /** The app's path when it happened, without query or fragment. */
  readonly page: string;
}

/** How many reports are kept: the newest, in memory only; nothing outlives the process. */
export const KEPT_CLIENT_ERRORS = 200;

/** The newest client error reports, in the order they came. */
export class ClientErrorLog {
  private readonly kept: ClientError[] = [];
  private lastId = 0;

  constructor(private readonly now: () => number) {}

  add(report: Omit<ClientError, "id" | "receivedAt">): ClientError {
    this.lastId += 1;
    const entry = { id: this.lastId, receivedAt: new Date(this.now()).toISOString(), ...report };
    this.kept.push(entry);
    if (this.kept.length > KEPT_CLIENT_ERRORS) this.kept.splice(0, this.kept.length - KEPT_CLIENT_ERRORS);
    return entry;
  }

  /** The reports kept whose number is above `afterId`. */
  after(afterId = 0): ClientError[] {
    return this.kept.filter((entry) => entry.id > afterId);
  }
}
