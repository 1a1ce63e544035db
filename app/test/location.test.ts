/*
 * Covers the way from a browser's location, geocoding, sharing and maps features to the answers
 * the app works with. LocationRepo decides when to ask for permission and when to fail; beneath
 * it, the browser service translates permission states and error codes, and the geocoder turns
 * replies into points and placemarks. The repository holds its service and geocoder in static
 * fields, which tests replace and a hook puts back. The share sheet and the maps address are
 * tested on their own, with the browser parts they need passed in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webGeocoder } from "../src/platform/geocoder";
import {
  browserLocationService,
  type LocationPermission,
  type LocationService,
  UNANSWERED_MS,
} from "../src/platform/location_service";
import { mapsAddress } from "../src/platform/maps_launcher";
import { browserShareSheet } from "../src/platform/share_sheet";
import {
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_SERVICES_DISABLED,
  LocationRepo,
} from "../src/repository/location";

const HERE = { latitude: 9.05, longitude: 7.49, accuracy: 12 };
/**
 * Taken when the module loads, before a test replaces either field, so the hook below has the real
 * ones to put back.
 */
const original = { service: LocationRepo.service, geocoder: LocationRepo.geocoder };
afterEach(() => {
  LocationRepo.service = original.service;
  LocationRepo.geocoder = original.geocoder;
});

/** A location service in a given state; the user answers a permission request with `answer`. */
function fakeService(
  enabled: boolean,
  permission: LocationPermission,
  answer: LocationPermission = "denied",
) {
  // Checking with satisfies instead of a type annotation keeps the mock types, so tests can ask
  // how often a method was called.
  const service = {
    isLocationServiceEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => answer),
    getCurrentPosition: vi.fn(async () => {
      // A refusal for good shows up at the position request, so the error that reaches the caller
      // is this one and not one of the repository's own messages.
      if (permission === "deniedForever") throw new Error("User denied Geolocation");
      return HERE;
    }),
  } satisfies LocationService;
  LocationRepo.service = service;
  return service;
}

describe("LocationRepo.getLocAddress", () => {
  it("fails with location switched off without asking for permission", async () => {
    const service = fakeService(false, "denied");
    // Both the service and the permission would stop this user. Getting the error about the
    // service shows that it is checked first, before a question that could lead nowhere.
    await expect(LocationRepo.getLocAddress()).rejects.toThrow(LOCATION_SERVICES_DISABLED);
    expect(service.requestPermission).not.toHaveBeenCalled();
  });

  it("fails when the user refuses the one request", async () => {
    const service = fakeService(true, "denied", "denied");
    await expect(LocationRepo.getLocAddress()).rejects.toThrow(LOCATION_PERMISSIONS_DENIED);
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[string, LocationPermission, number]>([
    ["granted before, is not asked again", "whileInUse", 0],
    ["granted always, is not asked again", "always", 0],
    ["asked now and granting it", "denied", 1],
  ])("gives the position of a user %s", async (_case, permission, requests) => {
    const service = fakeService(true, permission, "whileInUse");
    expect((await LocationRepo.getLocAddress()).position).toEqual(HERE);
    // Here denied still allows a question, so it is the one state of the three that leads to a
    // request. Both whileInUse and always go straight to the position.
    expect(service.requestPermission).toHaveBeenCalledTimes(requests);
  });

  it("fails with the platform's refusal for a permission denied for good, asking nobody", async () => {
    const service = fakeService(true, "deniedForever");
    await expect(LocationRepo.getLocAddress()).rejects.toThrow("User denied Geolocation");
    expect(service.requestPermission).not.toHaveBeenCalled();
  });
});

/** A geocoding service answering every request with `reply`. */
function geocodeReply(reply: unknown) {
  const asked: string[] = [];
  const geocoder = webGeocoder("https://backend.test/", null, async (url) => {
    asked.push(String(url));
    // The status is 200 whatever the reply says, so a failure in these tests comes from reading
    // the body. A new Response is made per request because its body can be read once.
    return new Response(JSON.stringify(reply), { status: 200 });
  });
  return { geocoder, asked };
}

const result = (lat: number, lng: number, components: { long_name: string; types: string[] }[] = []) => ({
  geometry: { location: { lat, lng } },
  address_components: components,
});

describe("LocationRepo.getLocationFromAddress", () => {
  it("gives the first of several places the geocoder finds", async () => {
    const { geocoder, asked } = geocodeReply({
      status: "OK",
      results: [result(9.07, 7.42), result(6.6, 3.3)],
    });
    LocationRepo.geocoder = geocoder;
    const { position } = await LocationRepo.getLocationFromAddress(" Jabi Lake Mall ");
    expect([position.latitude, position.longitude]).toEqual([9.07, 7.42]);
    // The address is trimmed before it is encoded, otherwise the outer spaces would appear as plus
    // signs too. Comparing the whole list also proves that one request was enough.
    expect(asked).toEqual(["https://backend.test/maps/api/geocode/json?address=Jabi+Lake+Mall"]);
  });

  it.each([
    ["finds no place", { status: "ZERO_RESULTS", results: [] }],
    ["refuses the request", { status: "REQUEST_DENIED" }],
    ["answers something unreadable", ["OK"]],
  ])("fails when the geocoder %s", async (_case, reply) => {
    LocationRepo.geocoder = geocodeReply(reply).geocoder;
    await expect(LocationRepo.getLocationFromAddress("Nowhere")).rejects.toThrow();
  });
});

describe("reverse geocoding", () => {
  it("reads the administrative area and the street of each placemark", async () => {
    const { geocoder, asked } = geocodeReply({
      status: "OK",
      results: [
        result(9.07, 7.42, [
          { long_name: "12", types: ["street_number"] },
          { long_name: "Bala Sokoto Way", types: ["route"] },
          { long_name: "FCT", types: ["administrative_area_level_1", "political"] },
        ]),
      ],
    });
    const [placemark] = await geocoder.placemarkFromCoordinates(9.07, 7.42);
    // The street is joined from two components, number first: 12 and Bala Sokoto Way. The area is
    // found although its component carries a second type.
    expect(placemark).toMatchObject({ administrativeArea: "FCT", street: "12 Bala Sokoto Way" });
    expect(asked[0]).toBe("https://backend.test/maps/api/geocode/json?latlng=9.07%2C7.42");
  });

  it("answers a point with no placemark with an empty list", async () => {
    // Finding nothing is a valid answer in this direction, whereas looking up an address with no
    // result fails. The coordinates 0, 0 are a real point, not a missing one.
    expect(
      await geocodeReply({ status: "ZERO_RESULTS", results: [] }).geocoder.placemarkFromCoordinates(0, 0),
    ).toEqual([]);
  });
});

describe("the browser's location service", () => {
  const geolocation = (error?: { code: number; message: string }) => ({
    getCurrentPosition: (done: PositionCallback, failed?: PositionErrorCallback | null) => {
      if (error) failed?.(error as GeolocationPositionError);
      else done({ coords: { latitude: 9, longitude: 7, accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
    },
  });
  // A state of null builds a browser without the Permissions API, where the service has nothing to
  // query.
  const browser = (state: PermissionState | null, error?: { code: number; message: string }) =>
    browserLocationService({
      geolocation: geolocation(error) as unknown as Geolocation,
      permissions: state === null ? undefined : { query: async () => ({ state }) as PermissionStatus },
    });

  it.each<[PermissionState | null, LocationPermission]>([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [null, "denied"],
  ])("reads the permission %s as %s", async (state, permission) => {
    // The names do not match one to one: a browser's prompt becomes denied, which may still be
    // asked, and its denied becomes deniedForever, which may not. With no API to query, the
    // service assumes that asking is possible.
    expect(await browser(state).checkPermission()).toBe(permission);
  });

  it.each([
    [{ code: 1, message: "User denied Geolocation" }, "denied"],
    [{ code: 3, message: "Timeout expired" }, "whileInUse"],
    [undefined, "whileInUse"],
  ])("takes the answer to the first request (%j) as %s", async (error, answer) => {
    // Code 1 is the user's refusal. Code 3 is a timeout, which brings no position but does not
    // mean that the user said no, so it counts as permission.
    expect(await browser("prompt", error).requestPermission()).toBe(answer);
  });

  describe("a question the user leaves open", () => {
    /** A browser whose question stays open: no position, no refusal, until `answer` is called. */
    const openQuestion = () => {
      // Permission and position are separate steps: allow changes what the next query reports,
      // while fix delivers the position. Until getCurrentPosition has been called, fix does
      // nothing, so a test must send its request first.
      let state: PermissionState = "prompt";
      let answer: () => void = () => {};
      const service = browserLocationService({
        geolocation: {
          getCurrentPosition: (done: PositionCallback) => {
            answer = () =>
              done({
                coords: { latitude: 9, longitude: 7, accuracy: 5 },
                timestamp: 1,
              } as GeolocationPosition);
          },
        } as unknown as Geolocation,
        permissions: { query: async () => ({ state }) as PermissionStatus },
      });
      return { service, allow: () => (state = "granted"), fix: () => answer() };
    };
    afterEach(() => vi.useRealTimers());

    it("counts as not answered after a few seconds, so the map goes on without the position", async () => {
      vi.useFakeTimers();
      LocationRepo.service = openQuestion().service;
      const located = LocationRepo.getLocAddress();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes and is not reported as unhandled.
      const failed = expect(located).rejects.toThrow(LOCATION_PERMISSIONS_DENIED);
      // The async variant lets pending promises run between timers, which matters because the
      // repository awaits other answers before the waiting time starts.
      await vi.advanceTimersByTimeAsync(UNANSWERED_MS);
      await failed;
    });

    it("waits on for the fix of a user who allowed it meanwhile", async () => {
      vi.useFakeTimers();
      const question = openQuestion();
      const asked = question.service.requestPermission();
      question.allow();
      await vi.advanceTimersByTimeAsync(UNANSWERED_MS);
      question.fix();
      // When the time is up the permission reads granted, so the request is not given up and ends
      // with the fix that arrives afterwards.
      expect(await asked).toBe("whileInUse");
    });
  });

  it("fails a position request with the browser's own message", async () => {
    // The browser's message is empty here, and the error then carries a text for code 2 instead of
    // an empty one.
    await expect(browser("granted", { code: 2, message: "" }).getCurrentPosition()).rejects.toThrow(
      "Position unavailable",
    );
  });
});

describe("the share sheet", () => {
  const copier = () => ({ setText: vi.fn(async (_text: string) => {}) });

  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ["hands the text to Web Share", async () => {}, "shared", false],
    [
      "lets the user cancel",
      async () => Promise.reject(new DOMException("", "AbortError")),
      "cancelled",
      false,
    ],
    [
      "copies when the browser refuses",
      async () => Promise.reject(new DOMException("", "NotAllowedError")),
      "copied",
      true,
    ],
    ["copies without Web Share", undefined, "copied", true],
  ])("%s", async (_case, share, outcome, copied) => {
    const clipboard = copier();
    expect(await browserShareSheet(share ? { share } : {}, clipboard).share("Visit us")).toBe(outcome);
    // Comparing the full list of calls checks both the text and the number of copies. A cancelled
    // share must leave the clipboard alone, while a refused one falls back to it.
    expect(clipboard.setText.mock.calls).toEqual(copied ? [["Visit us"]] : []);
  });
});

describe("the maps application", () => {
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "https://maps.apple.com/?q=9.05,7.49"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "https://www.google.com/maps/search/?api=1&query=9.05,7.49"],
  ])("opens at the point on %s", (userAgent, address) => {
    expect(mapsAddress(9.05, 7.49, userAgent)).toBe(address);
  });
});
