/*
 * Pays from the demo account while the network between page and sandbox is disturbed, and compares
 * the balance before and after. A `Move` supplies the form steps, the request path to intercept
 * and the expected cost, so the same tests run for an airtime purchase and a withdrawal.
 * `toReview` signs in and stops before anything is paid; the test then reads the balance, installs
 * its routes and calls `payWithPin`. The routes must be in place before the PIN is entered,
 * because that sends the payment.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn } from "./support/accounts";
import { DemoAccount, screenOf } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

// Replies lost after the sandbox has made the move: the app must never call it failed, must find
// out what happened, and must never move the money twice.

const session = usePhoneSession({ sandboxPer: "test" });

const RATE = 5;

interface Move {
  /** Opens the move's form from the dashboard and fills it in; ends on the review. */
  readonly fill: (page: Page) => Promise<void>;
  /** The path of the request that moves the money. */
  readonly path: string;
  /**
   * Counted in Verdino, like the balance it is subtracted from. Airtime is entered in naira and
   * converted, 250 / 5 = 50, while the withdrawal is entered in Verdino and costs its 120 as
   * typed.
   */
  readonly cost: number;
}

const AIRTIME: Move = {
  async fill(page) {
    await page.locator(".dashboard-services").getByRole("button", { name: "Airtime" }).click();
    const form = screenOf(page, "AirtimePage");
    await form.getByLabel("Phone Number", { exact: true }).fill("08031234567");
    await form.getByLabel("Amount in naira (₦)", { exact: true }).fill("250");
    await form.getByRole("button", { name: "Continue" }).click();
  },
  path: "**/api/v1/vtpass/pay-airtime",
  cost: 250 / RATE,
};

const WITHDRAWAL: Move = {
  async fill(page) {
    await page.locator(".dashboard-actions").getByRole("button", { name: "Exchange" }).click();
    const form = screenOf(page, "ExchangeCoin");
    await form.getByLabel("Amount in Verdino (VD)", { exact: true }).fill("120");
    await form.getByRole("button", { name: "Withdraw", exact: true }).click();
  },
  path: "**/api/v1/user/wallet/debit",
  cost: 120,
};

const MOVES = [
  ["an airtime purchase", AIRTIME],
  ["a withdrawal", WITHDRAWAL],
] as const;

/** Ways a reply is lost after the backend has made the move. */
const LOSSES = {
  // `route.fetch()` really carries the request to the sandbox, so the debit happens before the
  // connection is cut. Aborting without it would test a request that never arrived, which is a
  // different case.
  aborted: async (route: Route) => {
    await route.fetch();
    await route.abort("connectionreset");
  },
  "a 502": async (route: Route) => {
    await route.fetch();
    // The body is HTML, as from a gateway, so the app gets neither a success nor a JSON refusal to
    // read.
    await route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" });
  },
} as const;

async function toReview(move: Move): Promise<DemoAccount> {
  await signIn(session.page, session.sandbox);
  await move.fill(session.page);
  await session.page
    .getByRole("heading", { name: "Review your payment" })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return new DemoAccount(session.sandbox);
}

async function payWithPin(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Pay / }).filter({ visible: true }).click();
  const pin = page.getByLabel("Enter your 4-digit PIN", { exact: true });
  await pin.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // No button follows: filling in the fourth digit is what sets the payment off.
  await pin.fill("1234");
}

/** Holds the first outcome check until released, so the unconfirmed state can be seen. */
async function holdFirstCheck(page: Page) {
  // The promise's callback runs at once, so `release` is the real resolver by the time it is
  // returned. The empty function is there for the compiler, which cannot see that assignment.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route("**/api/v1/user/wallet/requests/*", async (route) => {
    if (!held) {
      // Set before the wait, so a second check arriving meanwhile goes straight through instead of
      // being held too.
      held = true;
      await released;
    }
    await route.continue();
  });
  return release;
}

const receipt = () => screenOf(session.page, "Payment").getByRole("region", { name: "Receipt" });
/**
 * Looks for words that must be absent, so it is called once the receipt is up; earlier it could
 * pass simply because nothing had been shown yet.
 */
const neverFailed = async () => {
  const shown = (await session.toastsShown()).join("\n");
  expect(shown).not.toMatch(/Transaction failed|Processing Failed|No Internet connection/);
  expect(await session.page.getByText("Processing Failed").count()).toBe(0);
};

// Each move gets the whole set of tests; with two ways of losing a reply, the first test alone
// runs 2 × 2 = 4 times.
describe.each(MOVES)("%s whose reply is lost after the debit", (_name, move) => {
  it.each(Object.entries(LOSSES))(
    "(%s) is said to be unconfirmed, then paid once checked, debited once",
    async (_loss, lose) => {
      const { page } = session;
      const account = await toReview(move);
      const before = await account.balance();
      let sent = 0;
      // Only the first request loses its reply. A second would reach the backend unhindered, so an
      // unwanted resend shows up in the count and could show up in the balance.
      await page.route(move.path, async (route) => {
        sent += 1;
        if (sent === 1) await lose(route);
        else await route.continue();
      });
      const release = await holdFirstCheck(page);
      await payWithPin(page);
      await page.getByText("Payment not confirmed yet").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      release();
      await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await neverFailed();
      // One request in total means the receipt came from checking the outcome, not from paying
      // again.
      expect(sent).toBe(1);
      expect(await account.balance()).toBe(before - move.cost);
    },
  );

  it("(held past its deadline) is said to be unconfirmed, then paid once checked, debited once", async () => {
    const { page } = session;
    // Installed before sign-in, so that the timers the app starts later run on the clock that is
    // moved forward below.
    await page.clock.install();
    const account = await toReview(move);
    const before = await account.balance();
    let answered: () => void = () => {};
    const answer = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await page.route(move.path, async (route) => {
      // The sandbox answers first and the answer is then held back, so the money has moved while
      // the app is still waiting.
      const reply = await route.fetch();
      await answer;
      await route.fulfill({ response: reply });
    });
    const release = await holdFirstCheck(page);
    await payWithPin(page);
    // Makes sure the debit has happened before the clock jumps. Otherwise the deadline could pass
    // before the request had reached the backend.
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBe(before - move.cost);
    // The reply is held 45 s: past the money deadline the app stops waiting for it.
    await page.clock.fastForward("00:45");
    await page.getByText("Payment not confirmed yet").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    release();
    await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The late reply is let through once the receipt is showing; after it, the messages and the
    // balance must still be those of one successful payment.
    answered();
    await neverFailed();
    expect(await account.balance()).toBe(before - move.cost);
  });

  it("is sent again under the same id when the backend says it never got it, and debited once", async () => {
    const { page } = session;
    const account = await toReview(move);
    const before = await account.balance();
    const ids: string[] = [];
    await page.route(move.path, async (route) => {
      ids.push(new URLSearchParams(route.request().postData() ?? "").get("request_id") ?? "");
      // The first request does reach the backend and is debited there, though its reply is lost.
      // The resend is therefore a true repeat, and the balance may drop by one cost only if the
      // shared id is recognised.
      if (ids.length === 1) await LOSSES.aborted(route);
      else await route.continue();
    });
    // As though the backend's record of the id were not there yet when first asked.
    let checks = 0;
    await page.route("**/api/v1/user/wallet/requests/*", async (route) => {
      checks += 1;
      // This one 404 is what leads the app to say nothing was taken and to offer "Try Again".
      // Later checks get the sandbox's real answer.
      if (checks === 1) await route.fulfill({ status: 404, json: { success: false, message: "Not found" } });
      else await route.continue();
    });
    await payWithPin(page);
    await page
      .getByText("Your payment did not reach us, and nothing was taken.")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf(page, "Payment").getByRole("button", { name: "Try Again" }).click();
    await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(await account.balance()).toBe(before - move.cost);
  });

  it("is refused up front while offline, and nothing is sent or debited", async () => {
    const { page } = session;
    const account = await toReview(move);
    const before = await account.balance();
    const sent: string[] = [];
    page.on("request", (request) => {
      // One pattern covers both moves: "vtpass/pay-" for airtime and "wallet/debit" for the
      // withdrawal.
      if (/vtpass\/pay-|wallet\/debit/.test(request.url())) sent.push(request.url());
    });
    // Cut off only now, since signing in and filling in the form need the network.
    await session.context.setOffline(true);
    await page.getByRole("button", { name: /^Pay / }).filter({ visible: true }).click();
    await expect
      .poll(() => session.toastsShown())
      .toContain("You are offline. Connect to the internet to pay; nothing was sent.");
    // The refusal comes before the PIN is asked for. The toast has been seen by then, so a count
    // of zero is not just a prompt that has yet to open.
    expect(await page.getByLabel("Enter your 4-digit PIN").count()).toBe(0);
    await session.context.setOffline(false);
    expect(sent).toEqual([]);
    expect(await account.balance()).toBe(before);
  });
});
