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
  readonly cost: number;
  /** What a page opened after a reload says once it finds the move went through. */
  readonly wentThrough: RegExp;
  /** What it says once the backend has given the move's try up. */
  readonly notTaken: RegExp;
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
  wentThrough: /^Your payment of ₦250\.00 to 08031234567 went through\.$/,
  notTaken: /^Your payment of ₦250\.00 to 08031234567 did not go through, and nothing was taken\.$/,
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
  wentThrough: /^Your cash-out of ₦600\.00 to .+ was requested\.$/,
  notTaken: /^Your payment of ₦600\.00 to .+ did not go through, and nothing was taken\.$/,
};

const MOVES = [
  ["an airtime purchase", AIRTIME],
  ["a withdrawal", WITHDRAWAL],
] as const;

/** Ways a reply is lost after the backend has made the move. */
const LOSSES = {
  aborted: async (route: Route) => {
    await route.fetch();
    await route.abort("connectionreset");
  },
  "a 502": async (route: Route) => {
    await route.fetch();
    await route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" });
  },
  // A gateway's own failure page, readable as any refusal would be.
  "a 500 with a readable message": async (route: Route) => {
    await route.fetch();
    await route.fulfill({ status: 500, json: { message: "Internal server error" } });
  },
  "a 500 that calls itself a refusal": async (route: Route) => {
    await route.fetch();
    await route.fulfill({ status: 500, json: { success: false, message: "Transaction failed" } });
  },
} as const;

/** A money move the page sent that was cut on the way: held back from the backend, it may land later. */
interface CutRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

function cutOff(route: Route): CutRequest {
  const request = route.request();
  const sent = request.headers();
  const kept = ["accept", "accept-language", "authorization", "content-type", "pbk"];
  const headers = Object.fromEntries(Object.entries(sent).filter(([name]) => kept.includes(name)));
  return { url: request.url(), headers, body: request.postData() ?? "" };
}

/** The cut request reaches the backend after all; its reply goes nowhere but here. */
async function land(cut: CutRequest): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(cut.url, { method: "POST", headers: cut.headers, body: cut.body });
  return { status: reply.status, body: await reply.json() };
}

/** Whether the page has shown `text` at any moment since this was called. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((watched) => {
    const seen = { shown: false };
    (window as unknown as { __vdSeen: typeof seen }).__vdSeen = seen;
    const look = () => {
      if (document.body.textContent?.includes(watched)) seen.shown = true;
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __vdSeen: { shown: boolean } }).__vdSeen.shown);
}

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
const tryAgain = () => screenOf(session.page, "Payment").getByRole("button", { name: "Try Again" });
const neverFailed = async () => {
  const shown = (await session.toastsShown()).join("\n");
  expect(shown).not.toMatch(/Transaction failed|Processing Failed|No Internet connection/);
  expect(await session.page.getByText("Processing Failed").count()).toBe(0);
};

describe.each(MOVES)("%s whose reply is lost after the debit", (_name, move) => {
  it.each(Object.entries(LOSSES))(
    "(%s) is said to be unconfirmed, then paid once checked, debited once",
    async (_loss, lose) => {
      const { page } = session;
      const account = await toReview(move);
      const before = await account.balance();
      let sent = 0;
      await page.route(move.path, async (route) => {
        sent += 1;
        if (sent === 1) await lose(route);
        else await route.continue();
      });
      const release = await holdFirstCheck(page);
      await payWithPin(page);
      await page.getByText("Payment not confirmed yet").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Nothing offers to pay again while the move may have been made.
      expect(await tryAgain().count()).toBe(0);
      release();
      await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await neverFailed();
      expect(await tryAgain().count()).toBe(0);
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

  it("cut on the way and landing after the backend gave it up: nothing is taken, and Try Again pays once", async () => {
    const { page } = session;
    const account = await toReview(move);
    const before = await account.balance();
    const sent: URLSearchParams[] = [];
    let cut: CutRequest | null = null;
    await page.route(move.path, async (route) => {
      sent.push(new URLSearchParams(route.request().postData() ?? ""));
      if (sent.length > 1) return route.continue();
      cut = cutOff(route);
      await route.abort("connectionreset");
    });
    await payWithPin(page);
    await page
      .getByText("Your payment did not reach us, and nothing was taken.")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // It lands now, and moves nothing: its try was given up before the page said so.
    const late = await land(cut as unknown as CutRequest);
    expect(late).toEqual({ status: 409, body: { success: false, message: expect.any(String) } });
    expect(await account.balance()).toBe(before);

    await tryAgain().click();
    await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(sent.map((fields) => fields.get("request_id"))).toEqual([
      sent[0]?.get("request_id"),
      sent[0]?.get("request_id"),
    ]);
    expect(sent.map((fields) => fields.get("attempt"))).toEqual(["1", "2"]);
    expect(await account.balance()).toBe(before - move.cost);
  });

  it("cut on the way and landing after the status check: told paid, never that nothing was taken", async () => {
    const { page } = session;
    const account = await toReview(move);
    const before = await account.balance();
    let cut: CutRequest | null = null;
    await page.route(move.path, async (route) => {
      cut = cutOff(route);
      await route.abort("connectionreset");
    });
    // The status check has answered that the backend does not know the id; then the cut request
    // lands, just before the page asks to give its try up.
    await page.route("**/api/v1/user/wallet/requests/*/abandon", async (route) => {
      expect((await land(cut as unknown as CutRequest)).body).toMatchObject({ success: true });
      await route.continue();
    });
    const saidNothingTaken = await watchForText(page, "nothing was taken");
    await payWithPin(page);
    await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await neverFailed();
    expect(await saidNothingTaken()).toBe(false);
    expect(await tryAgain().count()).toBe(0);
    expect(await account.balance()).toBe(before - move.cost);
  });

  describe("followed across a reload of the page while it was being sent", () => {
    /**
     * Pays and holds the request back from the backend while the page shows it sending. Returns
     * the request, which may land later, and the reload that ends the page that sent it.
     */
    async function sendAndHold(): Promise<{ cut: CutRequest; reload: () => Promise<void> }> {
      const { page } = session;
      let cut: CutRequest | null = null;
      let pageGone: () => void = () => {};
      const gone = new Promise<void>((resolve) => {
        pageGone = resolve;
      });
      await page.route(move.path, async (route) => {
        cut = cutOff(route);
        await gone;
        await route.abort().catch(() => {});
      });
      await payWithPin(page);
      await page.getByText("Sending your payment…").first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await expect.poll(() => cut).not.toBeNull();
      const reload = async () => {
        await page.reload();
        pageGone();
      };
      return { cut: cut as unknown as CutRequest, reload };
    }

    it("tells it went through, with its receipt, once it reached the backend", async () => {
      const { page } = session;
      const account = await toReview(move);
      const before = await account.balance();
      const { cut, reload } = await sendAndHold();
      expect((await land(cut)).body).toMatchObject({ success: true });
      await reload();
      await screenOf(page, "Payment").getByText(move.wentThrough).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await receipt().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await account.balance()).toBe(before - move.cost);
      // Told once: back home, and after another reload, it is not brought up again.
      await screenOf(page, "Payment").getByRole("button", { name: "Back to Home" }).click();
      await page.reload();
      await page
        .locator(".dashboard-title")
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await page.locator('.dashboard-slides[aria-busy="false"]').filter({ visible: true }).waitFor();
      expect(await screenOf(page, "Payment").count()).toBe(0);
    });

    it("tells nothing was taken once its try is given up, and it moves nothing when it lands later", async () => {
      const { page } = session;
      await page.clock.install();
      const account = await toReview(move);
      const before = await account.balance();
      const { cut, reload } = await sendAndHold();
      await reload();
      await screenOf(page, "Payment")
        .getByText("This payment was on its way when the app closed.", { exact: false })
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The page that sent it may still be sending it until its deadline: only then is it given up.
      await page.clock.fastForward("00:31");
      await screenOf(page, "Payment").getByText(move.notTaken).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect((await land(cut)).status).toBe(409);
      expect(await account.balance()).toBe(before);
    });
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
