import { createElement } from "react";
import { failedToast, plainToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { appConfig } from "../../utility/config";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import {
  OPENED_CODE_MARK,
  openedAddressTaken,
  type PageAddress,
  takeOpenedAddress,
} from "./opened_code_address";
import { RedeemCode } from "./redeem_code";
import { isMachineCode } from "./scan_rules";

/** A page address read for a machine code: none, one to redeem, or one the scanner would refuse. */
export type OpenedAddress =
  | { readonly kind: "none" }
  | { readonly kind: "code"; readonly address: string }
  | { readonly kind: "not_a_machine_code" };

const NONE: OpenedAddress = { kind: "none" };

/**
 * The machine code a page address carries. Anyone can write a link to the app, so the code is held
 * to the scanner's rules: an address on another origin would receive the user's token.
 */
export function openedAddressOf(
  pageAddress: string,
  backendUrl: string = appConfig.backendUrl,
): OpenedAddress {
  const fragment = pageAddress.indexOf("#");
  if (fragment < 0 || !pageAddress.startsWith(OPENED_CODE_MARK, fragment)) return NONE;
  let address: string;
  try {
    address = decodeURIComponent(pageAddress.slice(fragment + OPENED_CODE_MARK.length));
  } catch {
    return { kind: "not_a_machine_code" };
  }
  return isMachineCode(address, backendUrl) ? { kind: "code", address } : { kind: "not_a_machine_code" };
}

/** How long a code opened before signing in waits for the sign-in. */
export const KEEP_OPENED_CODE_MS = 60 * 60 * 1000;

/** A code opened and not shown yet; `account` is the user it came to, null until someone signs in. */
interface KeptCode {
  readonly address: string;
  readonly keptAt: number;
  readonly account: number | null;
}

function stored(): KeptCode | null {
  const text = VdPrefManager.getData("opened_code");
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptCode>;
    const { address, keptAt, account } = kept;
    if (typeof address !== "string" || typeof keptAt !== "number") return null;
    return { address, keptAt, account: typeof account === "number" ? account : null };
  } catch {
    return null;
  }
}

function store(kept: KeptCode): void {
  VdPrefManager.saveData("opened_code", JSON.stringify(kept));
}

/**
 * The code the signed-in user (or, signed out, whoever signs in next) is to be brought to. It is
 * never another account's: the first account to see it claims it, and any other drops it.
 */
function keptFor(userId: number | null, now: number): KeptCode | null {
  const kept = stored();
  if (kept === null) return null;
  const claimedByOther = userId !== null && kept.account !== null && kept.account !== userId;
  if (now - kept.keptAt > KEEP_OPENED_CODE_MS || claimedByOther) {
    OpenedCode.forget();
    return null;
  }
  if (userId !== null && kept.account === null) store({ ...kept, account: userId });
  return kept;
}

/**
 * A machine code opened from its address. The page's address carries it; once the store is open it
 * is kept across the sign-in, and the user is brought to it on reaching the first screen or the
 * dashboard: signed out, the guard asks them to sign in first; without a confirmed phone, to confirm it.
 */
export const OpenedCode = {
  /** Takes the code from the page address and clears it from the address bar, before anything else reads it. */
  takeFromPage(win: PageAddress = window): void {
    takeOpenedAddress(win);
  },

  /** The code is shown: it is not brought up again. */
  forget(): void {
    VdPrefManager.removeData("opened_code");
  },

  /** Keeps the code taken from the page (a refused one is told), and brings the user to it; returns the function that stops. */
  follow(now: () => number = Date.now): () => void {
    const taken = openedAddressTaken();
    const opened = taken === null ? NONE : openedAddressOf(taken);
    if (opened.kind === "not_a_machine_code") failedToast(Trans.trans("not_a_machine_code"));
    if (opened.kind === "code") store({ address: opened.address, keptAt: now(), account: null });
    // Once per page: coming back to the same page (back from the sign-in, say) does not ask again.
    let askedOn: number | null = null;
    const bringToCode = () => {
      const top = VdRoute.entries.at(-1);
      if (!top || top.kind === "dialog" || top.key === askedOn) return;
      const signedIn = VdRoute.isLoggedIn();
      const atHome = VdRoute.entries.length === 1 || top.element.type === Dashboard;
      if (signedIn ? !atHome : VdRoute.isForSignedOut(top.element.type)) return;
      const kept = keptFor(signedIn ? VdRoute.currentUser.id : null, now());
      if (kept === null) return;
      askedOn = top.key;
      if (!signedIn) plainToast(Trans.trans("sign_in_to_redeem"));
      VdRoute.goTo(createElement(RedeemCode, { address: kept.address }));
    };
    bringToCode();
    return VdRoute.subscribe(bringToCode);
  },
};
