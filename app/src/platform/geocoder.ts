import { appConfig } from "../utility/config";
import type { FetchFn } from "../utility/vd_net";

/** A point the geocoder found for an address. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the geocoder knows of a point: its address, in parts. */
export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly country: string;
}

/** Addresses to points and back. */
export interface Geocoder {
  /** Points for an address, best first; empty when none is known. Fails when the service does. */
  locationFromAddress(address: string): Promise<GeoPoint[]>;
  /** Placemarks of a point, nearest first; empty when none is known. Fails when the service does. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

const TIMEOUT_MS = 10_000;
const GOOGLE_BASE = "https://maps.googleapis.com/";
/** Google's Geocoding web service; the backend's stand-in answers in the same shape. */
const GEOCODE_PATH = "maps/api/geocode/json";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function pointOf(result: unknown): GeoPoint | null {
  if (!isObject(result) || !isObject(result.geometry) || !isObject(result.geometry.location)) return null;
  const latitude = finite(result.geometry.location.lat);
  const longitude = finite(result.geometry.location.lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function placemarkOf(result: unknown): Placemark | null {
  if (!isObject(result) || !Array.isArray(result.address_components)) return null;
  const part = (type: string): string => {
    const component = (result.address_components as unknown[]).find(
      (entry) => isObject(entry) && Array.isArray(entry.types) && entry.types.includes(type),
    );
    return isObject(component) && typeof component.long_name === "string" ? component.long_name : "";
  };
  const street = [part("street_number"), part("route")].filter(Boolean).join(" ");
  return {
    name: part("point_of_interest") || part("premise") || street,
    street,
    locality: part("locality"),
    administrativeArea: part("administrative_area_level_1"),
    country: part("country"),
  };
}

/** The results of a reply, read by `read`; unreadable entries are left out. */
function resultsOf<T>(reply: unknown, read: (result: unknown) => T | null): T[] {
  if (!isObject(reply) || typeof reply.status !== "string") {
    throw new Error("The geocoding service sent an unreadable reply");
  }
  if (reply.status === "ZERO_RESULTS") return [];
  if (reply.status !== "OK" || !Array.isArray(reply.results)) {
    throw new Error(`The geocoding service refused the request (${reply.status})`);
  }
  return reply.results.map(read).filter((entry): entry is T => entry !== null);
}

/** A geocoder speaking Google's Geocoding web service at `base`, with `key` when given. */
export function webGeocoder(
  base: string,
  key: string | null,
  fetchFn: FetchFn = (...args) => fetch(...args),
) {
  const ask = async (query: Record<string, string>): Promise<unknown> => {
    const params = new URLSearchParams(key ? { ...query, key } : query);
    let reply: Response;
    try {
      reply = await fetchFn(`${base}${GEOCODE_PATH}?${params}`, {
        headers: { accept: "application/json" },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new Error("The geocoding service could not be reached");
    }
    if (!reply.ok) throw new Error(`The geocoding service answered ${reply.status}`);
    try {
      return await reply.json();
    } catch {
      throw new Error("The geocoding service sent an unreadable reply");
    }
  };
  return {
    async locationFromAddress(address) {
      return resultsOf(await ask({ address: address.trim() }), pointOf);
    },
    async placemarkFromCoordinates(latitude, longitude) {
      return resultsOf(await ask({ latlng: `${latitude},${longitude}` }), placemarkOf);
    },
  } satisfies Geocoder;
}

/** Google's geocoder when a key is configured, the backend's stand-in otherwise. */
export function geocoderService(
  apiKey: string = import.meta.env.VITE_GOOGLE_API_KEY ?? "",
  backendUrl: string = appConfig.backendUrl,
  fetchFn: FetchFn = (...args) => fetch(...args),
): Geocoder {
  const key = apiKey.trim();
  return key ? webGeocoder(GOOGLE_BASE, key, fetchFn) : webGeocoder(backendUrl, null, fetchFn);
}
