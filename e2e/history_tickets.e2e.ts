/*
 * Checks the transaction history and the support tickets in the browser, with the sandbox's API
 * playing the parts that the screens do not. Withdrawals, and in one test a ticket, are made by
 * direct form posts as the demo account, and the admin's replies come through a development route
 * of the sandbox. The tests then read the result on screen, so data made outside the page has to
 * exist before the screen that should list it is opened. The exception is the last test, where the
 * reply must arrive while its conversation is already showing.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const session = usePhoneSession();

/**
 * Reads session.page at the time of the call, so the helper follows the page of the running test.
 */
const button = (name: string) => session.page.getByRole("button", { name, exact: true });
/**
 * Filtered to what is visible, so a screen kept in the DOM but hidden is not matched.
 */
const onScreen = (screen: string) =>
  session.page.locator(`[data-screen="${screen}"]`).filter({ visible: true });

/** A form post to the sandbox's API as the app sends one. */
async function post(path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  // The authorization header is added only when a token is given, which lets the sign-in itself
  // use this helper. The reply comes back unparsed in type, and callers cast it to the fields they
  // read.
  const reply = await fetch(`${session.sandbox.url}api/v1/${path}`, {
    method: "POST",
    headers: {
      pbk: inject("apiKey"),
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return reply.json();
}

/** Asks for a payout from the demo account straight through the API, as the exchange screen would. */
async function withdraw(amount: number): Promise<void> {
  // Signs in separately from the browser and leaves its session alone. The check on success makes
  // a refused payout fail here, not later as a missing row.
  const { email, password } = session.sandbox.demo;
  const { data } = (await post("login", { email, password })) as { data: { access_token: string } };
  const reply = (await post(
    "user/wallet/debit",
    { amount: String(amount), value: "1" },
    data.access_token,
  )) as {
    success: boolean;
  };
  expect(reply.success).toBe(true);
}

/** The rows of the history on screen: title and Verdino, the spaces in them plain. */
async function historyRows(page: Page): Promise<string[][]> {
  // The callback runs inside the page and does not wait for rows: with none on screen the result
  // is an empty list, so callers wait for a row first or poll. No-break spaces become plain ones,
  // so a row compares as ["Voucher Station", "…"], and a missing part reads as an empty string.
  return page
    .locator('[data-screen="TransactionList"] .history-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector(".history-title"), row.querySelector(".history-figures > :first-child")].map(
          (part) => (part?.textContent ?? "").replace(/[\u00a0\u202f]/g, " "),
        ),
      ),
    );
}

/** Page wider than the screen: something does not wrap. */
const widerThanScreen = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

describe("the transaction history", () => {
  it("shows a withdrawal under All and Withdraw, not under Voucher", async () => {
    const { page, sandbox } = session;
    await signIn(page, sandbox);
    // Made before the history is opened, so the list already holds it when it is first shown.
    await withdraw(123);
    await button("Transaction History").click();
    await onScreen("TransactionList").locator(".history-row").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The newest entry is on top, so the first row is the withdrawal just made. With no row, the
    // title falls back to an empty string and the next check fails on it.
    const [title = "", amount] = (await historyRows(page))[0] ?? [];
    expect(title).toMatch(/^Cash-out · .+ ••\d{4}$/);
    expect(amount).toBe("−123 VD");
    await expectAccessible(page, "transaction history");

    await button("Withdraw").click();
    // Polled because the rows change some time after the filter is pressed.
    await expect.poll(() => historyRows(page)).toContainEqual([title, "−123 VD"]);
    // Several withdrawals may share this title, so the titles are compared as a set. A voucher row
    // under this filter would add a second member and fail.
    expect(new Set((await historyRows(page)).map(([shown]) => shown))).toEqual(new Set([title]));

    await button("Voucher").click();
    await expect.poll(() => historyRows(page)).not.toContainEqual([title, "−123 VD"]);
    // Naming the exact list shows that the filter keeps the voucher's row, and not just that the
    // withdrawal has gone.
    expect((await historyRows(page)).map(([title]) => title)).toEqual(["Voucher Station"]);
  });

  it('opens from the drawer\'s row and the "Find out more" card', async () => {
    const { page, sandbox } = session;
    await signIn(page, sandbox);
    await button("Menu").click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "Transaction History" })
      .click();
    await onScreen("TransactionList").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await button("Back").click();
    // The second card, a swipe away, is the one with "Find out more".
    const cards = page.locator('section[aria-roledescription="carousel"]').filter({ visible: true });
    // The carousel is moved by keyboard, so it needs the focus before the arrow key is pressed.
    await cards.focus();
    await cards.press("ArrowRight");
    await button("Find out more").click();
    await onScreen("TransactionList").locator(".history-row").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });
});

describe("support tickets", () => {
  it("opens a ticket, lists it, carries a comment and shows the admin's reply on the left", async () => {
    const { page, sandbox } = session;
    await signIn(page, sandbox);
    await button("Menu").click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Settings" }).click();
    await button("Support").click();
    await onScreen("SupportTicket").getByRole("heading", { name: "How can we help?" }).waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await expectAccessible(page, "support tickets");

    await button("New Ticket").click();
    const form = onScreen("NewTicket");
    await form.getByRole("radio", { name: "Wallet and withdrawals" }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Sent while title and message are still empty, to bring up both messages before the form is
    // filled in properly.
    await form.getByRole("button", { name: "Proceed" }).click();
    await form.getByText("Please enter a title").waitFor();
    await form.getByText("Please enter a message").waitFor();
    await expectAccessible(page, "new ticket");
    await form.getByRole("radio", { name: "Medium" }).check();
    await form.getByRole("radio", { name: "Wallet and withdrawals" }).check();
    // The tags must appear as typed. If they were taken as markup, the row's name would read
    // "Payout pending" and the lookup below would not find it.
    await form.getByLabel("Title", { exact: true }).fill("Payout <b>pending</b>");
    await form.getByLabel("Message", { exact: true }).fill("My payout of 123 Verdino still shows pending.");
    await form.getByRole("button", { name: "Proceed" }).click();

    const list = onScreen("SupportTicket");
    const row = list.getByRole("button", { name: /Payout <b>pending<\/b>/ });
    await row.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The chosen priority has to arrive in the list along with the title.
    await expect.poll(() => row.textContent()).toContain("Medium");
    await row.click();

    const conversation = onScreen("TicketMessage");
    await conversation.getByText("My payout of 123 Verdino still shows pending.").waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    // The conversation's main heading is the ticket's reference, which the admin's reply needs in
    // its address further down.
    const reference = (await conversation.getByRole("heading", { level: 1 }).textContent()) ?? "";
    // A word of 400 letters offers no space to break at, so it pushes the page wider than the
    // screen unless the bubble breaks it by force.
    const longWord = "x".repeat(400);
    await conversation.getByLabel("Send message").fill(`Any news? ${longWord}`);
    await conversation.getByRole("button", { name: "Send" }).click();
    await conversation
      .locator('[data-side="me"]')
      .getByText(/^Any news\?/)
      .waitFor();
    // The field empties once the comment is sent, so the same text is not left ready to go out
    // twice.
    await expect.poll(() => conversation.getByLabel("Send message").inputValue()).toBe("");
    expect(await widerThanScreen(page)).toBe(false);
    await expectAccessible(page, "ticket conversation");

    // Takes the admin's side through the sandbox. The reference is encoded because it becomes one
    // segment of the path.
    const reply = await fetch(`${sandbox.url}dev/tickets/${encodeURIComponent(reference)}/reply`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ comment: `We are on it. <i>${"y".repeat(300)}</i>` }),
    });
    expect(reply.ok).toBe(true);

    // This test leaves the conversation and opens it again to see the reply; the next one covers a
    // reply arriving while it is open.
    await button("Back").click();
    await list.getByRole("button", { name: /Payout/ }).click();
    const fromSupport = onScreen("TicketMessage").locator('[data-side="other"]');
    await fromSupport.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await fromSupport.locator(".vq-bubble-name").textContent()).toBe("Admin");
    // The text itself must contain the tags. Rendered as markup they would be missing from
    // textContent, leaving just the sentence and the run of y.
    expect(await fromSupport.locator(".vq-bubble-message").textContent()).toMatch(
      /^We are on it\. <i>y+<\/i>$/,
    );
    // Two on the user's side: the message that opened the ticket and the comment after it. The
    // admin's reply must not be counted among them.
    expect(await onScreen("TicketMessage").locator('[data-side="me"]').count()).toBe(2);
    // Measured again because the reply brings its own unbroken run of 300 letters, this time on
    // the left.
    expect(await widerThanScreen(page)).toBe(false);
  });

  it("shows a reply that arrives while its conversation is open", async () => {
    const { page, sandbox } = session;
    await signIn(page, sandbox);
    const { email, password } = sandbox.demo;
    const { data } = (await post("login", { email, password })) as { data: { access_token: string } };
    // Opened through the API, as the form is covered by the test above, and before Support is
    // visited, so the list includes it.
    const opened = (await post(
      "user/new-ticket",
      { title: "Coins missing", priority: "low", category: "1", message: "Two drops did not count." },
      data.access_token,
    )) as { success: boolean };
    expect(opened.success).toBe(true);
    await button("Menu").click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Settings" }).click();
    await button("Support").click();
    await onScreen("SupportTicket")
      .getByRole("button", { name: /Coins missing/ })
      .click();
    const conversation = onScreen("TicketMessage");
    // The conversation has to be showing before the reply is posted. Otherwise the reply could
    // come with the first load and would prove nothing about an open conversation.
    await conversation.getByText("Two drops did not count.").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const reference = (await conversation.getByRole("heading", { level: 1 }).textContent()) ?? "";

    const reply = await fetch(`${sandbox.url}dev/tickets/${encodeURIComponent(reference)}/reply`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ comment: "Found them: both are credited now." }),
    });
    // Makes sure the sandbox accepted the reply, so that a timeout below points to the screen and
    // not to the post.
    expect(reply.ok).toBe(true);
    // No reopening: the open conversation shows it by itself.
    await conversation
      .locator('[data-side="other"]')
      .getByText("Found them: both are credited now.")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });
});
