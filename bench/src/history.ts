// The history screen with a long history: how soon its first rows show, and how soon a filter
// change shows its rows, in the built client at phone size against a local sandbox.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../../e2e/support/browser";
import { openDatabase } from "../../sandbox/src/db";
import { DEMO_EMAIL } from "../../sandbox/src/seed";
import { startSandbox } from "../../sandbox/src/server";
import { UserStore } from "../../sandbox/src/users";
import { median } from "./stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const HISTORY_ENTRIES = 10_000;
/** The band's buttons in the order the bench presses them, ending where a visit starts. */
const FILTERS = ["Withdraw", "Voucher", "Received", "All"] as const;
const TYPES = ["Credit", "Debit", "Voucher", "Refund"] as const;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Gives the demo account a history of `count` entries of every kind and status. */
function seedHistory(dataDir: string, count: number): void {
  const db = openDatabase(join(dataDir, "sandbox.db"));
  try {
    const user = new UserStore(db).byEmail(DEMO_EMAIL);
    if (!user) throw new Error("the sandbox seeded no demo account");
    const insert = db.prepare(
      "INSERT INTO transactions (user_id, type, amount, rate, status, description, created_at) VALUES (?, ?, ?, '5', ?, 'bench', ?)",
    );
    const start = Date.UTC(2024, 0, 1);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const createdAt = new Date(start + i * 3_600_000).toISOString();
        insert.run(user.id, TYPES[i % TYPES.length], 10 + (i % 97) / 2, String(i % 3), createdAt);
      }
    })();
  } finally {
    db.close();
  }
}

// Runs in the page as written: the bench's TypeScript loader would wrap named functions in a helper
// that the page does not have.
const CLICK_UNTIL_PAINTED = `({ name, ready }) => new Promise((resolve, reject) => {
  const target = Array.from(document.querySelectorAll("button")).find(
    (button) => button.checkVisibility() && button.textContent.trim() === name,
  );
  if (!target) return reject(new Error("no button " + name));
  const holds = () =>
    ready === null ? target.getAttribute("aria-pressed") === "true" : document.querySelector(ready) !== null;
  const start = performance.now();
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  target.click();
  if (holds()) return painted();
  const observer = new MutationObserver(() => {
    if (!holds()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

/** Keeps the durations of main-thread tasks over 50 ms, the ones a user can feel. */
const WATCH_LONG_TASKS = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: "longtask" });
})()`;
const TAKE_LONGEST_TASK = "Math.max(0, ...window.benchLongTasks.splice(0))";
const AFTER_TWO_FRAMES =
  "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))))";
const HISTORY_PATH = "api/v1/user/wallet/get-history";

/**
 * Clicks the visible button named `name` and gives the time until the page has painted with
 * `ready` in it, or with that button pressed when no `ready` is given.
 */
function clickUntilPainted(page: Page, name: string, ready: string | null = null): Promise<number> {
  return page.evaluate(`(${CLICK_UNTIL_PAINTED})(${JSON.stringify({ name, ready })})`) as Promise<number>;
}

/** Signs the demo account in through the app's own screens, as a user does, up to the dashboard. */
async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  await page.goto(url);
  await button("Skip").click();
  await button("Start Trashing").click();
  await button("Email Login").click();
  await page.getByLabel("Username or Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await button("Sign In").click();
  await page.getByLabel("Enter your 4-digit PIN", { exact: true }).fill("1234");
  await button("Save").click();
  await page.getByText("Welcome Back", { exact: true }).waitFor();
}

/** The first row's title, to check that a filter change showed its own entries. */
const firstTitle = (page: Page) =>
  page.locator('[data-screen="TransactionList"] .history-title').first().textContent();

/** Time to the first rows from the dashboard's tile, and to each filter change, in a phone-size page. */
export async function benchHistory(clientDir: string, apiKey: string): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-history-"));
  const demoPassword = "bench-history-pass";
  const sandbox = await startSandbox({
    dataDir,
    secrets: { apiKey, flsToken: "FLWSECK_BENCH-X", demoPassword },
    clientDir,
    port: 0,
    httpsPort: 0,
    dev: true,
  });
  const browser = await launchBrowser();
  try {
    seedHistory(dataDir, HISTORY_ENTRIES);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, sandbox.url, DEMO_EMAIL, demoPassword);

    await page.evaluate(WATCH_LONG_TASKS);

    const firstRows: number[] = [];
    const filterChanges: number[] = [];
    let longestTask = 0;
    for (let run = 0; run < RUNS; run++) {
      firstRows.push(
        await clickUntilPainted(page, "Transaction History", '[data-screen="TransactionList"] .history-row'),
      );
      for (const filter of FILTERS) {
        await page.evaluate(TAKE_LONGEST_TASK);
        const refreshed = page.waitForResponse((reply) => reply.url().includes(HISTORY_PATH));
        filterChanges.push(await clickUntilPainted(page, filter));
        const title = await firstTitle(page);
        if (filter === "Withdraw" && title !== "Withdraw") throw new Error(`Withdraw showed ${title}`);
        // Lets the fresh copy of the history that every filter change asks for arrive and show.
        await (await refreshed).finished();
        await page.evaluate(AFTER_TWO_FRAMES);
        longestTask = Math.max(longestTask, (await page.evaluate(TAKE_LONGEST_TASK)) as number);
      }
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.locator('[data-screen="TransactionList"]').waitFor({ state: "detached" });
    }
    return {
      [`tap on the tile → first rows painted (median of ${RUNS})`]: ms(median(firstRows)),
      [`filter change → its rows painted (median of ${filterChanges.length})`]: ms(median(filterChanges)),
      "filter change, slowest": ms(Math.max(...filterChanges)),
      "longest main-thread task from a filter change to its refreshed copy": longestTask
        ? ms(longestTask)
        : "none over 50 ms",
    };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
