import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { vendorMarkersInView } from "./support/map_probe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const session = usePhoneSession();

/** Near Gudu, in the south of Abuja: 2 km from the nearest seeded vendor. */
const NEAR_GUDU = { latitude: 9.0, longitude: 7.47 };

/**
 * Matching only the start of the region's name lets the same locator serve vendors and voucher
 * stations.
 */
const cards = (page: Page) => page.getByRole("region", { name: /^Nearest/ }).getByRole("listitem");
const marker = (page: Page, id: string) => page.locator(`[data-marker-id="${id}"]`);

/** Kilometres written on each card, in the strip's order. */
async function distances(page: Page): Promise<number[]> {
  // The pattern must match the whole text, with exactly two decimals: "2.14 km" counts and becomes
  // 2.14, while a sentence that merely mentions a distance does not. Cards without such a text are
  // missing from the result, so callers first poll for the expected length.
  const texts = await cards(page)
    .getByText(/^\d+\.\d\d km$/)
    .allTextContents();
  return texts.map((text) => Number.parseFloat(text));
}

const markersInView = (page: Page) => page.evaluate(vendorMarkersInView);

async function openVendorMap(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken.
  await page.getByRole("button", { name: "Find Vendor" }).first().click();
  await page
    .getByRole("heading", { name: "Locate Recycle Stations" })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Whether the offline base layer fills with land the point this many pixels from the map's middle. */
function landAt(page: Page, [dx, dy]: [number, number]): Promise<boolean> {
  // The callback runs in the page and sees no variables from here, so the offsets travel as an
  // argument.
  return page.evaluate(
    ([x = 0, y = 0]) => {
      const map = document.querySelector(".vd-map")?.getBoundingClientRect();
      const svg = document.querySelector<SVGSVGElement>(".leaflet-vd-base-pane svg");
      // The inverse matrix turns screen pixels into the units the paths are drawn in, so the test
      // point stays right however the layer is moved or scaled.
      const toSvg = svg?.getScreenCTM()?.inverse();
      if (!map || !svg || !toSvg) return false;
      // On a map at left 0 and top 100, 390 wide and 600 high, the offset [60, 0] gives the screen
      // point (255, 400).
      const point = new DOMPoint(map.left + map.width / 2 + x, map.top + map.height / 2 + y).matrixTransform(
        toSvg,
      );
      const filled = (className: string) =>
        Array.from(svg.querySelectorAll<SVGPathElement>(`path.${className}`)).some((shape) =>
          shape.isPointInFill(point),
        );
      // A point can lie in a land shape and a water shape at once, as a lake does; it then counts
      // as water.
      return filled("vd-map-land") && !filled("vd-map-water");
    },
    [dx, dy],
  );
}

/**
 * Call this before signIn, so that position and permission are both in place before the app can
 * ask for them. The clipboard rights serve the tests that read back what a button copied.
 */
async function grantLocation(at: { latitude: number; longitude: number }): Promise<void> {
  await session.context.setGeolocation(at);
  await session.context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], {
    origin: new URL(session.sandbox.url).origin,
  });
}

describe("vendor map with the location granted", () => {
  it("lists the vendors nearest first, marks the closest, and follows the camera with the pickup point", async () => {
    const { page } = session;
    await grantLocation(NEAR_GUDU);
    await signIn(page, session.sandbox);
    await openVendorMap(page);

    // Waiting for all six first matters: a partly filled list could pass the order check below by
    // chance.
    await expect.poll(() => distances(page), { timeout: SCREEN_TIMEOUT_MS }).toHaveLength(6);
    const listed = await distances(page);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparator keeps the order numeric, where the default would put 10.2 before 9.1.
    expect(listed).toEqual([...listed].sort((a, b) => a - b));
    const first = cards(page).first();
    expect(await first.getByText("Gudu Recyclers Hub").count()).toBe(1);
    expect(await first.getByText("(Closest)").count()).toBe(1);
    // Counted over all the cards, this shows that no other card carries the mark.
    expect(await cards(page).getByText("(Closest)").count()).toBe(1);

    // Gudu is fourth in the backend's list; the camera flew to the user and stopped there, with the
    // nearest vendors in view.
    await marker(page, "vendor3").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => markersInView(page), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(0);
    await marker(page, "s2how").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect
      .poll(() => page.getByLabel("Enter pickup location").inputValue())
      .toBe("FCT, Ahmadu Bello Way");
    await expectAccessible(page, "vendor map");

    await first.getByRole("button", { name: "Copy phone number" }).click();
    await page.getByText("Phone number copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("08031234504");

    // This browser has no share sheet, so the text is copied instead.
    await first.getByRole("button", { name: "Share" }).click();
    await page.getByText(/^Copied/).waitFor();
    // The s flag lets the dot run across line breaks, so the pattern can span the whole text from
    // its first word to the coordinates at its end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Visit Gudu Recyclers Hub as your nearest drop-off facility from VERDINO in Gudu District, Abuja .*query=9\.0072,7\.4867$/s,
    );
  });

  it("moves the camera to a chosen suggestion, and says so when the search fails", async () => {
    const { page } = session;
    await grantLocation(NEAR_GUDU);
    await signIn(page, session.sandbox);
    await openVendorMap(page);
    await marker(page, "s2how").waitFor({ timeout: SCREEN_TIMEOUT_MS });

    const field = page.getByLabel("Enter pickup location");
    await field.fill("Jabi Lake");
    await page.getByRole("button", { name: /^Jabi Lake Mall/ }).click();
    // The flight ends on the mall; its stop writes the address of the place under the camera.
    await expect.poll(() => field.inputValue(), { timeout: SCREEN_TIMEOUT_MS }).toBe("FCT, Bala Sokoto Way");

    // Blocked only now, so that the search for the mall above still gets its answer.
    await page.route("**/maps/api/place/autocomplete/**", (route) => route.abort());
    // The first change after a choice starts no search; the second does.
    await field.fill("Wus");
    await field.fill("Wuse");
    const suggestions = page.getByRole("list", { name: "Address suggestions" });
    await suggestions
      .getByText("Address search is not available right now. Check your connection and try again.")
      .waitFor();
    // Emptying the field must take the error away together with the list.
    await field.fill("");
    await expect.poll(() => suggestions.isVisible()).toBe(false);
  });

  it("draws the land it looks at, near in on Abuja and out to the whole world", async () => {
    const { page } = session;
    await grantLocation(NEAR_GUDU);
    await signIn(page, session.sandbox);
    await openVendorMap(page);
    await marker(page, "s2how").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => landAt(page, [0, 0]), { timeout: SCREEN_TIMEOUT_MS }).toBe(true);

    // Out to the least zoom: Africa's coast drawn coarse, the region within it as well.
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    // A tap while the last one still zooms may do nothing; at the least zoom the button turns disabled.
    while (await zoomOut.isEnabled()) await zoomOut.click({ force: true });
    // Abuja, South Sudan to its east, the South Atlantic to its south-west.
    await expect
      .poll(
        async () => [await landAt(page, [0, 0]), await landAt(page, [60, 0]), await landAt(page, [-60, 60])],
        {
          timeout: SCREEN_TIMEOUT_MS,
        },
      )
      .toEqual([true, true, false]);
  });
});

describe("maps without the user's position", () => {
  it("says the location is off, opens on the places, and measures from a place the user types", async () => {
    const { page } = session;
    await signIn(page, session.sandbox);
    await openVendorMap(page);
    await page.getByText(/^Your location is off/).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A refused location must not be passed off as a search that found nothing.
    expect(await page.getByText("No Vendors Found").count()).toBe(0);
    await expectAccessible(page, "vendor map, location refused");
    // The first view holds the vendors, with no zooming out.
    await expect.poll(() => markersInView(page), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(0);

    // Asking again while the permission is still refused has to give an answer of its own.
    await page.getByRole("button", { name: "Allow location" }).click();
    await page.getByText(/^Location is still off/).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await page.getByRole("button", { name: "Type a place" }).click();
    const field = page.getByLabel("Enter pickup location");
    // The button must put the focus in the field, so the user can type at once.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill("Jabi Lake");
    await page.getByRole("button", { name: /^Jabi Lake Mall/ }).click();
    // With no position to use, these distances can only be measured from the chosen place.
    await expect.poll(() => distances(page), { timeout: SCREEN_TIMEOUT_MS }).toHaveLength(6);
    const listed = await distances(page);
    expect(listed).toEqual([...listed].sort((a, b) => a - b));
  });

  it("shows the places and says the location is off while the location question stays unanswered", async () => {
    const { page } = session;
    // A question the user neither allows nor refuses: this Chromium answers one at once, so the page
    // gets a geolocation that never calls back, as a browser with its prompt still open.
    await page.addInitScript(() => {
      Geolocation.prototype.getCurrentPosition = () => {};
      const query = Permissions.prototype.query;
      Permissions.prototype.query = function (this: Permissions, descriptor: PermissionDescriptor) {
        if (descriptor.name !== "geolocation") return query.call(this, descriptor);
        return Promise.resolve({ name: "geolocation", state: "prompt" } as PermissionStatus);
      };
    });
    await signIn(page, session.sandbox);
    await openVendorMap(page);
    await page.getByText(/^Your location is off/).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => markersInView(page), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(0);
  });

  it("opens the voucher stations from the drawer, listed once the location is granted", async () => {
    const { page } = session;
    await grantLocation(NEAR_GUDU);
    await signIn(page, session.sandbox);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Voucher Station" }).click();
    await page
      .getByRole("heading", { name: "Locate Voucher Stations" })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => distances(page), { timeout: SCREEN_TIMEOUT_MS }).toHaveLength(4);
    expect(await cards(page).first().getByText("Verdino Station Durumi").count()).toBe(1);
    await marker(page, "vstation1").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The four cards are already on screen here, so zero means they carry no such button, not that
    // they are still loading.
    expect(await cards(page).getByRole("button", { name: "Share" }).count()).toBe(0);
    expect(await cards(page).getByRole("button", { name: "Directions" }).count()).toBe(4);
    await expectAccessible(page, "voucher station map");
  });
});

describe("maps whose list cannot be read", () => {
  const LIST = /\/api\/v1\/get-(vendors|voucher-stations)$/;
  /** A few reads while the camera moves: the first, and the retries of a wait that doubles. */
  const FEW_READS = 6;

  /** How each failure is made, and how it ends. */
  const BREAKS = {
    offline: {
      make: () => session.context.setOffline(true),
      end: () => session.context.setOffline(false),
    },
    "refusing connections": {
      make: () => session.page.route(LIST, (route) => route.abort("connectionrefused")),
      end: () => session.page.unroute(LIST),
    },
    "answering 500": {
      make: () =>
        session.page.route(LIST, (route) =>
          route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server Error"}' }),
        ),
      end: () => session.page.unroute(LIST),
    },
  } as const;

  async function openFromDrawer(page: Page, row: string, heading: string): Promise<void> {
    await page.getByRole("button", { name: "Menu" }).filter({ visible: true }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: row }).click();
    await page.getByRole("heading", { name: heading }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  }

  const VENDORS = { row: "find vendor", heading: "Locate Recycle Stations", places: 6 } as const;
  const STATIONS = { row: "Voucher Station", heading: "Locate Voucher Stations", places: 4 } as const;

  it.each([
    ["offline", "Offline · as of"],
    ["refusing connections", "No answer from Verdino · as of"],
    ["answering 500", "Verdino could not send a newer list · as of"],
  ] as const)(
    "with the backend %s, reads a few times however the camera moves, shows the last list with its time and why, and reads again once it can",
    async (mode, note) => {
      const { page } = session;
      await grantLocation(NEAR_GUDU);
      await signIn(page, session.sandbox);
      // Once online, each map keeps its list (and its code loads).
      for (const map of [VENDORS, STATIONS]) {
        await openFromDrawer(page, map.row, map.heading);
        await expect.poll(() => distances(page), { timeout: SCREEN_TIMEOUT_MS }).toHaveLength(map.places);
        await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
      }

      await BREAKS[mode].make();
      for (const map of [VENDORS, STATIONS]) {
        if (map === STATIONS)
          await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
        const reads: string[] = [];
        const countRead = (request: { url(): string }) => {
          if (LIST.test(request.url())) reads.push(request.url());
        };
        page.on("request", countRead);
        await openFromDrawer(page, map.row, map.heading);
        await page.locator('.vd-place-strip[aria-busy="false"]').filter({ visible: true }).waitFor();
        // Each stop of the camera asks for the list again: four drags of the map.
        const box = await page.locator(".vd-map").filter({ visible: true }).boundingBox();
        for (let step = 0; step < 4; step++) {
          const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
          const y = (box?.y ?? 0) + (box?.height ?? 0) / 3;
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.move(x + 30, y + 20, { steps: 5 });
          await page.mouse.up();
        }
        page.off("request", countRead);
        expect(reads.length).toBeGreaterThan(0);
        expect(reads.length).toBeLessThanOrEqual(FEW_READS);
        const strip = page.getByRole("region", { name: /^Nearest/ }).filter({ visible: true });
        await strip.getByText(note).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        expect(await distances(page)).toHaveLength(map.places);
      }

      // Once the list can be read again, the map reads it by itself and the note goes.
      await BREAKS[mode].end();
      await page
        .getByRole("region", { name: /^Nearest/ })
        .filter({ visible: true })
        .getByText(note)
        .waitFor({ state: "detached", timeout: SCREEN_TIMEOUT_MS });
      expect(await distances(page)).toHaveLength(STATIONS.places);
    },
  );
});

/** The nearest places' markers, by their cards' names, and the user's dot: each wholly in the part of the map nothing covers. */
function nearestInOpenPart(page: Page, count: number): Promise<string[]> {
  return page.evaluate((count) => {
    const box = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .filter((rect) => rect.width > 0);
    const [map] = box(".vd-map");
    const [search] = box(".vd-map-search");
    const [strip] = box(".vd-map-strips");
    const [zoom] = box(".leaflet-control-zoom");
    const [key] = box(".vd-map-legend");
    if (!map || !search || !strip || !zoom || !key) return ["the map's parts"];
    const open = { top: search.bottom, bottom: strip.top, left: key.right, right: zoom.left };
    const inside = (rect: DOMRect) =>
      rect.top >= open.top &&
      rect.bottom <= open.bottom &&
      rect.left >= open.left &&
      rect.right <= open.right;
    const names = [...document.querySelectorAll(".vd-place-card .vd-place-name")]
      .slice(0, count)
      .map((name) => name.textContent ?? "");
    const missing = names.filter((name) => {
      const pin = [...document.querySelectorAll(`[data-marker-id^="v"]`)].find(
        (marker) => marker.getAttribute("title") === name,
      );
      return !pin || !inside(pin.getBoundingClientRect());
    });
    const you = document.querySelector('[data-marker-id="you"]');
    return you && inside(you.getBoundingClientRect()) ? missing : [...missing, "you"];
  }, count);
}

describe("the maps on a small phone", () => {
  it.each([
    ["vendor", "Find Vendor", "Trash vendor", "vendors.png"],
    ["voucher station", "Voucher Station", "Voucher Station", "data:image/svg+xml"],
  ])(
    "frame the user and the nearest %ss where nothing covers them, with a marker and a key of their own",
    async (_kind, opener, keyText, pin) => {
      const { page } = session;
      await page.setViewportSize({ width: 320, height: 640 });
      await grantLocation(NEAR_GUDU);
      await signIn(page, session.sandbox);
      if (opener === "Find Vendor") await openVendorMap(page);
      else {
        await page.getByRole("button", { name: "Menu" }).click();
        await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: opener }).click();
      }
      await marker(page, "you").waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await expect.poll(() => nearestInOpenPart(page, 3), { timeout: SCREEN_TIMEOUT_MS }).toEqual([]);

      // Each kind its own picture: no place shares the user's dot or the pickup pin.
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll("[data-marker-id]")].map((marker) => [
          marker.getAttribute("data-marker-id"),
          marker instanceof HTMLImageElement ? marker.src : marker.className,
        ]),
      );
      const placePictures = new Set(pictures.filter(([id]) => /^v/.test(id ?? "")).map(([, src]) => src));
      expect([...placePictures]).toEqual([expect.stringContaining(pin)]);
      expect(pictures.find(([id]) => id === "you")?.[1]).toContain("vd-map-you-box");

      await page.getByRole("button", { name: "Map key" }).click();
      const key = page.getByRole("list", { name: "Map key" });
      expect(await key.getByRole("listitem").allTextContents()).toEqual([
        "You are here",
        keyText,
        "Pickup Location",
      ]);
      await expectAccessible(page, `${_kind} map at 320 px with its key`);
    },
  );
});
