import { mkdirSync } from "node:fs";
import { join } from "node:path";
import QRCode from "qrcode";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { vendorMarkersInView } from "../map_probe";
import { DemoAccount } from "../pay_step";
import { startTestSandbox, type TestSandbox } from "../sandbox";
import { type EnginePage, PHONE, until, Walker } from "./engine_page";
import { openedCodeStep, spendingSteps, typedCodeStep } from "./money_flows";
import {
  installCanvasCamera,
  installFakeLocation,
  locationAnswers,
  markedAreaFit,
  networkLayout,
  type PhoneTraits,
  phoneTraits,
  probeAsks,
  settledForPicture,
  watchLocationAnswers,
} from "./page_probe";
import { type ProbedClient, probedClient } from "./probed_client";
import {
  backToDashboard as back,
  newestReceipt,
  dashboard as onDashboard,
  fromDrawer as openFromDrawer,
  signInOnScreens,
  type WalkContext,
} from "./walk_steps";

/** What some engine cannot be here as a phone; each names why, and its check says so when skipped. */
export interface PhoneLimits {
  /** A touch screen as the primary pointer: (pointer: coarse). */
  readonly coarsePointer?: string;
  /** Touch points: navigator.maxTouchPoints above 0. */
  readonly touchPoints?: string;
  /** Scrollbars laid over the page, taking none of its width. */
  readonly overlayScrollbars?: string;
}

/** What some engine's driver cannot do here; each names why, and its step says so when skipped. */
export interface EngineLimits {
  readonly phone?: PhoneLimits;
  /** Answer the notification prompt as the user would. */
  readonly answerNotificationPrompt?: string;
  /** See the page's failed requests. */
  readonly seeFailedRequests?: string;
}

export interface EngineWalk<P extends EnginePage> {
  readonly open: () => Promise<P>;
  readonly limits: EngineLimits;
  readonly allowNotifications?: (page: P, origin: string) => Promise<void>;
  readonly failedRequests?: (page: P) => readonly string[];
}

const TILE_PX = 58;
/** Of the six vendors seeded around Abuja, the first view without the user's position shows most. */
const CITY_VENDORS_IN_VIEW = 4;
/** Near Gudu, in the south of Abuja, among the seeded vendors. */
const NEAR_GUDU = { latitude: 9.0, longitude: 7.47 };
/** The language list, as the settings slide it up. */
const LANGUAGE_PANEL = "dialog[open]";
const WALK_TIMEOUT_MS = 180_000;
/**
 * How a file the service worker could not fetch (the network was gone) is reported: by Firefox, and
 * by the probe for a file of the app's own that an element linked.
 */
const FAILED_LOAD = [
  /^page error: Failed to load ‘[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/,
  /^failed to load <\w+[^>]*> (https?:\/\/[^/]+)?\/(static|assets)\//,
];

/** Where the walk leaves its screenshots, when asked to (VD_ENGINE_SHOTS): one per main screen. */
function shotFile(engine: string, screen: string): string | null {
  const dir = process.env.VD_ENGINE_SHOTS;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  return join(dir, `${screen}-${engine.toLowerCase()}.png`);
}

/** A step's name, with why this engine leaves (part of) it out. */
function cannot(step: string, limit: string | false | undefined): string {
  return limit ? `${step} (not here: ${limit})` : step;
}

/** The machine code's QR cells, row by row, for the canvas camera. */
function qrCells(text: string): { size: number; cells: string } {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  return { size: modules.size, cells: Array.from(modules.data, (dark) => (dark ? "1" : "0")).join("") };
}

/**
 * The main flows of a phone user, step by step on one page, in an engine other than Chromium, on a
 * page checked to be a phone's: start-up, onboarding, sign-in and PIN, the dashboard and its
 * notification card, drawer, exchange, airtime and data, a cash-out and a purchase through review,
 * PIN and receipt, the receipt from the history after a reload, the map with the location question
 * unanswered and with a position, settings with theme and language, German, a ticket and the
 * profile's growing fields, a typed code, the scanner without a camera and with one, a machine
 * code's address, the backend going down (a start from the kept configuration) and coming back,
 * sign-out and reload. Any error the page or the app reports fails the step it came in.
 */
export function walkMainFlows<P extends EnginePage>({
  open,
  limits,
  allowNotifications,
  failedRequests,
}: EngineWalk<P>) {
  let page: P;
  let sandbox: TestSandbox;
  let client: ProbedClient;
  let walk: Walker;
  let account: DemoAccount;

  const shot = async (screen: string) => {
    const file = shotFile(page.engine, screen);
    if (!file) return;
    await page.evaluate(() => window.scrollTo(0, 0));
    await until(() => page.evaluate(settledForPicture), `the ${screen} to stand still for its picture`);
    const missing = await page.screenshot(file);
    if (missing) console.warn(`No picture of the ${screen} in ${page.engine}: ${missing}`);
  };
  const dashboard = () => onDashboard(walk);
  const signedOutStart = async () =>
    (await walk.shows("button", "Skip")) ||
    (await walk.shows("button", "Start Trashing")) ||
    (await walk.shows("button", "Email Login"));
  const backToDashboard = () => back(walk);
  const fromDrawer = (item: string) => openFromDrawer(walk, item);
  const context: WalkContext<P> = {
    get page() {
      return page;
    },
    get walk() {
      return walk;
    },
    get sandbox() {
      return sandbox;
    },
    get account() {
      return account;
    },
    shot,
  };

  beforeAll(async () => {
    client = probedClient(inject("clientDir"));
    [page, sandbox] = await Promise.all([open(), startTestSandbox({ clientDir: client.dir })]);
    walk = new Walker(page);
    account = new DemoAccount(sandbox);
  }, WALK_TIMEOUT_MS);
  afterAll(async () => {
    await page?.close();
    await sandbox?.close();
    client?.remove();
  });
  afterEach(async (context) => {
    const errors = [...(await page.takeErrors()), ...(await sandbox.takeClientErrors())];
    if (context.task.result?.state === "fail") {
      await shot(`failed-${context.task.name.slice(0, 40)}`);
      // The next step starts where it would after this one had passed: the dashboard once signed in.
      await sandbox.restart();
      await page.goto(sandbox.url);
      await until(
        async () =>
          (await page.evaluate(
            () => document.querySelector('[data-screen="Dashboard"]')?.checkVisibility() === true,
          )) || (await signedOutStart()),
        "the dashboard or the signed-out start",
      );
    }
    expect(errors).toEqual([]);
  });

  describe.sequential("the main flows", { timeout: WALK_TIMEOUT_MS }, () => {
    it("start without asking for notifications, through onboarding, sign-in and PIN to the dashboard", async () => {
      await page.goto(sandbox.url);
      await walk.tap("Skip");
      await walk.tap("Start Trashing");
      await signInOnScreens(walk, sandbox.demo);
      await dashboard();
      await walk.sees("region", "Hear about your rewards");
      expect(await page.evaluate(() => Notification.permission)).toBe("default");
      expect(await page.evaluate(probeAsks)).toEqual([]);
      await shot("dashboard");
    });

    const phone = limits.phone ?? {};
    const phoneChecks: [string, string | undefined, (traits: PhoneTraits) => void][] = [
      [
        "a touch screen is the primary pointer",
        phone.coarsePointer,
        (traits) => expect(traits.coarsePointer).toBe(true),
      ],
      [
        "the screen takes touch points",
        phone.touchPoints,
        (traits) => expect(traits.touchPoints).toBeGreaterThan(0),
      ],
      [
        "scrollbars take none of the page's width",
        phone.overlayScrollbars,
        (traits) => expect(traits.scrollbarWidth).toBe(0),
      ],
      [
        `the page is ${PHONE.width}×${PHONE.height} px`,
        undefined,
        (traits) => expect([traits.width, traits.height]).toEqual([PHONE.width, PHONE.height]),
      ],
    ];
    for (const [check, limit, expectation] of phoneChecks) {
      it.skipIf(limit !== undefined)(cannot(`runs as a phone: ${check}`, limit), async () => {
        expectation(await page.evaluate(phoneTraits));
      });
    }

    it("the map, with the location question left unanswered, shows the city's vendors and says the location is off", async () => {
      await page.evaluate(watchLocationAnswers);
      await walk.tap("Find Vendor", { within: ".dashboard-actions" });
      await walk.sees("heading", "Locate Recycle Stations");
      await walk.sees("text", "Your location is off", { prefix: true });
      // The first view holds the city's vendors, as after a refusal.
      await until(
        async () => (await page.evaluate(vendorMarkersInView)) >= CITY_VENDORS_IN_VIEW,
        "the vendors in view",
      );
      await shot("map-location-unanswered");
      // What the map shows came without an answer from the browser, not after a refusal.
      expect(await page.evaluate(locationAnswers)).toEqual({ asked: 1, answers: [] });
      await backToDashboard();
    });

    it("ask for notifications from the dashboard card's tap", async () => {
      await walk.tap("Turn on");
      await until(async () => (await page.evaluate(probeAsks)).length > 0, "the permission request");
      expect(await page.evaluate(probeAsks)).toEqual([{ fromTap: true }]);
    });

    it.skipIf(limits.answerNotificationPrompt !== undefined || !allowNotifications)(
      cannot("listen for messages once the prompt is answered", limits.answerNotificationPrompt),
      async () => {
        await allowNotifications?.(page, new URL(sandbox.url).origin);
        await page.reload();
        await dashboard();
        expect(await walk.shows("region", "Hear about your rewards")).toBe(false);
        await fromDrawer("Settings");
        await walk.sees("text", "On");
        await backToDashboard();
      },
    );

    it("open and close the drawer", async () => {
      await walk.tap("Menu");
      await walk.sees("dialog", "Menu");
      await walk.tap("Close menu");
      await until(async () => !(await walk.shows("dialog", "Menu")), "the drawer to close");
    });

    it("exchange coins and the history open from the dashboard", async () => {
      await walk.tap("Exchange", { within: ".dashboard-actions" });
      await until(
        () =>
          page.evaluate(
            () => document.querySelector('[data-screen="ExchangeCoin"]')?.checkVisibility() === true,
          ),
        "the exchange screen",
      );
      await backToDashboard();
      await walk.tap("Transaction History", { within: ".dashboard-actions" });
      await walk.find("text", "Transaction History");
      await backToDashboard();
    });

    it.each(["Airtime", "Data"])(
      "%s shows square network tiles under their heading, nothing more in the fieldset",
      async (service) => {
        await walk.tap(service, { within: ".dashboard-services" });
        await walk.sees("text", "Select Network");
        await until(async () => (await page.evaluate(networkLayout)).tiles.length === 4, "the network tiles");
        const { fieldset, legend, tiles } = await page.evaluate(networkLayout);
        for (const tile of tiles) {
          expect(tile?.width).toBeCloseTo(TILE_PX, 0);
          expect(tile?.height).toBeCloseTo(TILE_PX, 0);
        }
        const centre = (box: { x: number; width: number } | null) =>
          box ? box.x + box.width / 2 : Number.NaN;
        expect(Math.abs(centre(legend) - centre(fieldset))).toBeLessThan(2);
        // Nothing below the tiles inside the fieldset: the heading is counted once in its height.
        expect((fieldset?.bottom ?? 0) - Math.max(...tiles.map((tile) => tile?.bottom ?? 0))).toBeLessThan(1);
        if (service === "Airtime") await shot("airtime");
        // Leaving while a tile's picture still loads would cut that load off, which Firefox reports.
        await until(
          () => page.evaluate(() => [...document.images].every((image) => image.complete)),
          "the tiles' pictures",
        );
        await backToDashboard();
      },
    );

    spendingSteps(context);

    it("the map shows the vendors", async () => {
      await page.evaluate(installFakeLocation, NEAR_GUDU.latitude, NEAR_GUDU.longitude);
      await walk.tap("Find Vendor", { within: ".dashboard-actions" });
      await walk.sees("heading", "Locate Recycle Stations");
      await until(() => page.evaluate(() => document.querySelector("[data-marker-id]") !== null), "a marker");
      // The pickup point is the user's position, named once the address service has answered.
      await until(
        async () =>
          page.evaluate(
            (field) => (document.querySelector(field) as HTMLInputElement).value !== "",
            await walk.find("field", "Enter pickup location"),
          ),
        "the pickup address",
      );
      await shot("map");
      await backToDashboard();
    });

    it("settings switch the theme and the language, and back", async () => {
      await fromDrawer("Settings");
      await walk.sees("heading", "Settings");
      const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
      await page.click("input[role=switch]");
      await until(async () => (await theme()) === "dark", "the dark theme");
      await page.click("input[role=switch]");
      await until(async () => (await theme()) === "light", "the light theme");

      await walk.tap("Language");
      await walk.tap("Français", { prefix: true, within: LANGUAGE_PANEL });
      await walk.tap("Valider", { within: LANGUAGE_PANEL });
      await walk.sees("heading", "Paramètres");
      await walk.tap("Langue");
      await walk.tap("English", { prefix: true, within: LANGUAGE_PANEL });
      await walk.sees("heading", "Settings");
      // The open list keeps the words it was drawn in until it is drawn again.
      await page.click("dialog[open] .lang-list .vd-rec");
      await until(async () => !(await walk.shows("button", "English")), "the language list to close");
    });

    it("in German, the dashboard, the history and a kept receipt read German; then English again", async () => {
      await walk.tap("Language");
      await walk.tap("Deutsch", { prefix: true, within: LANGUAGE_PANEL });
      await walk.tap("Fortfahren", { within: LANGUAGE_PANEL });
      await walk.sees("heading", "Einstellungen");
      await walk.tap("Zurück");
      await walk.sees("text", "Willkommen zurück");
      const receipt = await newestReceipt(context, { history: "Transaktionsverlauf", receipt: "Beleg" });
      // The amount as German writes it, in Verdino and in naira.
      expect(receipt).toMatch(/Handyguthaben · Glo.*251,00 ₦.*−51 VD/);
      await shot("history-receipt-german");
      await walk.tap("Zurück");
      await walk.tap("Zurück");
      await walk.tap("Menü");
      await walk.tap("Einstellungen", { within: "dialog[open]" });
      await walk.tap("Sprache");
      await walk.tap("English", { prefix: true, within: LANGUAGE_PANEL });
      await walk.sees("heading", "Settings");
      await page.click("dialog[open] .lang-list .vd-rec");
      await until(async () => !(await walk.shows("button", "English")), "the language list to close");
    });

    it("the ticket message and the address grow with their text instead of scrolling under the label", async () => {
      await walk.tap("Support");
      await walk.tap("New Ticket");
      const lines = Array.from({ length: 6 }, (_, line) => `Line ${line + 1} of what happened`).join("\n");
      await walk.fill("Message", lines);
      await walk.find("field", "Message");
      const message = await page.evaluate(markedAreaFit);
      expect(message?.overflow).toBeLessThanOrEqual(1);
      expect(message?.scrollTop).toBe(0);
      // A typed ticket asks before it is left.
      await walk.tap("Back");
      await walk.tap("Discard");
      await walk.tap("Back");
      await walk.sees("heading", "Settings");

      await walk.tap("My Profile");
      await walk.fill(
        "Address",
        " by the long road behind the old market, past the blue gate and the school",
      );
      await walk.find("field", "Address");
      const address = await page.evaluate(markedAreaFit);
      expect(address?.overflow).toBeLessThanOrEqual(1);
      expect(address?.height).toBeGreaterThan(30);
      await walk.tap("Back");
      await walk.tap("Back");
      await dashboard();
    });

    typedCodeStep(context);

    it("the scanner without a camera says so, and with one redeems a machine code", async () => {
      await walk.tap("Scan Barcode", { within: ".dashboard-actions" });
      await walk.tap("Try again");
      await walk.sees("button", "Try again");
      await backToDashboard();

      const { size, cells } = qrCells(sandbox.demo.machineCodes[0] as string);
      await page.evaluate(installCanvasCamera, size, cells);
      await walk.tap("Scan Barcode", { within: ".dashboard-actions" });
      await walk.tap("View Your Balance");
      await dashboard();
    });

    openedCodeStep(context);

    it(
      cannot(
        "the backend going down and coming back: a start from the kept configuration, and the push stream reconnects quietly",
        limits.seeFailedRequests && `waits for no failed request: ${limits.seeFailedRequests}`,
      ),
      async () => {
        // The shell is kept once a first screen has stood a while: a start on the dashboard that stays.
        await page.reload();
        await dashboard();
        // The worker keeps the whole app at its install, registered once the first screen has stood a
        // while, and runs the page once all is kept: the backend goes down only then, the page and the
        // dashboard's pictures among what it keeps.
        await until(
          () =>
            page.evaluate(async () => {
              if (navigator.serviceWorker.controller === null) return false;
              const own = [...document.images]
                .filter((image) => image.complete && image.naturalWidth > 0)
                .map((image) => new URL(image.currentSrc || image.src, location.href))
                .filter((url) => url.origin === location.origin && /\/(assets|static)\//.test(url.pathname));
              // Files without a hash in their names are kept under their revision.
              const wanted = [new URL("./index.html", location.href), ...own].map((url) =>
                caches.match(url.href, { ignoreSearch: true }),
              );
              return (await Promise.all(wanted)).every((kept) => kept !== undefined);
            }),
          "the app's page and the dashboard's pictures kept for offline starts",
        );
        const failedBefore = failedRequests?.(page).length ?? 0;
        await sandbox.stop();
        if (failedRequests) {
          await until(
            async () =>
              failedRequests(page)
                .slice(failedBefore)
                .some((url) => url.includes("push/stream")),
            "the push stream to fail",
          );
        }
        // With no answer, the start takes the configuration the last one kept: the dashboard, as of its last read.
        await page.reload();
        await dashboard();
        await walk.sees("text", "Offline · as of ", { prefix: true });
        // With the backend down, what the worker has not kept fails to load, as it must; an engine
        // may report each such load. Nothing else may go wrong, and once it is back, nothing at all.
        const duringOutage = await page.takeErrors();
        expect(duringOutage.filter((error) => !FAILED_LOAD.some((load) => load.test(error)))).toEqual([]);
        await sandbox.restart();
        await until(async () => {
          const reply = await fetch(`${sandbox.url}dev/push`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ title: "Collection day", body: "Bring your bottles" }),
          });
          const { data } = (await reply.json()) as { data: { delivered_to: number } };
          return data.delivered_to > 0;
        }, "the push stream to connect again");
      },
    );

    it("sign out, and a reload starts signed out", async () => {
      await fromDrawer("Log out");
      await walk.sees("dialog", "Log out");
      await walk.tap("OK");
      await walk.sees("button", "Email Login");
      await page.reload();
      await until(signedOutStart, "the signed-out start");
    });
  });
}
