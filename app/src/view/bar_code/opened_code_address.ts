import { VdPrefManager } from "../../utility/pref_manager";

/**
 * Where the backend sends a browser that opened a machine code's address: the app's own page, with
 * the whole address in the fragment (never sent to a server, nor in a referrer).
 */
export const OPENED_CODE_MARK = "#redeem=";

/** What reading the code from the page's address needs of the window. */
export interface PageAddress {
  readonly location: Pick<Location, "href" | "pathname" | "search">;
  readonly history: Pick<History, "state" | "replaceState">;
}

/** The page address that carried a machine code, taken before the page stack starts. */
let taken: string | null = null;

/**
 * Takes a machine code's page address and clears the code from the address bar, before anything
 * else reads it. It is read and checked where the code is followed, in code loaded only then.
 */
export function takeOpenedAddress(win: PageAddress = window): void {
  const { href, pathname, search } = win.location;
  const fragment = href.indexOf("#");
  if (fragment < 0 || !href.startsWith(OPENED_CODE_MARK, fragment)) return;
  taken = href;
  win.history.replaceState(win.history.state, "", `${pathname}${search}`);
}

/** The page address taken, once: a second call has none. */
export function openedAddressTaken(): string | null {
  const address = taken;
  taken = null;
  return address;
}

/** Whether there is a code to bring the user to: one opened now, or one kept across a sign-in. */
export function hasOpenedCode(): boolean {
  return taken !== null || VdPrefManager.getData("opened_code") !== null;
}
