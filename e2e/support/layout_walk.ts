import { randomInt } from "node:crypto";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { mailedCode, smsCode, TEST_PIN } from "./accounts";
import { expectAccessible } from "./axe";
import { expectReadable } from "./contrast";
import { expectLaidOut } from "./layout";
import { DemoAccount } from "./pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./session";

// English on a common phone, and German, whose long words are the hardest to fit, on the narrowest.
// The steps find their way by the screens' structure, not their texts, so one walk serves both.

const session = usePhoneSession();

export interface Walk {
  /** The language's name in the language panel, its document language and its refusal of a wrong password. */
  readonly language: string;
  readonly lang: string;
  readonly wrongPassword: string;
  /** ₦1,250.50 as the language writes it. */
  readonly amount: string;
  readonly viewport: { width: number; height: number };
}

export const ENGLISH_390: Walk = {
  language: "English",
  lang: "en",
  wrongPassword: "Invalid login details",
  amount: "1,250.50",
  viewport: { width: 390, height: 844 },
};

export const GERMAN_320: Walk = {
  language: "Deutsch",
  lang: "de",
  wrongPassword: "Ungültige Anmeldedaten",
  amount: "1.250,50",
  viewport: { width: 320, height: 640 },
};
/** In Abuja, among the seeded vendors and stations. */
const ABUJA = { latitude: 9.0, longitude: 7.47 };

const shown = (selector: string) => session.page.locator(selector).filter({ visible: true });
const tap = (selector: string, nth = 0) => shown(selector).nth(nth).click({ timeout: SCREEN_TIMEOUT_MS });
const waitFor = (selector: string) => shown(selector).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

/** A folder to keep a picture of each screen checked in, to look at them: VERDINO_WALK_SHOTS=<folder>. */
const SHOTS = process.env.VERDINO_WALK_SHOTS;

async function shoot(screen: string): Promise<void> {
  const { page } = session;
  const lang = await page.evaluate(() => document.documentElement.lang);
  const name = `${lang}-${page.viewportSize()?.width}-${screen}`.replace(/[^\w-]+/g, "_");
  await page.screenshot({ path: path.join(SHOTS ?? ".", `${name}.png`) });
}

/**
 * No sideways scroll, no text out of its box, every target 44 px, WCAG AA by axe, and every text's
 * contrast against the pixels rendered behind it.
 */
/** What the contrast check could not measure on the walk's screens, and what it measured once toasts had gone. */
const contrastNotes = { unmeasured: [] as string[], afterToasts: 0 };

async function expectFinished(screen: string): Promise<void> {
  await expectLaidOut(session.page, screen);
  if (SHOTS) await shoot(screen);
  await expectAccessible(session.page, screen);
  const report = await expectReadable(session.page, screen);
  contrastNotes.afterToasts += report.measuredAfterToasts;
  contrastNotes.unmeasured.push(...report.unmeasured.map((text) => `${screen}: ${text}`));
}

/** Opens the app at the walk's size and chooses its language in the language panel of the first slide. */
async function openIn({ language, lang, viewport }: Walk): Promise<void> {
  const { page } = session;
  await page.setViewportSize(viewport);
  await page.goto(session.sandbox.url);
  await waitFor(".onboarding");
  await tap(".onboarding-top .vd-icon-button");
  await page.getByRole("button", { name: new RegExp(`^${language}`) }).click();
  await page.getByRole("button", { name: new RegExp(`^${language}`), pressed: true }).waitFor();
  await expectFinished("language panel");
  await tap(".lang-list .vd-rec");
  await shown(".lang-list").waitFor({ state: "detached" });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
}

/** Through the slides to the start page. */
async function toStartPage(): Promise<void> {
  await expectFinished("onboarding");
  for (let slide = 0; slide < 3; slide++) await tap(".onboarding .vd-rec");
  await expectFinished("onboarding, last slide");
  await tap(".onboarding .vd-rec");
  await waitFor(".vd-start-page");
}

/** The sign-in form filled and sent, then the PIN set; ends on the dashboard. */
async function signInAs(email: string, password: string, check: boolean): Promise<void> {
  await waitFor("input[autocomplete=current-password]");
  await shown("input[autocomplete=username]").fill(email);
  await shown("input[autocomplete=current-password]").fill(password);
  if (check) await expectFinished("sign-in");
  await shown("input[autocomplete=current-password]").press("Enter");
  await waitFor(".vd-code-input");
  await shown(".vd-code-input").fill(TEST_PIN);
  if (check) await expectFinished("PIN");
  await shown(".vd-code-input").press("Enter");
  await waitFor(".dashboard");
}

async function fromDrawer(row: number): Promise<void> {
  await tap(".vd-app-bar-menu");
  await waitFor(".vd-drawer-row");
  await tap(".vd-drawer-row", row);
}

/** The drawer's rows, top to bottom. */
const ROW = { home: 0, vendors: 1, scanner: 2, stations: 3, exchange: 4, history: 5, settings: 6 } as const;
/** The settings' rows, top to bottom. */
const SETTING = { profile: 0, bank: 1, theme: 5, support: 7 } as const;

/** Opens a ticket for the demo account and answers it as the support desk. */
async function ticketWithReply(): Promise<void> {
  const opened = (await new DemoAccount(session.sandbox).post("user/new-ticket", {
    title: "Coins missing",
    priority: "medium",
    category: "1",
    message: "Two drops did not count.",
  })) as { data: { ticket_id: string } };
  const reply = await fetch(`${session.sandbox.url}dev/tickets/${opened.data.ticket_id}/reply`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ comment: "We are looking into it." }),
  });
  expect(reply.ok).toBe(true);
}

/** An electricity bill through its form, review, PIN and receipt, then read back from the history. */
async function walkPayStep(walk: Walk, theme: string): Promise<void> {
  await fromDrawer(ROW.home);
  await tap(".dashboard-services button", 3);
  await tap("[data-screen=PayBillsPage] .bill-row", 7);
  await waitFor("[data-screen=ConfirmPayBill] input[inputmode=numeric]");
  // The sandbox knows no meter that starts with 000: its check fails, with a way to check again.
  await shown("[data-screen=ConfirmPayBill] input[inputmode=numeric]").fill("0001234567891");
  await waitFor("[data-screen=ConfirmPayBill] .bill-check-failed");
  await expectFinished(`electricity, meter not verified, ${theme}`);
  await shown("[data-screen=ConfirmPayBill] input[inputmode=numeric]").fill("4501234567891");
  await waitFor("[data-screen=ConfirmPayBill] .bill-customer");
  await shown("[data-screen=ConfirmPayBill] input[inputmode=decimal]").fill(walk.amount);
  await shown("[data-screen=ConfirmPayBill] input[type=tel]").fill("08031234567");
  await expectFinished(`electricity, ${theme}`);
  await tap("[data-screen=ConfirmPayBill] .bill-send .vd-elips");
  await waitFor("[data-screen=PayReview] .pay-lines");
  await expectFinished(`payment review, ${theme}`);
  await tap("[data-screen=PayReview] .vd-rec");
  await waitFor(".vd-code-input");
  await expectFinished(`payment PIN, ${theme}`);
  await shown(".vd-code-input").fill(TEST_PIN);
  await waitFor("[data-screen=Payment] .pay-receipt");
  await expectFinished(`receipt, ${theme}`);
  await tap("[data-screen=Payment] .vd-rec");
  await waitFor(".dashboard");
  await fromDrawer(ROW.history);
  await tap("[data-screen=TransactionList] .history-open");
  await waitFor('[data-screen=TransactionDetail] .pay-page[aria-busy="false"]');
  await expectFinished(`history receipt, ${theme}`);
  await session.page.goBack();
  await waitFor("[data-screen=TransactionList] .history-row");
}

/** The TV services, a service's plans and the form of the dearest plan, whose price is the longest. */
async function walkTv(theme: string): Promise<void> {
  await fromDrawer(ROW.home);
  await tap(".dashboard-services button", 2);
  await waitFor("[data-screen=TvServicePage] .bill-row");
  await expectFinished(`TV services, ${theme}`);
  await tap("[data-screen=TvServicePage] .bill-row", 0);
  await waitFor("[data-screen=TvServicePage] .bill-plan-list .bill-row");
  await expectFinished(`TV plans, ${theme}`);
  const plans = shown("[data-screen=TvServicePage] .bill-plan-list .bill-row");
  await plans.nth((await plans.count()) - 1).click({ timeout: SCREEN_TIMEOUT_MS });
  await waitFor("[data-screen=ConfirmSubscription] .bill-plan-summary");
  await expectFinished(`TV form, ${theme}`);
  await session.page.goBack();
  await waitFor("[data-screen=TvServicePage] .bill-plan-list");
  await session.page.goBack();
  await waitFor(".dashboard");
}

/** The most lines a title of the history on screen wraps to. */
function mostHistoryTitleLines(): Promise<number> {
  return shown("[data-screen=TransactionList] .history-title").evaluateAll((titles) =>
    Math.max(
      0,
      ...titles.map((title) => {
        const range = document.createRange();
        range.selectNodeContents(title);
        return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
      }),
    ),
  );
}

/** Opens a screen from the one shown, checks it once `ready` shows, and goes back to `backTo`. */
async function checkAndReturn(
  open: () => Promise<void>,
  ready: string,
  screen: string,
  backTo: string,
): Promise<void> {
  await open();
  await waitFor(ready);
  await expectFinished(screen);
  await session.page.goBack();
  await waitFor(backTo);
}

/** Every signed-in screen of the main flows, each checked once it has its content. */
async function walkSignedIn(walk: Walk, theme: string): Promise<void> {
  const { page } = session;
  await waitFor('.dashboard-slides[aria-busy="false"]');
  await expectFinished(`dashboard, ${theme}`);
  await tap(".vd-app-bar-menu");
  await waitFor(".vd-drawer-row");
  await expectFinished(`drawer, ${theme}`);
  await tap(".vd-drawer-row", ROW.exchange);
  await waitFor("[data-screen=ExchangeCoin] .bank-card");
  await expectFinished(`exchange, ${theme}`);
  await fromDrawer(ROW.history);
  await waitFor("[data-screen=TransactionList] .history-row");
  // The seeded cash-out's title wraps to three lines at the narrowest width, which its row must grow for.
  if (walk.viewport.width <= 320) expect(await mostHistoryTitleLines()).toBeGreaterThanOrEqual(3);
  await expectFinished(`transaction history, ${theme}`);
  await walkPayStep(walk, theme);
  await walkTv(theme);
  await fromDrawer(ROW.vendors);
  await waitFor(".vd-place-card");
  await expectFinished(`vendor map, ${theme}`);
  await fromDrawer(ROW.stations);
  await waitFor(".vd-place-card-station");
  await expectFinished(`voucher station map, ${theme}`);
  await fromDrawer(ROW.scanner);
  await waitFor(".scanner-fault");
  await expectFinished(`scanner without a camera, ${theme}`);
  await fromDrawer(ROW.settings);
  await waitFor(".vd-setting-row");
  await expectFinished(`settings, ${theme}`);
  await tap(".vd-setting-row", SETTING.bank);
  await waitFor("[data-screen=MyBankPage] .bank-card");
  await expectFinished(`bank details, ${theme}`);
  await tap(".bank-card-edit");
  await waitFor(".bank-form .vd-choice");
  await expectFinished(`bank details form, ${theme}`);
  // The open panel is a step of the history of its own.
  await page.goBack();
  await waitFor("[data-screen=MyBankPage] .vd-panel:not([data-open])");
  await page.goBack();
  await waitFor(".vd-setting-row");
  // A ticket support answered, so the list shows its state and the unread mark.
  await ticketWithReply();
  await tap(".vd-setting-row", SETTING.support);
  await waitFor("[data-screen=SupportTicket] .ticket-unread");
  await expectFinished(`support tickets, ${theme}`);
  await checkAndReturn(
    () => tap(".tickets-add .vd-circular"),
    "[data-screen=NewTicket] .ticket-category",
    `new ticket, ${theme}`,
    "[data-screen=SupportTicket] .tickets-add",
  );
  await page.goBack();
  await waitFor(".vd-setting-row");
  await tap(".vd-setting-row", SETTING.profile);
  await waitFor(".vd-profile-header");
  await expectFinished(`profile, ${theme}`);
  await checkAndReturn(
    () => tap(".vd-profile-form > .vd-text-button"),
    ".vd-delete-account input[type=password]",
    `account deletion, ${theme}`,
    ".vd-profile-header",
  );
  await page.goBack();
  await waitFor(".vd-setting-row");
}

/**
 * The walk as a file's tests: one file per walk, so the walks run side by side. Each test walks many
 * screens with three checks on each: more than a single flow's time.
 */
export function describeLayoutWalk(walk: Walk): void {
  describe(`the app at ${walk.viewport.width} px in ${walk.language}`, { timeout: 240_000 }, () => {
    afterAll(() => {
      const { unmeasured, afterToasts } = contrastNotes;
      console.info(
        [
          `Contrast at ${walk.viewport.width} px in ${walk.language}: ${afterToasts} text(s) measured once the toasts had gone;`,
          `${unmeasured.length} could not be measured, something staying drawn over them${unmeasured.length > 0 ? ":" : "."}`,
          ...unmeasured.map((text) => `  ${text}`),
        ].join("\n"),
      );
      contrastNotes.unmeasured = [];
      contrastNotes.afterToasts = 0;
    });

    it("takes a newcomer from the first slide through registration, sign-in, PIN and phone confirmation to the scanner", async () => {
      await openIn(walk);
      await toStartPage();
      await expectFinished("start page");

      // 26 characters: what a 320-px screen's e-mail field shows whole in text big enough that iOS
      // does not zoom into it (a longer address scrolls in the field, as in any phone's).
      const email = `l.${Date.now().toString(36)}${randomInt(1000, 10000)}@example.com`;
      const password = "recycle-42";
      const phone = `803${String(randomInt(0, 10_000_000)).padStart(7, "0")}`;
      await tap(".vd-start-page .vd-account-link-action");
      await shown("input[type=email]").fill(email);
      await expectFinished("registration: e-mail");
      await shown("input[type=email]").press("Enter");
      const codeField = shown("input[autocomplete=one-time-code]");
      await codeField.fill(await mailedCode(session.sandbox, email));
      await expectFinished("registration: code");
      await codeField.press("Enter");
      await waitFor("input[autocomplete=name]");
      await shown("input[autocomplete=name]").fill("Ngozi Eze");
      await shown("input[autocomplete=username]").fill(`ngozi_${Date.now().toString(36)}`);
      await shown("input[autocomplete=new-password]").fill(password);
      await shown("input[type=tel]").fill(phone);
      await shown(".vd-address textarea").fill("Wuse");
      await tap(".vd-suggestion");
      // The longest suggestion of the sandbox, whole in the field.
      expect(await shown(".vd-address textarea").inputValue()).toMatch(/^Wuse .+, .+/);
      await expectFinished("registration: details with a picked address");
      await tap(".vd-account-form .vd-elips");

      // The sandbox writes its refusals in the app's language.
      await waitFor("input[autocomplete=current-password]");
      await shown("input[autocomplete=username]").fill(email);
      await shown("input[autocomplete=current-password]").fill("not-the-password");
      await shown("input[autocomplete=current-password]").press("Enter");
      await session.page
        .locator("[data-sonner-toast]:not([data-removed='true'])")
        .getByText(walk.wrongPassword, { exact: true })
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await signInAs(email, password, true);
      await tap(".dashboard-action");
      await waitFor("input[type=tel]");
      await expect.poll(() => shown("input[type=tel]").inputValue()).toBe(phone);
      await expectFinished("phone confirmation");
      await shown("input[type=tel]").press("Enter");
      await waitFor("input[autocomplete=one-time-code]");
      const sms = shown("input[autocomplete=one-time-code]");
      await sms.fill(await smsCode(`+234${phone}`));
      await expectFinished("phone code with all six digits");
      await sms.press("Enter");
      // Scan was what the newcomer asked for before the phone confirmation.
      await waitFor(".bar-code-page");
      await fromDrawer(ROW.settings);
      await tap(".vd-setting-row", SETTING.bank);
      await waitFor("[data-screen=MyBankPage] .bank-card-empty");
      await expectFinished("bank details without an account");
    });

    it.each(["light", "dark"])(
      "fits every main screen of a signed-in user in the %s theme",
      async (theme) => {
        await session.context.setGeolocation(ABUJA);
        await session.context.grantPermissions(["geolocation"], {
          origin: new URL(session.sandbox.url).origin,
        });
        await openIn(walk);
        await toStartPage();
        await tap(".vd-start-page .vd-rec");
        await signInAs(session.sandbox.demo.email, session.sandbox.demo.password, false);
        if (theme === "dark") {
          await fromDrawer(ROW.settings);
          await tap(".vd-setting-row", SETTING.theme);
          await expect
            .poll(() => session.page.evaluate(() => document.documentElement.dataset.theme))
            .toBe("dark");
          await fromDrawer(ROW.home);
        }
        await walkSignedIn(walk, theme);
      },
    );
  });
}
