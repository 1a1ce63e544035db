import { appConfig } from "../utility/config";
import type { FetchFn } from "../utility/vd_net";

/** A named place to write on the offline map. */
export interface PlaceName {
  readonly name: string;
  readonly locality: string;
  readonly state: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The names the offline map writes on the land. */
export interface PlaceNames {
  /** Every known name; empty when the service has none or cannot be reached. */
  load(): Promise<PlaceName[]>;
}

const TIMEOUT_MS = 10_000;
/** The sandbox's gazetteer, the one the address stand-ins search. */
const GAZETTEER_PATH = "maps/api/gazetteer/json";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function placeNameOf(entry: unknown): PlaceName | null {
  if (!isObject(entry)) return null;
  const { name, locality, state, lat, lng } = entry;
  const texts = [name, locality, state].every((value) => typeof value === "string");
  const numbers = [lat, lng].every((value) => typeof value === "number" && Number.isFinite(value));
  if (!texts || !numbers) return null;
  return {
    name: name as string,
    locality: locality as string,
    state: state as string,
    latitude: lat as number,
    longitude: lng as number,
  };
}

/** The backend's gazetteer; a backend without one simply has no names. */
export function gazetteerPlaceNames(
  backendUrl: string = appConfig.backendUrl,
  fetchFn: FetchFn = (...args) => fetch(...args),
) {
  return {
    async load() {
      try {
        const reply = await fetchFn(`${backendUrl}${GAZETTEER_PATH}`, {
          headers: { accept: "application/json" },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        const body: unknown = reply.ok ? await reply.json() : null;
        if (!isObject(body) || !Array.isArray(body.places)) return [];
        return body.places.map(placeNameOf).filter((entry): entry is PlaceName => entry !== null);
      } catch {
        return [];
      }
    },
  } satisfies PlaceNames;
}
