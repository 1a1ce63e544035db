/** How often one key may try: `free` attempts, then each further one only after `wait(n)`. */
export interface ThrottleRule {
  free: number;
  /** The wait after the last admitted attempt before the n-th attempt past the free ones (n from 0). */
  wait: (excess: number) => number;
  /** A key that made no admitted attempt for this long starts afresh. */
  windowMs: number;
}

interface Attempts {
  count: number;
  last: number;
}

/** Keys beyond this many are pruned of the quiet ones, so a flood of names cannot grow the map for ever. */
const PRUNE_ABOVE = 10_000;

/** Counts attempts per key in memory; the check and the count are one step, so concurrent calls cannot slip past. */
export class Throttle {
  private readonly keys = new Map<string, Attempts>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt when the key may make it; otherwise the milliseconds it must still wait. */
  take(key: string): number {
    const now = this.now();
    const attempts = this.current(key, now);
    if (attempts.count >= this.rule.free) {
      const ready = attempts.last + this.rule.wait(attempts.count - this.rule.free);
      if (now < ready) return ready - now;
    }
    attempts.count += 1;
    attempts.last = now;
    return 0;
  }

  forget(key: string): void {
    this.keys.delete(key);
  }

  /** Takes back one counted attempt, as if it had not been made. */
  refund(key: string): void {
    const attempts = this.keys.get(key);
    if (attempts && attempts.count > 0) attempts.count -= 1;
  }

  private current(key: string, now: number): Attempts {
    const found = this.keys.get(key);
    if (found && now - found.last < this.rule.windowMs) return found;
    if (this.keys.size > PRUNE_ABOVE) this.prune(now);
    const fresh = { count: 0, last: now };
    this.keys.set(key, fresh);
    return fresh;
  }

  private prune(now: number): void {
    for (const [key, attempts] of this.keys) {
      if (now - attempts.last >= this.rule.windowMs) this.keys.delete(key);
    }
  }
}

/** Keys noted within the last `keepMs`; pruned like the throttles' keys. */
export class RecentKeys {
  private readonly noted = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number,
  ) {}

  add(key: string): void {
    const now = this.now();
    if (this.noted.size > PRUNE_ABOVE) {
      for (const [old, at] of this.noted) if (now - at >= this.keepMs) this.noted.delete(old);
    }
    this.noted.set(key, now);
  }

  has(key: string): boolean {
    const at = this.noted.get(key);
    return at !== undefined && this.now() - at < this.keepMs;
  }
}

/** A hard cap: `max` attempts, then one more per quiet window. */
export function capRule(max: number, windowMs: number): ThrottleRule {
  return { free: max, wait: () => windowMs, windowMs };
}

/** `free` attempts, then waits that double from `firstWaitMs` up to `maxWaitMs`: slowed, never locked out. */
export function growingWaitRule(
  free: number,
  firstWaitMs: number,
  maxWaitMs: number,
  windowMs: number,
): ThrottleRule {
  return { free, wait: (excess) => Math.min(firstWaitMs * 2 ** excess, maxWaitMs), windowMs };
}
