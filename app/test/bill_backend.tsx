import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import type { MemorySecureStore } from "../src/platform/secure_store";
import { GenRepo } from "../src/repository/general_repository";
import { MoneyRequestRepo } from "../src/repository/money_request_repo";
import { UserRepo } from "../src/repository/user_repo";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import { BACKEND_PATHS } from "../src/utility/backend_paths";
import { savePinCode } from "../src/utility/pin_code";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import type { Spend } from "../src/view/payment/spend";
import { RawReply, testConfig } from "./fake_backend";
import { ADA, signedIn } from "./signed_in";

/** A signed-in buyer with a phone of their own and 1000 Verdino. */
export const BUYER = { ...ADA, phone: "8031234567", wallet_balance: 1000 };

/**
 * An answer: a reply, a promise of one (to hold it in flight), "offline", "missing" (a 404), a
 * `RawReply` (any status and body), or made anew per request.
 */
type Answer = unknown;

export interface SentRequest {
  readonly path: string;
  readonly fields: Record<string, string>;
}

/** The transaction PIN `showBillPage` saves. */
export const PIN = "1234";

/** The published configuration with the rate the test set, as the backend answers a fresh read. */
const publishedRate = () => ({
  success: true,
  data: [{ key: "vd_naira", value: VdPrefManager.getData("vd_naira") ?? "1" }],
});

/**
 * A backend for the bill screens: each path under `api/v1/` answers as told, the configuration
 * with the rate in force, every other path (the profile refresh) with `user`, or the saved user;
 * it records what was posted.
 */
export function billBackend(
  answers: Record<string, Answer | ((fields: Record<string, string>) => Answer)> = {},
  user?: Record<string, unknown>,
  /** Answers paths with a part of their own (an id): undefined leaves the path to the others. */
  answerFor: (path: string) => Answer | undefined = () => undefined,
) {
  const requests: SentRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    const path = new URL(String(url)).pathname.replace(/^\/api\/v1\//, "");
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? "")));
    requests.push({ path, fields });
    const given =
      answers[path] ?? answerFor(path) ?? (path === BACKEND_PATHS.configuration ? publishedRate : undefined);
    const answer =
      typeof given === "function"
        ? given(fields)
        : (given ?? { success: true, data: user ?? VdPrefManager.getSavedUser().toJson() });
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "missing")
      return new Response(JSON.stringify({ success: false, message: "Not found" }), { status: 404 });
    if (answer instanceof RawReply) return new Response(answer.body, { status: answer.status });
    return new Response(JSON.stringify(await answer), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  return {
    /** The fields posted to `path`, in order. */
    sent: (path: string) =>
      requests.filter((request) => request.path === path).map((request) => request.fields),
    /** Whether `path` was asked at all. */
    asked: (path: string) => requests.some((request) => request.path === path),
    createBloc: () =>
      new ExBloc(new UserRepo(net), new VtPassRepo(net), new GenRepo(net), new MoneyRequestRepo(net)),
    createRepo: () => new VtPassRepo(net),
  };
}

/** A promise held until the test answers it. */
export function held<T = unknown>() {
  let answer: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/**
 * Signs the buyer in with the PIN saved, at `rate` naira to the Verdino, and shows `page` alone on
 * the stack. Returns the store behind the preferences, to read what reached it.
 */
export async function showBillPage(
  page: ReactElement,
  { user = BUYER, rate = "2.5" }: { user?: Record<string, unknown>; rate?: string } = {},
): Promise<MemorySecureStore> {
  const store = await signedIn(user);
  await savePinCode(PIN);
  VdPrefManager.setConfigurations([{ key: "vd_naira", value: rate }]);
  const screenType: unknown = page.type;
  // A lazily loaded screen draws at once once its code is there.
  if (typeof screenType === "function" && "preload" in screenType) {
    await (screenType as { preload: () => Promise<void> }).preload();
  }
  VdRoute.gotoClear(page);
  await act(async () => {
    render(<VdNavigator root={<p>unused</p>} />);
  });
  return store;
}

/** The page on top of the stack. */
export function topPage(): ReactElement | undefined {
  return VdRoute.entries.at(-1)?.element;
}

/** On the review: Pay, then the PIN, which sends the spend. */
export async function payWithPin(pin = PIN): Promise<void> {
  const pay = await screen.findByRole("button", { name: /^Pay / });
  await act(async () => fireEvent.click(pay));
  const field = await screen.findByLabelText("Enter your 4-digit PIN");
  await act(async () => fireEvent.change(field, { target: { value: pin } }));
}

/** The receipt a confirmed spend ends on. */
export function receiptShown(): Promise<HTMLElement> {
  return screen.findByRole("region", { name: "Receipt" });
}

/** The spend the page on top reviews. */
export function topSpend(): Spend | undefined {
  return (topPage()?.props as { spend?: Spend } | undefined)?.spend;
}
