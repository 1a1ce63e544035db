import {
  type LatLng,
  type ListedPlace,
  type RankedPlace,
  rankByDistance,
  readListedPlaces,
} from "./listed_places";

/** What the nearest-places strip shows. */
export type StripState =
  | { readonly kind: "pending" }
  | { readonly kind: "failed" }
  /** The places are there, but with no position to measure from none is the nearest. */
  | { readonly kind: "no_location"; readonly places: readonly ListedPlace[] }
  | { readonly kind: "listed"; readonly places: readonly RankedPlace[] };

const FAILED: StripState = { kind: "failed" };

/**
 * The nearest vendors or stations: fetched afresh on each refresh, their markers handed on, then
 * ranked from the user's position. The reply of a refresh that a newer one overtook is dropped.
 */
export class NearestList {
  private _latest = 0;

  constructor(private readonly _fetch: () => Promise<unknown>) {}

  /** The strip's next state, or null when a newer refresh started while this one waited. */
  async refresh(
    userPosition: () => LatLng | null,
    addMarkers: (places: readonly ListedPlace[]) => void,
  ): Promise<StripState | null> {
    const request = ++this._latest;
    let places: ListedPlace[];
    try {
      places = readListedPlaces(await this._fetch());
    } catch {
      return request === this._latest ? FAILED : null;
    }
    if (request !== this._latest) return null;
    addMarkers(places);
    const user = userPosition();
    return user ? { kind: "listed", places: rankByDistance(places, user) } : { kind: "no_location", places };
  }
}
