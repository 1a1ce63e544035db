/*
 * Checks the map's place logic without a browser map: distances, the reading and ranking of
 * backend lists, refreshes of the nearest list, shared text, search suggestions and offline
 * labels. Raw entries go through readListedPlaces, which gives them an index, and then
 * rankByDistance, which orders them from the user's position. NearestList runs both steps behind a
 * fetch that the tests supply, along with a network state, a kept list and a clock where a case
 * needs them. Distance texts depend on the language loaded last, so useCatalogue has to finish
 * before they are compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SuggestionRule } from "../src/components/address_suggestions";
import { distanceText } from "../src/components/map_view/distance_text";
import {
  calculateDistance,
  type ListedPlace,
  markerId,
  rankByDistance,
  readListedPlaces,
} from "../src/components/map_view/listed_places";
import { NearestList } from "../src/components/map_view/nearest_list";
import { labelsAtZoom, withoutOverlaps } from "../src/components/map_view/place_labels";
import { shareText } from "../src/components/map_view/share_text";
import type { PlaceName } from "../src/platform/place_names";
import {
  DeadlineExceeded,
  FetchDataException,
  NO_INTERNET,
  RequestStatusError,
} from "../src/utility/custom_exception";
import { useCatalogue } from "./catalogue";

/** A user at the equator, and places due east of them at a given distance. */
const USER = { latitude: 0, longitude: 0 };
/**
 * Taken from the function under test, so that a place built by eastBy lies at the asked distance
 * under the same formula. It comes to about 111.19 km, so eastBy(2, ...) gets a longitude near
 * 0.018. This holds on the equator, where USER stands; elsewhere a degree of longitude is shorter.
 */
const KM_PER_DEGREE = calculateDistance(0, 0, 0, 1);
const eastBy = (km: number, name: string) => ({
  name,
  lat: "0",
  lng: String(km / KM_PER_DEGREE),
  phone: "0803",
  location: `${name} street`,
});

describe("calculateDistance", () => {
  it.each([
    [0, 0, 0, 1, "111.19"],
    [9.0579, 7.4951, 9.0579, 7.4951, "0.00"],
    [9.0643, 7.4772, 6.4474, 3.4723, "528.52"],
    [6.4474, 3.4723, 9.0643, 7.4772, "528.52"],
  ])("from %f,%f to %f,%f is %s km", (lat1, lon1, lat2, lon2, km) => {
    // Compared as text with two decimals, so rounding noise in the trigonometry does not matter.
    // The last two rows swap the end points and expect the same 528.52, and identical points must
    // give zero rather than NaN.
    expect(calculateDistance(lat1, lon1, lat2, lon2).toFixed(2)).toBe(km);
  });

  it.each([
    ["en", calculateDistance(0, 0, 0, 1), "111.19 km"],
    ["en", 1.25, "1.25 km"],
    ["gr", 10.889, "10,89 km"],
    ["fr", 1234.5, "1\u202f234,50\u202fkm"],
  ] as const)(
    "is written with two decimals in the language's numbers (%s): %f reads %s",
    async (code, km, text) => {
      // distanceText takes no language argument, so the catalogue has to be in place before the
      // call. The French row expects U+202F, a narrow no-break space, both between the thousands
      // and before the unit.
      await useCatalogue(code);
      expect(distanceText(km)).toBe(text);
    },
  );
});

describe("nearest places", () => {
  beforeEach(() => useCatalogue("en"));

  it("lists the nearer place first while marker ids keep the backend's order", () => {
    const places = readListedPlaces([eastBy(2, "Far"), eastBy(0.5, "Near")]);
    const ranked = rankByDistance(places, USER);
    expect(ranked.map((place) => [place.name, distanceText(place.dist)])).toEqual([
      ["Near", "0.50 km"],
      ["Far", "2.00 km"],
    ]);
    // The index is the position in the backend's list, not the rank. Near came second and so keeps
    // index 1 although it is ranked first, which gives vendor1 before vendor0. Ids built from the
    // rank would change whenever the user moved.
    expect(ranked.map((place) => markerId("vendor", place.index))).toEqual(["vendor1", "vendor0"]);
    expect(ranked.map((place) => markerId("station", place.index))).toEqual(["vstation1", "vstation0"]);
  });

  it.each([
    ["a latitude that is no decimal text", { ...eastBy(1, "Bad"), lat: "9.0.5" }],
    ["a longitude that is missing", { ...eastBy(1, "Bad"), lng: undefined }],
    ["a longitude that is not a number", { ...eastBy(1, "Bad"), lng: "east" }],
    ["a latitude off the globe", { ...eastBy(1, "Bad"), lat: "91" }],
    ["no name", { ...eastBy(1, "Bad"), name: null }],
    ["an entry that is no object", "Bad"],
  ])("leaves out an entry with %s and keeps the others' indexes", (_case, bad) => {
    // The bad entry sits in the middle on purpose. Numbering after the filtering would give Third
    // index 1, and its marker id would then point to another entry of the backend's list.
    const places = readListedPlaces([eastBy(1, "First"), bad, eastBy(3, "Third")]);
    expect(places.map((place) => [place.name, place.index])).toEqual([
      ["First", 0],
      ["Third", 2],
    ]);
  });

  it("reads decimal texts and numbers, shows any location as text and misses no photo", () => {
    // Covers the lenient side of the reader: spaces around a decimal text are ignored, a plain
    // number is accepted, the location 12 becomes "12", and a missing photo is given as null.
    const [place] = readListedPlaces([{ name: "A", lat: " 9.05 ", lng: 7.49, location: 12, phone: null }]);
    expect(place).toEqual({
      index: 0,
      latitude: 9.05,
      longitude: 7.49,
      name: "A",
      phone: null,
      location: "12",
      profilePhoto: null,
    });
  });

  it.each([[null], [{ data: [] }], ["vendors"]])("fails for a reply %j that holds no list", (reply) => {
    // Throwing matters here, because an empty result would look like a valid list without places.
    // In NearestList the same null reply ends as a failed state with the reason "failed".
    expect(() => readListedPlaces(reply)).toThrow(TypeError);
  });
});

describe("the nearest list", () => {
  const user = () => USER;

  it("ranks the fetched places and hands every one to the markers first", async () => {
    const marked: ListedPlace[][] = [];
    const list = new NearestList(async () => [eastBy(2, "Far"), eastBy(0.5, "Near")]);
    // The callback's list is copied, so that sorting the same array afterwards could not change
    // what was recorded. The markers get the backend's order, Far then Near, while the returned
    // state is ranked.
    const state = await list.refresh(user, (places) => marked.push([...places]));
    expect(state?.kind === "listed" && state.places.map((place) => place.name)).toEqual(["Near", "Far"]);
    expect(marked[0]?.map((place) => place.name)).toEqual(["Far", "Near"]);
  });

  it("adds the markers and gives the places unranked while there is no user position", async () => {
    const marked: string[] = [];
    const list = new NearestList(async () => [eastBy(1, "Only")]);
    const state = await list.refresh(
      () => null,
      (places) => marked.push(...places.map((place) => place.name)),
    );
    expect(state).toMatchObject({ kind: "no_location", places: [{ name: "Only" }] });
    expect(marked).toEqual(["Only"]);
  });

  // onOnline subscribes and returns a function that unsubscribes; both do nothing here. The same
  // NO_INTERNET rejection reads as "unreachable" with this network and as "offline" with the next
  // one, so isOnline decides between the two reasons.
  const online = { isOnline: true, onOnline: () => () => {} };
  const offline = { ...online, isOnline: false };

  it.each([
    ["no reply", () => Promise.reject(new FetchDataException(NO_INTERNET)), online, "unreachable"],
    ["no reply in time", () => Promise.reject(new DeadlineExceeded()), online, "unreachable"],
    ["no network", () => Promise.reject(new FetchDataException(NO_INTERNET)), offline, "offline"],
    [
      "a server error",
      () => Promise.reject(new RequestStatusError(500, "Request Error: 500")),
      online,
      "failed",
    ],
    ["a reply without a list", () => Promise.resolve(null), online, "failed"],
  ] as const)("fails on %s, saying why, when no list was kept", async (_case, fetch, network, why) => {
    expect(await new NearestList(fetch, { network }).refresh(user, () => {})).toEqual({
      kind: "failed",
      why,
    });
  });

  it("shows the last list kept in place of one that could not be read, with when it was read and why", async () => {
    const asOf = new Date("2024-05-01T14:05:00Z");
    // The kept value has the raw shape of a backend reply, not parsed places, so it goes through
    // the same reading and ranking as a fresh one. The time beside it comes back as asOf in the
    // state's stale part.
    const kept = () => ({ value: [eastBy(2, "Far"), eastBy(0.5, "Near")], at: asOf });
    const list = new NearestList(() => Promise.reject(new FetchDataException(NO_INTERNET)), {
      kept,
      network: offline,
    });
    const marked: string[] = [];
    const state = await list.refresh(user, (places) => marked.push(...places.map((place) => place.name)));
    expect(state).toMatchObject({ kind: "listed", places: [{ name: "Near" }, { name: "Far" }] });
    expect(state?.kind === "listed" && state.stale).toEqual({ asOf, why: "offline" });
    expect(marked).toEqual(["Far", "Near"]);
  });

  it("asks again after a failure only once a wait that doubles is over, or when told to at once", async () => {
    // The list reads the time through a function, so changing this variable moves its clock and
    // the test waits for no real time.
    let now = 0;
    let answer: () => Promise<unknown> = () =>
      Promise.reject(new RequestStatusError(500, "Request Error: 500"));
    // The mock looks up answer at the time of the call. Assigning a new answer later therefore
    // changes the reply for the same list, which keeps its record of earlier failures.
    const fetch = vi.fn(() => answer());
    const list = new NearestList(fetch, { network: online, now: () => now });
    const refreshes = (times: number) =>
      Promise.all(Array.from({ length: times }, () => list.refresh(user, () => {})));

    // Every camera stop asks for a refresh; within the wait none reaches the backend.
    await refreshes(5);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(list.retryInMs()).toBe(1000);
    // The first failure at time 0 sets a wait of 1000 ms. At 999 three more refreshes cause no
    // fetch, and at 1000 one goes through. It fails too, so the wait becomes 2000 ms.
    now = 999;
    await refreshes(3);
    expect(fetch).toHaveBeenCalledTimes(1);
    now = 1000;
    await refreshes(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(list.retryInMs()).toBe(2000);
    // Back online: at once.
    list.askNow();
    answer = async () => [eastBy(1, "Back")];
    expect(await list.refresh(user, () => {})).toMatchObject({ kind: "listed", places: [{ name: "Back" }] });
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(list.retryInMs()).toBeNull();
  });

  it("shows an empty list as an empty strip, not a failure", async () => {
    expect(await new NearestList(async () => []).refresh(user, () => {})).toEqual({
      kind: "listed",
      places: [],
    });
  });

  it("reads once for refreshes that overlap, and answers only the newest", async () => {
    let reply: (list: unknown) => void = () => {};
    // The promise stays open until the test calls reply, which keeps both refreshes in flight
    // together. The fetch has to start within the first refresh call itself, as reply is called
    // below with no await before it.
    const fetch = vi.fn(() => new Promise((resolve) => (reply = resolve)));
    const list = new NearestList(fetch);
    const marked: string[] = [];
    const mark = (places: readonly ListedPlace[]) => marked.push(...places.map((place) => place.name));
    const older = list.refresh(user, mark);
    const newer = list.refresh(user, mark);
    reply([eastBy(1, "New")]);
    expect(await newer).toMatchObject({ kind: "listed", places: [{ name: "New" }] });
    // A refresh overtaken by a newer one resolves to null, so its caller has nothing outdated to
    // show. Its marker callback is not run either; otherwise New would be recorded twice.
    expect(await older).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(marked).toEqual(["New"]);
  });
});

describe("sharing a vendor", () => {
  it("names the vendor and its location and ends with a maps link on its position", () => {
    const [vendor] = readListedPlaces([{ name: "GreenCycle", lat: "9.05", lng: "7.49", location: "Garki" }]);
    expect(vendor && shareText(vendor)).toBe(
      "Visit GreenCycle as your nearest drop-off facility from VERDINO in Garki \n Click to visit on map \n " +
        "https://www.google.com/maps/search/?api=1&query=9.05,7.49",
    );
  });
});

describe("the search field's rule", () => {
  it.each<[string, [string, "chosen"?][], ("search" | "clear")[]]>([
    ["each typed change searches", [["W"], ["Wu"]], ["search", "search"]],
    ["clearing the field clears the suggestions", [["Wu"], [""]], ["search", "clear"]],
    [
      "the first change after a choice starts no search; the second does",
      [["Wuse Market", "chosen"], ["Wuse Marke"], ["Wuse Mark"]],
      ["search", "clear", "search"],
    ],
    [
      "a choice is forgotten once a change used it",
      [["Wu", "chosen"], [""], ["W"]],
      ["search", "clear", "search"],
    ],
  ])("%s", (_case, changes, expected) => {
    // One rule object lives through a whole case because it remembers a choice. After "Wuse
    // Market" is chosen, "Wuse Marke" uses up that memory and gives clear, and "Wuse Mark"
    // searches again.
    const rule = new SuggestionRule();
    const seen = changes.map(([text, then]) => {
      const decision = rule.changed(text);
      if (then === "chosen") rule.chosen();
      return decision;
    });
    expect(seen).toEqual(expected);
  });
});

describe("place names on the offline map", () => {
  const name = (place: string, locality: string, state: string, latitude: number): PlaceName => ({
    name: place,
    locality,
    state,
    latitude,
    longitude: 7,
  });
  const NAMES = [
    name("Wuse Market", "Wuse", "FCT", 9),
    name("Wuse II", "Wuse", "FCT", 9.2),
    name("Kurmi Market", "Kano Municipal", "Kano", 12),
  ];

  it.each([
    [3, []],
    [6, ["FCT", "Kano"]],
    [11, ["Wuse", "Kano Municipal"]],
    [14, ["Wuse Market", "Wuse II", "Kurmi Market"]],
  ])("at zoom %i writes %j", (zoom, texts) => {
    expect(labelsAtZoom(NAMES, zoom).map((label) => label.text)).toEqual(texts);
  });

  it("writes a shared name once, in the middle of its places", () => {
    // The two Wuse places lie at latitudes 9 and 9.2, and the single label goes to their mean,
    // 9.1.
    expect(labelsAtZoom(NAMES, 11)[0]).toMatchObject({ text: "Wuse", latitude: 9.1 });
  });

  it("keeps the first of two labels that would overlap", () => {
    // Box b starts 40 to the right of a, less than the width of 50, so it is dropped. Box c
    // overlaps b but starts 60 from a, and it stays: a dropped label takes up no room. The order
    // of the input is thus the order of priority.
    const boxes = [
      { id: "a", x: 0, y: 0, width: 50, height: 20 },
      { id: "b", x: 40, y: 10, width: 50, height: 20 },
      { id: "c", x: 60, y: 0, width: 50, height: 20 },
    ];
    expect(withoutOverlaps(boxes, (box) => box).map((box) => box.id)).toEqual(["a", "c"]);
  });
});
