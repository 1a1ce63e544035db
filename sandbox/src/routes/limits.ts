import type { FastifyReply } from "fastify";
import { capRule, growingWaitRule, Throttle } from "../throttle";

/** Attempts allowed on the routes that cost a password hash or send a mail. */
export interface RateLimits {
  /** Failed sign-ins and password changes one client address may try in a window. */
  login: number;
  /** Registrations one client address may try in a window. */
  register: number;
  /** Code mails one client address may ask for in a window. */
  mail: number;
  /**
   * Attempts on one account (or mails to one address) from anywhere before each further one has to
   * wait: `firstWaitMs`, then twice as long each time up to `maxWaitMs`, so the owner is slowed, never locked out.
   */
  perAccount: number;
  firstWaitMs: number;
  maxWaitMs: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  login: 20,
  register: 10,
  mail: 10,
  perAccount: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60 * 1000,
  windowMs: 15 * 60 * 1000,
};

export type AttemptKind = "login" | "register" | "mail";

/** Per client address and per account counts of each kind of attempt. */
export class AttemptLimits {
  private readonly byAddress: Record<AttemptKind, Throttle>;
  private readonly byAccount: Record<AttemptKind, Throttle>;

  constructor(limits: RateLimits, now: () => number) {
    const account = () =>
      new Throttle(
        growingWaitRule(limits.perAccount, limits.firstWaitMs, limits.maxWaitMs, limits.windowMs),
        now,
      );
    const address = (max: number) => new Throttle(capRule(max, limits.windowMs), now);
    this.byAddress = {
      login: address(limits.login),
      register: address(limits.register),
      mail: address(limits.mail),
    };
    this.byAccount = { login: account(), register: account(), mail: account() };
  }

  /**
   * Counts one attempt from `address` on `account` (an account id, or the name or address given when
   * there is no account); the milliseconds to wait when it is refused, 0 when it may go ahead.
   */
  admit(kind: AttemptKind, address: string, account: string): number {
    return this.byAddress[kind].take(address) || this.byAccount[kind].take(account);
  }

  /**
   * The attempt from `address` proved the account's secret: the account's earlier attempts no longer
   * count, nor does this one against the address (counted at first so bursts cannot slip past).
   */
  succeeded(kind: AttemptKind, address: string, account: string): void {
    this.byAccount[kind].forget(account);
    this.byAddress[kind].refund(address);
  }
}

function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return seconds === 1 ? "a second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "a minute" : `${minutes} minutes`;
}

/** Readies the reply to a limited attempt (a 422, which the client reads like its other refusals, and
 * `Retry-After`); gives the text for the route's own refusal shape. */
export function tooManyAttempts(reply: FastifyReply, waitMs: number): string {
  reply.code(422).header("retry-after", String(Math.ceil(waitMs / 1000)));
  return `Too many attempts. Please wait ${waitText(waitMs)} and try again.`;
}
