/*
 * Renders the nearest-places strip in a test DOM and checks what it shows for the states it can be
 * given: pending, listed, stale, failed and without a location. The English texts are read from
 * the app's own language file once before the tests, so the expected strings are the ones users
 * see. Two ranked places are shared by the tests, and strip renders them with mock handlers that
 * it returns, so a test can click a button and see which handler got which place.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type PlaceKind, rankByDistance, readListedPlaces } from "../src/components/map_view/listed_places";
import type { ReadFailure, StripState } from "../src/components/map_view/nearest_list";
import { type PlaceActions, PlaceStrip } from "../src/components/map_view/place_strip";
import { Trans } from "../src/models/translator";

beforeAll(async () => {
  // The loader is replaced before readJson runs, as that call reads through it. The texts then
  // come from the file on disk, with no server needed, and a changed wording in en.json shows up
  // as a failing test here.
  Trans.bundle = {
    loadString: async () =>
      readFileSync(join(import.meta.dirname, "..", "public/assets/langs/en.json"), "utf8"),
  };
  await Trans.readJson("en");
});
// Queries on screen search the whole document, so a strip left over from an earlier test would add
// cards and make getByRole fail on duplicates. Tests that render twice call cleanup in between for
// the same reason.
afterEach(cleanup);

/**
 * Ranking reverses the input: Apo Plastics is about 0.52 km from this position and Garki Hub about
 * 6.7 km. So places[0] is Apo, which has no phone, and places[1] is Garki, which has one.
 */
const places = rankByDistance(
  readListedPlaces([
    { name: "Garki Hub", lat: "9.0395", lng: "7.4904", phone: "08031234501", location: "Area 11, Garki" },
    { name: "Apo Plastics", lat: "8.9845", lng: "7.5012", location: "Apo" },
  ]),
  { latitude: 8.98, longitude: 7.5 },
);

function actions(): PlaceActions {
  return {
    onShowOnMap: vi.fn(),
    onDirections: vi.fn(),
    onShare: vi.fn(),
    onCopyPhone: vi.fn(),
    onAllowLocation: vi.fn(),
    onPickPlace: vi.fn(),
  };
}

function strip(kind: PlaceKind, state: StripState, handlers = actions()) {
  render(<PlaceStrip kind={kind} state={state} actions={handlers} />);
  return handlers;
}

describe("the nearest-places strip", () => {
  it.each<[PlaceKind, ReadFailure, string, string]>([
    ["vendor", "offline", "No Vendors Found", "You are offline. The list shows once you are back online."],
    [
      "station",
      "unreachable",
      "No Voucher Stations Found",
      "Verdino cannot be reached right now. The list is asked for again shortly.",
    ],
    [
      "vendor",
      "failed",
      "No Vendors Found",
      "Verdino could not send the list. It is asked for again shortly.",
    ],
  ])("says so, and why, when the %s list could not be read (%s)", (kind, why, title, reason) => {
    strip(kind, { kind: "failed", why });
    // The search is limited to the element with the alert role, so the title and the reason have
    // to stand inside the part that assistive technology announces.
    const alert = within(screen.getByRole("alert"));
    expect(alert.getByText(title)).toBeTruthy();
    expect(alert.getByText(reason)).toBeTruthy();
  });

  it.each<[ReadFailure, string]>([
    ["offline", "Offline · as of"],
    ["unreachable", "No answer from Verdino · as of"],
    ["failed", "Verdino could not send a newer list · as of"],
  ])("shows the last list kept with when it was read and why no newer one came (%s)", (why, note) => {
    // Built from local parts, where month 4 is May, so that the expected text holds in whatever
    // time zone the test runs.
    const asOf = new Date(2024, 4, 1, 14, 5);
    strip("vendor", { kind: "listed", places, stale: { asOf, why } });
    // Date formatting may put a narrow no-break space before PM. Each whitespace character is
    // turned into a plain space, so the comparison does not depend on which one is used.
    expect(screen.getByRole("status").textContent?.replace(/\s/g, " ")).toBe(`${note} May 1, 2024, 2:05 PM`);
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("shows a progress indicator while pending and nothing at all for an empty list", () => {
    strip("vendor", { kind: "pending" });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    cleanup();
    strip("vendor", { kind: "listed", places: [] });
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(screen.queryByText("No Vendors Found")).toBeNull();
  });

  it("marks the first card only as the closest, with its distance", () => {
    strip("station", { kind: "listed", places });
    const [first, second] = screen.getAllByRole("listitem");
    // If the card were missing, first would be undefined and the check would fail. The null check
    // on the second card below fails in that case too, as undefined is not null.
    expect(first && within(first).getByText("Apo Plastics")).toBeTruthy();
    expect(first && within(first).getByText("(Closest)")).toBeTruthy();
    expect(first && within(first).getByText("0.52 km")).toBeTruthy();
    expect(second && within(second).queryByText("(Closest)")).toBeNull();
  });

  it("gives vendor cards directions, share and copy; a tap on a button moves no camera", () => {
    const handlers = strip("vendor", { kind: "listed", places });
    const garki = screen.getAllByRole("listitem")[1] as HTMLElement;
    fireEvent.click(within(garki).getByRole("button", { name: "Copy phone number" }));
    fireEvent.click(within(garki).getByRole("button", { name: "Share" }));
    fireEvent.click(within(garki).getByRole("button", { name: "Directions" }));
    expect(handlers.onCopyPhone).toHaveBeenCalledWith(places[1]);
    expect(handlers.onShare).toHaveBeenCalledWith(places[1]);
    expect(handlers.onDirections).toHaveBeenCalledWith(places[1]);
    // The buttons lie inside a card that handles clicks itself. A click that bubbled up from a
    // button would also call onShowOnMap; the click on the card afterwards shows that the card's
    // own handler does work.
    expect(handlers.onShowOnMap).not.toHaveBeenCalled();
    fireEvent.click(garki);
    expect(handlers.onShowOnMap).toHaveBeenCalledWith(places[1]);
  });

  it.each<PlaceKind>(["vendor", "station"])(
    "says the location is off, not that there are no %s places, and offers to allow it or type a place",
    (kind) => {
      const handlers = strip(kind, { kind: "no_location", places: [...places] });
      // getByText throws when nothing matches, so this line is a check even without an expect.
      screen.getByText(/Your location is off/);
      expect(screen.queryByText(/^No .* Found$/)).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Allow location" }));
      fireEvent.click(screen.getByRole("button", { name: "Type a place" }));
      expect(handlers.onAllowLocation).toHaveBeenCalledOnce();
      expect(handlers.onPickPlace).toHaveBeenCalledOnce();
    },
  );

  it("gives station cards directions too", () => {
    const handlers = strip("station", { kind: "listed", places });
    const garki = screen.getAllByRole("listitem")[1] as HTMLElement;
    fireEvent.click(within(garki).getByRole("button", { name: "Directions" }));
    expect(handlers.onDirections).toHaveBeenCalledWith(places[1]);
    expect(handlers.onShowOnMap).not.toHaveBeenCalled();
  });

  it("gives station cards and places without a phone no copy button", () => {
    // Garki Hub has a phone number in this list, so the missing copy button comes from the station
    // kind. The second render keeps the vendor kind and passes just Apo, where the missing phone
    // is the cause.
    strip("station", { kind: "listed", places });
    expect(screen.queryByRole("button", { name: "Copy phone number" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    cleanup();
    strip("vendor", { kind: "listed", places: places.slice(0, 1) });
    expect(screen.queryByRole("button", { name: "Copy phone number" })).toBeNull();
  });
});
