/** One vendor or voucher station as the map reads it from the backend's list. */
export interface ListedPlace {
  /** Position in the backend's list; marker ids carry it. */
  readonly index: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly phone: string | null;
  readonly location: string;
  readonly profilePhoto: string | null;
}

/** A listed place with its distance from the user, in kilometres. */
export interface RankedPlace extends ListedPlace {
  readonly dist: number;
}

export type PlaceKind = "vendor" | "station";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Vendors are "vendor0", "vendor1", …; stations "vstation0", …, by their place in the backend's list. */
export function markerId(kind: PlaceKind, index: number): string {
  return `${kind === "vendor" ? "vendor" : "vstation"}${index}`;
}

const P = 0.017453292519943295;

/** Haversine distance in kilometres on a sphere of diameter 12742 km; points in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A decimal text (or a number) as a number; null for anything else. */
function decimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  return typeof value === "string" && DECIMAL.test(value) ? Number(value) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Any value shown as text; a missing or structured value shows nothing. */
function shownText(value: unknown): string {
  return ["string", "number", "boolean"].includes(typeof value) ? String(value) : "";
}

function placeOf(entry: unknown, index: number): ListedPlace | null {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
  const place = entry as Record<string, unknown>;
  const latitude = decimal(place.lat);
  const longitude = decimal(place.lng);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null;
  if (typeof place.name !== "string") return null;
  return {
    index,
    latitude,
    longitude,
    name: place.name,
    phone: textOrNull(place.phone),
    location: shownText(place.location),
    profilePhoto: textOrNull(place.profile_photo),
  };
}

/**
 * The places of a backend list, in its order; an entry without a name or a readable position is
 * left out (the others keep their index). A list that is not a list fails.
 */
export function readListedPlaces(list: unknown): ListedPlace[] {
  if (!Array.isArray(list)) throw new TypeError("The places reply holds no list");
  const places: ListedPlace[] = [];
  list.forEach((entry, index) => {
    const place = placeOf(entry, index);
    if (place) places.push(place);
  });
  return places;
}

function withDistance(place: ListedPlace, dist: number): RankedPlace {
  const { index, latitude, longitude, name, phone, location, profilePhoto } = place;
  return { index, latitude, longitude, name, phone, location, profilePhoto, dist };
}

/** The places with their distance from `user`, nearest first; sorted by index over typed arrays, as lists run long. */
export function rankByDistance(places: readonly ListedPlace[], user: LatLng): RankedPlace[] {
  const dist = new Float64Array(places.length);
  const order = new Uint32Array(places.length);
  places.forEach((place, at) => {
    dist[at] = calculateDistance(user.latitude, user.longitude, place.latitude, place.longitude);
    order[at] = at;
  });
  order.sort((a, b) => (dist[a] as number) - (dist[b] as number));
  return Array.from(order, (at) => withDistance(places[at] as ListedPlace, dist[at] as number));
}
