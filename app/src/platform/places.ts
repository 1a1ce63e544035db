import { appConfig } from "../utility/config";
import type { FetchFn } from "../utility/vd_net";

/** One address suggestion. */
export interface PlacePrediction {
  /** The text shown and put into the address field; null when the service gave none. */
  readonly description: string | null;
  readonly placeId: string | null;
}

/** Address suggestions for typed text. */
export interface PlacesService {
  /**
   * Suggestions for `input` (leading and trailing blanks removed); null when the service failed,
   * did not answer in time or answered something unreadable.
   */
  autocomplete(input: string): Promise<PlacePrediction[] | null>;
}

const TIMEOUT_MS = 10_000;
const GOOGLE_AUTOCOMPLETE = "https://places.googleapis.com/v1/places:autocomplete";
/** The backend's stand-in speaks the shape of Google's classic autocomplete service. */
const STAND_IN_PATH = "maps/api/place/autocomplete/json";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const entries = value.map(read);
  return entries.every((entry) => entry !== null) ? (entries as T[]) : null;
}

/** Google's Places API (New), whose web service answers browsers directly. */
function readGoogleReply(reply: unknown): PlacePrediction[] | null {
  if (!isObject(reply)) return null;
  // No suggestion at all comes back as an empty object.
  if (reply.suggestions === undefined) return [];
  return listOf(reply.suggestions, (entry) => {
    if (!isObject(entry)) return null;
    const prediction = entry.placePrediction;
    if (!isObject(prediction)) return null;
    const text = isObject(prediction.text) ? prediction.text.text : null;
    return { description: textOrNull(text), placeId: textOrNull(prediction.placeId) };
  });
}

function readStandInReply(reply: unknown): PlacePrediction[] | null {
  if (!isObject(reply)) return null;
  return listOf(reply.predictions, (entry) =>
    isObject(entry)
      ? { description: textOrNull(entry.description), placeId: textOrNull(entry.place_id) }
      : null,
  );
}

async function jsonOf(request: Promise<Response>): Promise<unknown> {
  try {
    const reply = await request;
    return reply.ok ? await reply.json() : null;
  } catch {
    return null;
  }
}

export function googlePlaces(apiKey: string, fetchFn: FetchFn = (...args) => fetch(...args)) {
  return {
    async autocomplete(input) {
      const reply = await jsonOf(
        fetchFn(GOOGLE_AUTOCOMPLETE, {
          method: "POST",
          headers: { "content-type": "application/json", "X-Goog-Api-Key": apiKey },
          body: JSON.stringify({ input: input.trim() }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        }),
      );
      return readGoogleReply(reply);
    },
  } satisfies PlacesService;
}

/** The backend's address-autocomplete stand-in (the sandbox provides one). */
export function standInPlaces(backendUrl: string, fetchFn: FetchFn = (...args) => fetch(...args)) {
  return {
    async autocomplete(input) {
      const query = new URLSearchParams({ input: input.trim() });
      const reply = await jsonOf(
        fetchFn(`${backendUrl}${STAND_IN_PATH}?${query}`, {
          headers: { accept: "application/json" },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        }),
      );
      return readStandInReply(reply);
    },
  } satisfies PlacesService;
}

/** Google Places when a key is configured, the backend's stand-in otherwise. */
export function placesService(
  apiKey: string = import.meta.env.VITE_GOOGLE_API_KEY ?? "",
  backendUrl: string = appConfig.backendUrl,
  fetchFn: FetchFn = (...args) => fetch(...args),
): PlacesService {
  return apiKey.trim() ? googlePlaces(apiKey.trim(), fetchFn) : standInPlaces(backendUrl, fetchFn);
}
