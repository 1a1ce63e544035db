import type { DevicePosition } from "../models/location_model";

/** What the app may do with the device's position, as the platform reports it. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

/** The device's location service: whether it is on, the app's permission, the current position. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the platform's default accuracy; fails with the platform's error. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** A fix that never comes must not leave the map waiting for ever. */
const POSITION_TIMEOUT_MS = 30_000;
/**
 * Browsers start the position's own timeout only once the user has answered the question: a question
 * left open this long counts as not answered yet, so the map goes on without the position.
 */
export const UNANSWERED_MS = 5_000;

type BrowserNavigator = Pick<Navigator, "geolocation"> & { permissions?: Pick<Permissions, "query"> };

function positionOf({ coords, timestamp }: GeolocationPosition): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
    timestamp,
  };
}

const FALLBACK_ERRORS: Record<number, string> = {
  1: "User denied Geolocation",
  2: "Position unavailable",
  3: "Timeout expired",
};

/** The browser's own error, as an Error carrying its message. */
function errorOf(error: GeolocationPositionError): Error {
  return new Error(error.message || FALLBACK_ERRORS[error.code] || "Position unavailable");
}

/** Geolocation and Permissions APIs. A browser has no separate prompt: the first position request asks. */
export function browserLocationService(nav: BrowserNavigator = navigator, unansweredMs = UNANSWERED_MS) {
  const current = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) =>
      nav.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
      }),
    );
  const checkPermission = async (): Promise<LocationPermission> => {
    try {
      const status = await nav.permissions?.query({ name: "geolocation" });
      // "prompt" reads as denied, so the caller asks; a browser that blocked the site asks no more.
      if (status?.state === "granted") return "whileInUse";
      if (status?.state === "denied") return "deniedForever";
    } catch {
      // Without the Permissions API the position request itself asks.
    }
    return "denied";
  };
  return {
    async isLocationServiceEnabled() {
      return typeof nav.geolocation?.getCurrentPosition === "function";
    },
    checkPermission,
    async requestPermission() {
      const answer = current().then(
        (): LocationPermission => "whileInUse",
        // Any other failure came after the user allowed it; the position request reports it.
        (error): LocationPermission =>
          (error as GeolocationPositionError).code === 1 ? "denied" : "whileInUse",
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), unansweredMs);
      });
      const first = await Promise.race([answer, unanswered]);
      clearTimeout(timer);
      if (first !== null) return first;
      // Allowed meanwhile, with the fix still on its way: that comes under the position's own timeout.
      return (await checkPermission()) === "whileInUse" ? answer : "denied";
    },
    async getCurrentPosition() {
      try {
        return positionOf(await current());
      } catch (error) {
        throw errorOf(error as GeolocationPositionError);
      }
    },
  } satisfies LocationService;
}

export const locationService: LocationService = browserLocationService(
  typeof navigator === "undefined" ? ({} as BrowserNavigator) : navigator,
);
