import type { FastifyReply } from "fastify";
import { capRule, growingWaitRule, RecentKeys, Throttle } from "../throttle";

/** Attempts allowed on the routes that cost a password hash or send a mail. */
export interface RateLimits {
  /** Failed sign-ins and password changes one client address may try in a window. */
  login: number;
  /** Registrations one client address may try in a window. */
  register: number;
  /** Code mails one client address may ask for in a window. */
  mail: number;
  /**
   * Attempts before each further one has to wait `firstWaitMs`, then twice as long each time up to
   * `maxWaitMs`, so guessing is slowed, never locked. Sign-ins count per account and client address
   * together, so one address's waits never hold the owner on another; registrations and code mails
   * count per address named, from anywhere.
   */
  perAccount: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /**
   * Sign-ins one account takes in a window from all client addresses together; beyond it only an
   * address that signed in to the account before may try, so many addresses cannot guess on and on.
   */
  accountCap: number;
  /** How long an address that signed in to an account stays known to it. */
  knownAddressMs: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  login: 20,
  register: 10,
  mail: 10,
  perAccount: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60 * 1000,
  accountCap: 100,
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
  windowMs: 15 * 60 * 1000,
};

export type AttemptKind = "login" | "register" | "mail";

/** Per client address and per account counts of each kind of attempt. */
export class AttemptLimits {
  private readonly byAddress: Record<AttemptKind, Throttle>;
  /** Registrations and code mails, per address named. */
  private readonly byName: Record<Exclude<AttemptKind, "login">, Throttle>;
  /** Sign-ins, per account and client address together. */
  private readonly signInsFrom: Throttle;
  /** Sign-ins, per account from every address. */
  private readonly signInsOf: Throttle;
  private readonly knownAddresses: RecentKeys;

  constructor(limits: RateLimits, now: () => number) {
    const growing = () =>
      new Throttle(
        growingWaitRule(limits.perAccount, limits.firstWaitMs, limits.maxWaitMs, limits.windowMs),
        now,
      );
    const capped = (max: number) => new Throttle(capRule(max, limits.windowMs), now);
    this.byAddress = {
      login: capped(limits.login),
      register: capped(limits.register),
      mail: capped(limits.mail),
    };
    this.byName = { register: growing(), mail: growing() };
    this.signInsFrom = growing();
    this.signInsOf = capped(limits.accountCap);
    this.knownAddresses = new RecentKeys(limits.knownAddressMs, now);
  }

  /**
   * Counts one attempt from `address` on `account` (an account id, or the name or address given when
   * there is no account); the milliseconds to wait when it is refused, 0 when it may go ahead.
   */
  admit(kind: AttemptKind, address: string, account: string): number {
    const wait = this.byAddress[kind].take(address);
    if (wait) return wait;
    if (kind !== "login") return this.byName[kind].take(account);
    const pair = pairKey(account, address);
    return this.signInsFrom.take(pair) || (this.knownAddresses.has(pair) ? 0 : this.signInsOf.take(account));
  }

  /**
   * The attempt from `address` proved the account's secret: it no longer counts (attempts are counted
   * at first so bursts cannot slip past), earlier ones from that address are forgotten, and the
   * address is known to the account from now on.
   */
  succeeded(kind: AttemptKind, address: string, account: string): void {
    this.byAddress[kind].refund(address);
    if (kind !== "login") {
      this.byName[kind].forget(account);
      return;
    }
    const pair = pairKey(account, address);
    this.signInsFrom.forget(pair);
    if (!this.knownAddresses.has(pair)) this.signInsOf.refund(account);
    this.knownAddresses.add(pair);
  }
}

function pairKey(account: string, address: string): string {
  return `${account} from ${address}`;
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
