/*
 * Walks the app in French and in German and collects the English that turns up on the way. Each
 * test builds a check from the English catalogue, the chosen catalogue and the texts the backend
 * sends, then chooses the language and goes through the signed-out screens, the sign-in with its
 * PIN, and the signed-in screens. The order matters, because each part starts on the screen where
 * the one before it ended. Findings gather in the walk and are asserted together at the end, so
 * one run reports several screens.
 */
import type { Locator } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { apiPost } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";
import {
  type Catalogue,
  catalogue,
  type Finding,
  shownTexts,
  UntranslatedCheck,
} from "./support/untranslated";

/**
 * Called at module level so that its hooks are registered before the tests run. With the default
 * options both languages share one sandbox, while each test gets a browser context and page of its
 * own.
 */
const session = usePhoneSession();
const english = catalogue("en");

/** The texts the demo account's screens show as the backend sends them (ticket categories, places, the user). */
async function backendTexts(): Promise<string[]> {
  const { demo, url } = session.sandbox;
  // Signs in over the API, apart from the browser, because the texts are needed before the walk
  // opens its first page.
  const signedIn = await apiPost(session.sandbox, "login", { email: demo.email, password: demo.password });
  const user = signedIn.body.data as Record<string, unknown>;
  const token = String(user.access_token);
  const texts = async (path: string, field: string) => {
    const headers = { pbk: inject("apiKey"), authorization: `Bearer ${token}` };
    const reply = await fetch(`${url}api/v1/${path}`, { headers });
    const { data } = (await reply.json()) as { data: Record<string, unknown>[] };
    return data.map((entry) => String(entry[field]));
  };
  return [
    ...(await texts("user/get-ticket-categories", "name")),
    ...(await texts("get-vendors", "location")),
    ...(await texts("get-voucher-stations", "location")),
    ...Object.values(user).filter((value): value is string => typeof value === "string"),
  ];
}

/** Waits for the first visible one of what `locator` finds: covered pages stay in the document. */
async function shown(locator: Locator): Promise<void> {
  // Without the visibility filter, first() could pick a match on a covered page and wait for it
  // until the timeout.
  await locator.filter({ visible: true }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** A walk through the app's screens in one language, noting the English it meets on the way. */
class Walk {
  readonly findings: Finding[] = [];

  constructor(
    private readonly code: string,
    private readonly t: Catalogue,
    readonly check: UntranslatedCheck,
  ) {}

  /**
   * Reads the session at each use: the page exists only inside a test or its hooks, and every test
   * has a new one.
   */
  private get page() {
    return session.page;
  }

  /** The text of `key` in the walk's language. */
  text(key: string): string {
    const text = this.t[key];
    // A missing key stops the walk and is named here, instead of showing up later as a wait that
    // times out.
    if (text === undefined) throw new Error(`no catalogue entry ${key}`);
    return text;
  }

  /**
   * The exact name keeps a short label from matching inside a longer one, and the filter drops
   * buttons of covered pages. Two visible matches would still make a click throw, which is why
   * back() takes the first.
   */
  button(key: string): Locator {
    return this.page.getByRole("button", { name: this.text(key), exact: true }).filter({ visible: true });
  }

  field(key: string): Locator {
    return this.page.getByLabel(this.text(key), { exact: true }).filter({ visible: true });
  }

  async see(key: string): Promise<void> {
    await shown(this.page.getByText(this.text(key), { exact: true }));
  }

  /** Notes the English on the screen as it is now. */
  async look(where: string): Promise<void> {
    // Findings are added and not asserted here, so English on one screen does not keep the walk
    // from the next.
    this.findings.push(...this.check.findings(where, await shownTexts(this.page)));
    await expectAccessible(this.page, `${where} (${this.code})`);
  }

  /**
   * Expects the drawer to be closed and a menu button in view. The entry is sought inside the
   * dialog, since the page beneath may have a button with the same label.
   */
  async fromDrawer(key: string): Promise<void> {
    await this.button("menu").click();
    await this.page
      .getByRole("dialog", { name: this.text("menu") })
      .getByRole("button", { name: this.text(key), exact: true })
      .click();
  }

  async back(): Promise<void> {
    await this.button("back").first().click();
  }
}

async function chooseLanguage(name: RegExp, proceed: string): Promise<void> {
  const { page } = session;
  await page.goto(session.sandbox.url);
  // The app still shows English at this point, so the button is found by its English text.
  await page.getByRole("button", { name: english.select_language }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByRole("button", { name: english.select_language }).click();
  const panel = page.getByRole("dialog");
  await panel.getByRole("button", { name }).click();
  // Waits until the choice has taken effect. The next button is then looked up by its text in the
  // chosen language, which is why the caller passes that text in.
  await panel.getByRole("button", { name, pressed: true }).waitFor();
  await panel.getByRole("button", { name: proceed, exact: true }).click();
  await panel.waitFor({ state: "detached" });
}

async function walkSignedOut(walk: Walk): Promise<void> {
  await walk.see("skip");
  await walk.look("onboarding");
  await walk.button("next").click();
  await walk.see("Vendors near you");
  await walk.button("skip").click();
  await walk.see("Verdino Exchange");
  await walk.look("onboarding, last slide");
  await walk.button("start_trashing").click();
  await shown(walk.button("email_login"));
  await walk.look("start page");

  await walk.button("email_login").click();
  // Sent with empty fields on purpose, to bring the rules on screen.
  await walk.button("sign_in").click();
  await walk.see("enter_email_rule");
  await walk.look("sign-in, its rules");
  await walk.button("reset").click();
  await walk.see("enter_email_to_send_code");
  await walk.look("password reset");
  await walk.back();

  await walk.button("sign_up").click();
  await walk.see("email_instruction");
  await walk.look("registration, e-mail");
  // The time in the address makes it differ between the two languages, which register on the same
  // sandbox.
  await walk.field("enter_email_label").fill(`walk.${Date.now().toString(36)}@example.com`);
  await walk.button("verify_email").click();
  await shown(walk.field("code"));
  await walk.look("registration, code");
  await walk.field("code").fill("000000");
  await walk.button("validate_code").click();
  await walk.button("sign_up_button").click();
  await walk.see("full_name_rule");
  await walk.look("registration, details and their rules");
  // Ends on the sign-in form, where signInAndSetPin begins.
  await walk.button("sign_in").click();
}

async function signInAndSetPin(walk: Walk): Promise<void> {
  const { demo } = session.sandbox;
  await walk.field("username_or_email").fill(demo.email);
  await walk.field("password").fill(demo.password);
  await walk.button("sign_in").click();
  await shown(walk.field("enter_4_pin"));
  await walk.look("PIN page");
  await walk.field("enter_4_pin").fill("1234");
  await walk.button("save").click();
  // A first visit to the dashboard.
  await walk.see("welcome");
}

async function walkSignedIn(walk: Walk): Promise<void> {
  const { page } = session;
  // The busy flag turns false once loading is over; looking earlier could miss texts that are not
  // there yet.
  await shown(page.locator('.dashboard-slides[aria-busy="false"]'));
  await walk.look("dashboard");

  await walk.button("menu").click();
  await shown(page.getByRole("dialog", { name: walk.text("menu") }));
  await walk.look("drawer");
  await walk.button("close_menu").click();

  await walk.fromDrawer("exchange");
  await walk.see("converted_to");
  await walk.look("exchange");

  await walk.fromDrawer("transaction_history");
  await shown(page.locator('.history[aria-busy="false"]'));
  await walk.look("history");

  await walk.fromDrawer("find_vendor");
  await shown(page.locator('[data-screen="SearchTrashVendors"] .vd-place-strip[aria-busy="false"]'));
  await walk.look("vendor map");
  await walk.fromDrawer("voucher_station");
  // Both maps use the same strip class, so the screen's name in the selector keeps the vendor map
  // from ending this wait.
  await shown(page.locator('[data-screen="SearchVoucherStations"] .vd-place-strip[aria-busy="false"]'));
  await walk.look("voucher-station map");

  await walk.fromDrawer("scan_barcode");
  await shown(page.getByRole("alert").filter({ hasText: walk.text("No camera was found on this device") }));
  await walk.look("scanner without a camera");

  await walk.fromDrawer("settings");
  await walk.see("change_theme");
  await walk.look("settings");
  await walk.button("set_currency").click();
  await shown(page.getByRole("dialog", { name: walk.text("change_currency") }));
  await walk.look("currency chooser");
  await walk.button("Cancel").click();

  await walk.button("bank_details").click();
  await walk.see("My Bank Details");
  await walk.look("bank details");
  await walk.button("Edit").click();
  await walk.see("select_country");
  await walk.look("bank details form");
  // Escape closes the form, and back() then leaves the bank details for the settings.
  await page.keyboard.press("Escape");
  await walk.back();

  await walk.button("support").click();
  await shown(page.locator('[data-screen="SupportTicket"] .ticket-body[aria-busy="false"]'));
  await walk.look("support tickets");
  await walk.button("new_ticket").click();
  await walk.button("proceed").click();
  await walk.see("title_rule");
  await walk.look("new ticket and its rules");
  await walk.back();
  await walk.back();

  await walk.button("my_profile").click();
  await shown(walk.button("delete_account"));
  await walk.look("profile");

  // The bill payments, from the dashboard's service circles.
  await walk.fromDrawer("drawer_home");
  // Each row holds the catalogue key of the service's button, the key of a text that shows its
  // screen has opened, and the label for findings: "pay_bill" opens a screen known by
  // "electricity_bill" and noted as "pay bills".
  for (const [service, title, where] of [
    ["airtime", "recharge_airtime", "airtime"],
    ["data", "Select Data Bundle", "data"],
    ["tv", "tv_sub", "TV"],
    ["pay_bill", "electricity_bill", "pay bills"],
  ] as const) {
    // From the second round on, this waits for the dashboard to return after going back.
    await shown(page.locator(".dashboard-services"));
    await page
      .locator(".dashboard-services")
      .getByRole("button", { name: walk.text(service) })
      .click();
    await walk.see(title);
    await walk.look(where);
    // The phone's back gesture, as the browser's back button gives it.
    await page.goBack();
  }

  await walk.fromDrawer("logout");
  await walk.see("logout_question");
  await walk.look("logout dialog");
  await walk.button("Cancel").click();
}

describe.each([
  ["French", "fr", /^Français/],
  ["German", "gr", /^Deutsch/],
] as const)("the app in %s", (_language, code, name) => {
  // Five minutes cover the whole walk, in which a single wait for a screen may take up to 20
  // seconds.
  it("shows no English text whose catalogue entry has words of this language", {
    timeout: 300_000,
  }, async () => {
    const t = catalogue(code);
    const walk = new Walk(code, t, new UntranslatedCheck(english, t, await backendTexts()));
    await chooseLanguage(name, t.proceed ?? "");
    await walkSignedOut(walk);
    await signInAndSetPin(walk);
    await walkSignedIn(walk);
    // A toast can come and go between two looks, so the recorded ones are checked here, while the
    // page that holds the record is still open.
    expect([...walk.findings, ...walk.check.findings("toasts", await session.toastsShown())]).toEqual([]);
  });
});
