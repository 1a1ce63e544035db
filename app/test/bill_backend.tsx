import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { UserRepo } from "../src/repository/user_repo";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { testConfig } from "./fake_backend";
import { ADA, signedIn } from "./signed_in";

/** A signed-in buyer with a phone of their own and 1000 Verdino. */
export const BUYER = { ...ADA, phone: "8031234567", wallet_balance: 1000 };

/** An answer: a reply, a promise of one (to hold it in flight), "offline", or made anew per request. */
type Answer = unknown;

export interface SentRequest {
  readonly path: string;
  readonly fields: Record<string, string>;
}

/**
 * A backend for the bill screens: each path under `api/v1/` answers as told, every other path (the
 * profile refresh) with `user`, or the saved user; it records what was posted.
 */
export function billBackend(
  answers: Record<string, Answer | ((fields: Record<string, string>) => Answer)> = {},
  user?: Record<string, unknown>,
) {
  const requests: SentRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    const path = new URL(String(url)).pathname.replace(/^\/api\/v1\//, "");
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? "")));
    requests.push({ path, fields });
    const given = answers[path];
    const answer =
      typeof given === "function"
        ? given(fields)
        : (given ?? { success: true, data: user ?? VdPrefManager.getSavedUser().toJson() });
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(await answer), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  return {
    /** The fields posted to `path`, in order. */
    sent: (path: string) =>
      requests.filter((request) => request.path === path).map((request) => request.fields),
    createBloc: () => new ExBloc(new UserRepo(net), new VtPassRepo(net)),
    createCheck: () => new GeneralBloc(undefined, undefined, new UserRepo(net), new VtPassRepo(net)),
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

/** Signs the buyer in at `rate` Verdino to the currency and shows `page` alone on the stack. */
export async function showBillPage(
  page: ReactElement,
  { user = BUYER, rate = "2.5" }: { user?: Record<string, unknown>; rate?: string } = {},
): Promise<void> {
  await signedIn(user);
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
}

/** The page on top of the stack. */
export function topPage(): ReactElement | undefined {
  return VdRoute.entries.at(-1)?.element;
}

/** The purchase map the page on top was given. */
export function topMap(): Record<string, unknown> | undefined {
  return (topPage()?.props as { map?: Record<string, unknown> } | undefined)?.map;
}
