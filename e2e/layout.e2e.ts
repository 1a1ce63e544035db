import { randomInt } from "node:crypto";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { mailedCode, smsCode, TEST_PIN } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { expectReadable } from "./support/contrast";
import { expectLaidOut } from "./support/layout";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

// English on a common phone, and German, whose long words are the hardest to fit, on the narrowest.
// The steps find their way by the screens' structure, not their texts, so one walk serves both.

const session = usePhoneSession();

interface Walk {
  /** The language's name in the language panel, its document language and its refusal of a wrong password. */
  readonly language: string;
  readonly lang: string;
  readonly wrongPassword: string;
  /** ₦1,250.50 as the language writes it. */
  readonly amount: string;
  readonly viewport: { width: number; height: number };
}

const WALKS: Walk[] = [
  {
    language: "English",
    lang: "en",
    wrongPassword: "Invalid login details",
    amount: "1,250.50",
    viewport: { width: 390, height: 844 },
  },
  {
    language: "Deutsch",
    lang: "de",
    wrongPassword: "Ungültige Anmeldedaten",
    amount: "1.250,50",
    viewport: { width: 320, height: 640 },
  },
];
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
async function expectFinished(screen: string): Promise<void> {
  await expectLaidOut(session.page, screen);
  if (SHOTS) await shoot(screen);
  await expectAccessible(session.page, screen);
  await expectReadable(session.page, screen);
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

/** An electricity bill through its form, review, PIN and receipt, then read back from the history. */
async function walkPayStep(walk: Walk, theme: string): Promise<void> {
  await fromDrawer(ROW.home);
  await tap(".dashboard-services button", 3);
  await tap("[data-screen=PayBillsPage] .bill-row", 7);
  await waitFor("[data-screen=ConfirmPayBill] input[inputmode=numeric]");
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
  await expectFinished(`transaction history, ${theme}`);
  await walkPayStep(walk, theme);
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
  await tap(".vd-setting-row", SETTING.support);
  await waitFor("[data-screen=SupportTicket] .tickets-add");
  await expectFinished(`support tickets, ${theme}`);
  await tap(".tickets-add .vd-circular");
  await waitFor("[data-screen=NewTicket] .ticket-category");
  await expectFinished(`new ticket, ${theme}`);
  await page.goBack();
  await waitFor("[data-screen=SupportTicket] .tickets-add");
  await page.goBack();
  await waitFor(".vd-setting-row");
  await tap(".vd-setting-row", SETTING.profile);
  await waitFor(".vd-profile-header");
  await expectFinished(`profile, ${theme}`);
  await tap(".vd-profile-form > .vd-text-button");
  await waitFor(".vd-delete-account input[type=password]");
  await expectFinished(`account deletion, ${theme}`);
  await page.goBack();
  await waitFor(".vd-profile-header");
  await page.goBack();
  await waitFor(".vd-setting-row");
}

// Each test walks many screens with three checks on each: more than a single flow's time.
describe.each(WALKS)("the app at $viewport.width px in $language", { timeout: 240_000 }, (walk) => {
  it("takes a newcomer from the first slide through registration, sign-in, PIN and phone confirmation", async () => {
    await openIn(walk);
    await toStartPage();
    await expectFinished("start page");

    const email = `lang.${Date.now().toString(36)}${randomInt(1000, 10000)}@example.com`;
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
    await waitFor(".dashboard");
  });

  it.each(["light", "dark"])("fits every main screen of a signed-in user in the %s theme", async (theme) => {
    await session.context.setGeolocation(ABUJA);
    await session.context.grantPermissions(["geolocation"], { origin: new URL(session.sandbox.url).origin });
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
  });
});
