import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import type { KeptCopy } from "../../repository/kept_copy";
import { FetchDataException } from "../../utility/custom_exception";
import { retryDelayMs } from "../../utility/retry_delay";
import {
  type LatLng,
  type ListedPlace,
  type RankedPlace,
  rankByDistance,
  readListedPlaces,
} from "./listed_places";

/** Why no list came: the phone is offline, the backend did not answer, or it answered with a failure. */
export type ReadFailure = "offline" | "unreachable" | "failed";

/** The last list kept, shown in place of one that could not be read: from when, and why. */
export interface StaleList {
  readonly asOf: Date;
  readonly why: ReadFailure;
}

/** What the nearest-places strip shows. */
export type StripState =
  | { readonly kind: "pending" }
  | { readonly kind: "failed"; readonly why: ReadFailure }
  /** The places are there, but with no position to measure from none is the nearest. */
  | { readonly kind: "no_location"; readonly places: readonly ListedPlace[]; readonly stale?: StaleList }
  | { readonly kind: "listed"; readonly places: readonly RankedPlace[]; readonly stale?: StaleList };

type Read = { readonly places: ListedPlace[]; readonly stale?: StaleList } | { readonly why: ReadFailure };

export interface NearestListOptions {
  /** The last list read, kept for when none can be read. */
  readonly kept?: () => KeptCopy | null;
  readonly network?: NetworkStatus;
  readonly now?: () => number;
}

/**
 * The nearest vendors or stations: read on each refresh, their markers handed on, then ranked from
 * the user's position. The reply of a refresh that a newer one overtook is dropped. A read that
 * fails is not asked again before a wait that doubles with each failure (every camera stop asks
 * for a refresh): meanwhile the last list kept shows, with when it was read and why no newer one came.
 */
export class NearestList {
  private _latest = 0;
  private _reading: Promise<Read> | null = null;
  private _failures = 0;
  private _failure: ReadFailure | null = null;
  private _retryAt = 0;
  private readonly _kept: () => KeptCopy | null;
  private readonly _network: NetworkStatus;
  private readonly _now: () => number;

  constructor(
    private readonly _fetch: () => Promise<unknown>,
    { kept = () => null, network = networkStatus, now = Date.now }: NearestListOptions = {},
  ) {
    this._kept = kept;
    this._network = network;
    this._now = now;
  }

  /** The strip's next state, or null when a newer refresh started while this one waited. */
  async refresh(
    userPosition: () => LatLng | null,
    addMarkers: (places: readonly ListedPlace[]) => void,
  ): Promise<StripState | null> {
    const request = ++this._latest;
    const read = await this.read();
    if (request !== this._latest) return null;
    if ("why" in read) return { kind: "failed", why: read.why };
    addMarkers(read.places);
    const user = userPosition();
    const stale = read.stale ? { stale: read.stale } : {};
    return user
      ? { kind: "listed", places: rankByDistance(read.places, user), ...stale }
      : { kind: "no_location", places: read.places, ...stale };
  }

  /** How long until a failed read may be asked again; null while the last read did not fail. */
  retryInMs(): number | null {
    return this._failure === null ? null : Math.max(0, this._retryAt - this._now());
  }

  /** The next refresh asks the backend, wait or not: the phone is back online, or the wait is over. */
  askNow(): void {
    this._retryAt = 0;
  }

  /** One read at a time; within a failed read's wait, no read at all. */
  private read(): Promise<Read> {
    if (this._reading) return this._reading;
    if (this._failure !== null && this._now() < this._retryAt) {
      return Promise.resolve(this.keptOr(this._failure));
    }
    this._reading = this._fetch()
      .then(readListedPlaces)
      .then(
        (places): Read => {
          this._failures = 0;
          this._failure = null;
          return { places };
        },
        (error: unknown): Read => {
          this._failures += 1;
          this._failure = this.failureOf(error);
          this._retryAt = this._now() + retryDelayMs(this._failures);
          return this.keptOr(this._failure);
        },
      )
      .finally(() => {
        this._reading = null;
      });
    return this._reading;
  }

  private failureOf(error: unknown): ReadFailure {
    if (!this._network.isOnline) return "offline";
    // No reply at all, or none in time.
    return error instanceof FetchDataException ? "unreachable" : "failed";
  }

  private keptOr(why: ReadFailure): Read {
    const copy = this._kept();
    if (copy === null) return { why };
    try {
      return { places: readListedPlaces(copy.value), stale: { asOf: copy.at, why } };
    } catch {
      return { why };
    }
  }
}
