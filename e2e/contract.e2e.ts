// The client against the contract a running sandbox publishes, so the two sides cannot drift: the
// client's own repositories read the sandbox's replies into their typed answers, and in a browser
// walk every reply the app receives is checked against the OpenAPI document.
import type { Ajv, ValidateFunction } from "ajv";
import type { Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { VdUser } from "../app/src/models/user";
import { MemorySecureStore } from "../app/src/platform/secure_store";
import type { Answer } from "../app/src/repository/answer";
import { AuthRepository } from "../app/src/repository/auth_repository";
import { GenRepo } from "../app/src/repository/general_repository";
import { UserRepo } from "../app/src/repository/user_repo";
import { VdPrefManager } from "../app/src/utility/pref_manager";
import { isReply, isSuccess } from "../app/src/utility/reply";
import { Vd_Net } from "../app/src/utility/vd_net";
import { replyValidator } from "../sandbox/src/reply_check";
import { dashboard, signIn } from "./support/accounts";
import { startTestSandbox, type TestSandbox } from "./support/sandbox";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * Unwraps a repository answer to its data. An answer of another kind throws with the whole answer
 * serialised, so a failing call reports its own reason instead of surfacing later as a missing
 * property.
 */
function done<T>(answer: Answer<T, unknown>): T {
  if (answer.kind !== "done") throw new Error(`expected a done answer, got ${JSON.stringify(answer)}`);
  return answer.data;
}

describe("client repositories against the sandbox", () => {
  // The tests below share this sandbox and its demo account and run in order, so each reads the
  // balance first and compares differences, not fixed totals.
  let sandbox: TestSandbox;
  let net: Vd_Net;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    net = new Vd_Net(fetch, { backendUrl: sandbox.url, apiKey: inject("apiKey") });
    // The memory store goes in before init runs. VdPrefManager is static, so what one test saves
    // there stays visible to the tests after it.
    VdPrefManager.setBackend(new MemorySecureStore());
    await VdPrefManager.init();
  });
  afterAll(() => sandbox.close());

  it("signs in and reads the user's record as a VdUser", async () => {
    const login = await new AuthRepository(net).login(sandbox.demo.email, sandbox.demo.password);
    expect(isSuccess(login)).toBe(true);
    // The sign-in's type does not expose the user, so the field is read as unknown and must pass
    // isReply before it is saved.
    const data = (login as { data?: unknown }).data;
    if (!isReply(data)) throw new Error("the sign-in reply holds the user");
    await VdPrefManager.saveLoggedInUser(data);
    const saved = VdPrefManager.getSavedUser();
    expect(saved.name).not.toBeNull();
    expect(saved.phone_verified_at).not.toBeNull();

    const profile = done(await new UserRepo(net).getUserData(saved.id));
    // The balance stored from the sign-in reply and the one from the profile request must agree.
    // This holds because nothing credits or debits the account between the two requests.
    expect(VdUser.fromJson(profile).wallet_balance).toBe(saved.wallet_balance);
  });

  it("credits a machine code once and shows it in the history", async () => {
    const genRepo = new GenRepo(net);
    const userRepo = new UserRepo(net);
    // A null balance counts as 0, so the subtraction further down works on numbers.
    const before = (await userRepo.getModels()).user.wallet_balance ?? 0;
    const [code] = sandbox.demo.machineCodes;
    if (!code) throw new Error("the sandbox seeds machine codes");

    const credit = done(await genRepo.getBarCodeValue(code));
    // A seeded code's machine told what went in: the answer carries it, every line as the client reads it.
    expect(credit.materials).not.toEqual([]);
    // The same account sends the same code again, and the refusal must say that the code is
    // already its own. Further fields of the answer are ignored by toMatchObject.
    const again = await genRepo.getBarCodeValue(code);
    expect(again).toMatchObject({ kind: "refused", detail: "yours" });

    const after = (await userRepo.getModels()).user.wallet_balance ?? 0;
    // Measured after both attempts, so a second credit would show. With 100 before and a code
    // worth 20, the difference must be 20; crediting twice would make it 40.
    expect(after - before).toBe(Number(credit.amount));
    const history = (await userRepo.getWalletHistory()).items;
    const entry = history.find((item) => item.type === "Credit" && item.amount === Number(credit.amount));
    expect(entry?.detail.materials).toEqual(credit.materials);
  });

  it("withdraws within the balance, refuses beyond it, and records the debit", async () => {
    const userRepo = new UserRepo(net);
    const balance = (await userRepo.getModels()).user.wallet_balance ?? 0;
    expect(isSuccess(await userRepo.sendWithrawalRequest({ amount: "10", value: "50.00" }))).toBe(true);
    // Ten times the balance exceeds what is left after the first withdrawal. From a balance of
    // 500, the first leaves 490 and this one asks for 5000.
    const refused = await userRepo.sendWithrawalRequest({ amount: String(balance * 10), value: "1.00" });
    expect(isSuccess(refused)).toBe(false);

    // Down by exactly 10, which shows that the accepted withdrawal was taken once and that the
    // refused one took nothing.
    expect((await userRepo.getModels()).user.wallet_balance).toBe(balance - 10);
    const history = (await userRepo.getWalletHistory()).items;
    // Exactly one match is expected, so another debit of 10 on the demo account, seeded or made by
    // an earlier test here, would break this line.
    expect(history.filter((entry) => entry.type === "Debit" && entry.amount === 10)).toHaveLength(1);
  });
});

/**
 * The part of an OpenAPI operation that the check reads: replies by status, then by media type,
 * each with its JSON schema.
 */
interface Operation {
  operationId?: string;
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
/**
 * Path template, then lower-case method, then operation. Inside this module the name hides the
 * DOM's global Document type.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

/** Checks replies against the document: each by its operation (path and method) and status. */
class DocumentCheck {
  private readonly ajv: Ajv = replyValidator();
  /**
   * Validators by method, path template and status. A null entry records that the document has no
   * JSON schema for that combination.
   */
  private readonly compiled = new Map<string, ValidateFunction | null>();
  /**
   * Methods are upper-cased here to compare directly with what the browser's request reports;
   * lookups in the document lower-case them again.
   */
  private readonly templates: { method: string; pattern: RegExp; path: string }[];
  /**
   * Replies that passed, as "GET /api/v1/x 200". Mismatches go to the list below with their
   * reason. Both are collected instead of thrown because the checks run from an event listener,
   * and the test can then report the mismatches together.
   */
  readonly checked: string[] = [];
  readonly unlike: string[] = [];

  constructor(private readonly document: Document) {
    // Turns each path template into an anchored pattern: dots are escaped and a {name} placeholder
    // matches one non-empty segment. So /api/v1/user/{id} matches /api/v1/user/7 but not
    // /api/v1/user/7/edit.
    this.templates = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({
        method: method.toUpperCase(),
        path,
        pattern: new RegExp(`^${path.replace(/[.]/g, "\\.").replace(/\{\w+\}/g, "[^/]+")}$`),
      })),
    );
  }

  /**
   * Finds the schema by the template, not by the concrete address, and compiles it on first use.
   * Returns null when the status is not declared or has no JSON schema.
   */
  private validatorOf(path: string, method: string, status: number): ValidateFunction | null {
    const key = `${method} ${path} ${status}`;
    // Asks has, not get, so that a remembered null counts as an answer and the lookup is not
    // repeated.
    if (!this.compiled.has(key)) {
      const schema =
        this.document.paths[path]?.[method.toLowerCase()]?.responses[status]?.content?.["application/json"]
          ?.schema;
      this.compiled.set(key, schema ? this.ajv.compile(schema) : null);
    }
    return this.compiled.get(key) ?? null;
  }

  /**
   * Sorts one browser reply into checked or unlike. A reply outside the API, without an
   * operationId or without a JSON content type ends in neither list.
   */
  async check(response: Response): Promise<void> {
    const url = new URL(response.url());
    const method = response.request().method();
    // Pages, scripts and styles are not part of the contract, and neither are the browser's CORS
    // preflights.
    if (!url.pathname.startsWith("/api/") || method === "OPTIONS") return;
    const where = `${method} ${url.pathname} ${response.status()}`;
    // Method and path must both match; the first match in document order wins.
    const template = this.templates.find((each) => each.method === method && each.pattern.test(url.pathname));
    if (!template) {
      this.unlike.push(`${where}: no operation of the document`);
      return;
    }
    // A route the contract does not describe yet; the sandbox's document test names each one.
    if (!this.document.paths[template.path]?.[method.toLowerCase()]?.operationId) return;
    if (!(response.headers()["content-type"] ?? "").includes("application/json")) return;
    const validate = this.validatorOf(template.path, method, response.status());
    // A body that cannot be read as JSON becomes undefined and is put to the validator, instead of
    // rejecting the promise that the test awaits.
    const body: unknown = await response.json().catch(() => undefined);
    if (!validate) this.unlike.push(`${where}: a status the document does not declare`);
    else if (!validate(body)) this.unlike.push(`${where}: ${this.ajv.errorsText(validate.errors)}`);
    else this.checked.push(where);
  }
}

describe("every reply the app receives in a walk", () => {
  const session = usePhoneSession();

  it("is one the OpenAPI document declares", async () => {
    const { page, sandbox } = session;
    const document = (await (await fetch(`${sandbox.url}api/openapi.json`)).json()) as Document;
    const check = new DocumentCheck(document);
    const pending: Promise<void>[] = [];
    // Registered before the sign-in so that its replies are checked too. The listener's promises
    // are not awaited by the page, so they are kept for the end of the walk.
    page.on("response", (response) => void pending.push(check.check(response)));

    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const onScreen = (screen: string) => page.locator(`[data-screen="${screen}"]`).filter({ visible: true });
    const menu = async (item: string) => {
      await button("Menu").click();
      await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: item }).click();
    };

    await signIn(page, sandbox);
    await menu("Transaction History");
    await onScreen("TransactionList").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await button("Back").click();
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await menu("Settings");
    await button("Support").click();
    await onScreen("SupportTicket").getByRole("heading", { name: "How can we help?" }).waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await button("New Ticket").click();
    const form = onScreen("NewTicket");
    await form.getByRole("radio", { name: "Wallet and withdrawals" }).check({ timeout: SCREEN_TIMEOUT_MS });
    await form.getByRole("radio", { name: "Medium" }).check();
    await form.getByLabel("Title", { exact: true }).fill("Coins missing");
    await form.getByLabel("Message", { exact: true }).fill("My last code did not credit.");
    await form.getByRole("button", { name: "Proceed" }).click();
    await onScreen("SupportTicket")
      .getByRole("button", { name: /Coins missing/ })
      .click({ timeout: SCREEN_TIMEOUT_MS });
    const conversation = onScreen("TicketMessage");
    await conversation.getByLabel("Send message").fill("Any news?");
    await conversation.getByRole("button", { name: "Send" }).click();
    await conversation
      .locator('[data-side="me"]')
      .getByText("Any news?")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The lists are complete only once the checks have settled. Promise.all takes the array as it
    // stands here, so a step whose replies matter has to be waited for on screen before this line.
    await Promise.all(pending);
    expect(check.unlike).toEqual([]);
    // Drops the status, so one address answered with 200 and later 304 counts once. The minimum
    // keeps a walk that checked next to nothing from passing on an empty mismatch list.
    const routes = new Set(check.checked.map((reply) => reply.replace(/ \d+$/, "")));
    expect(routes.size).toBeGreaterThan(5);
  });
});
