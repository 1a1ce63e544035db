import { createElement } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import english from "../public/assets/langs/en.json";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { ConfirmPhonePage } from "../src/view/auth/confirm_phone_page";
import { LoginPage } from "../src/view/auth/login_page";
import { KEEP_OPENED_CODE_MS, OpenedCode, openedAddressOf } from "../src/view/bar_code/opened_code";
import { hasOpenedCode, openedAddressTaken } from "../src/view/bar_code/opened_code_address";
import { RedeemCode } from "../src/view/bar_code/redeem_code";
import { readTypedCode } from "../src/view/bar_code/typed_code";
import { Dashboard } from "../src/view/dashboard";
import { StartPage } from "../src/view/start_page";
import { signedIn } from "./signed_in";

const LOCAL = "http://127.0.0.1:8080/";
const PUBLIC = "https://api.verdino.test/";
const CODE = `${LOCAL}api/v1/verdino?code=K7QM4X2P9B`;

describe("a typed code", () => {
  it.each([
    ["grouped as printed", "K7QM-4X2P-9B", CODE],
    ["in lower case", "k7qm4x2p9b", CODE],
    ["with spaces around and between", "  k7qm 4x2p 9b ", CODE],
    ["with the dashes keyboards put in", "K7QM\u20134X2P\u20149B", CODE],
    ["with a minus sign and a non-breaking space", "K7QM\u22124X2P\u00a09B", CODE],
    ["pasted as the backend's whole address", CODE, CODE],
  ])("is read %s", (_name, typed, address) => {
    expect(readTypedCode(typed, LOCAL)).toEqual({ kind: "code", address });
  });

  it.each([
    ["nothing", "", "empty"],
    ["spaces alone", "   ", "empty"],
    ["too few characters", "K7QM-4X2P", "not_a_code"],
    ["too many characters", "K7QM-4X2P-9BX", "not_a_code"],
    ["a symbol among them", "K7QM-4X2P-9!", "not_a_code"],
    ["letters no keyboard group gives", "K7QM-4X2P-9É", "not_a_code"],
    ["an address of another host", "http://evil.test/api/v1/verdino?code=K7QM4X2P9B", "not_a_machine_code"],
    ["an address of another port", "http://127.0.0.1:9/api/v1/verdino?code=K7QM4X2P9B", "not_a_machine_code"],
  ])("is refused with %s", (_name, typed, kind) => {
    expect(readTypedCode(typed, LOCAL)).toEqual({ kind });
  });
});

describe("a code that comes from the page's address", () => {
  const page = (fragment: string, app = LOCAL) => `${app}${fragment}`;
  const carried = (address: string) => `#redeem=${encodeURIComponent(address)}`;

  it.each([
    ["the backend's own code", page(carried(CODE)), LOCAL, { kind: "code", address: CODE }],
    [
      "a code left unencoded in the fragment",
      page(`#redeem=${CODE}`),
      LOCAL,
      { kind: "code", address: CODE },
    ],
    [
      "a code of a backend on another origin than the app's",
      page(carried(`${PUBLIC}api/v1/verdino?code=A1`), "https://app.verdino.test/"),
      PUBLIC,
      { kind: "code", address: `${PUBLIC}api/v1/verdino?code=A1` },
    ],
    ["no fragment", page(""), LOCAL, { kind: "none" }],
    ["another fragment", page("#gallery"), LOCAL, { kind: "none" }],
    ["the mark later in the fragment", page(`#x${carried(CODE)}`), LOCAL, { kind: "none" }],
    [
      "another host",
      page(carried("http://evil.test/api/v1/verdino?code=A1")),
      LOCAL,
      { kind: "not_a_machine_code" },
    ],
    [
      "another port of the backend's host",
      page(carried("http://127.0.0.1:9000/api/v1/verdino?code=A1")),
      LOCAL,
      { kind: "not_a_machine_code" },
    ],
    [
      "the backend's host as user info",
      page(carried("http://127.0.0.1:8080@evil.test/api/v1/verdino?code=A1")),
      LOCAL,
      { kind: "not_a_machine_code" },
    ],
    [
      "plain http to a public backend",
      page(carried("http://api.verdino.test/api/v1/verdino?code=A1"), "https://app.verdino.test/"),
      PUBLIC,
      { kind: "not_a_machine_code" },
    ],
    [
      "no product word",
      page(carried(`${LOCAL}api/v1/redeem?code=A1`)),
      LOCAL,
      { kind: "not_a_machine_code" },
    ],
    ["a broken escape", page("#redeem=%E0%A4%A"), LOCAL, { kind: "not_a_machine_code" }],
    ["nothing after the mark", page("#redeem="), LOCAL, { kind: "not_a_machine_code" }],
  ])("%s", (_name, pageAddress, backend, opened) => {
    expect(openedAddressOf(pageAddress, backend)).toEqual(opened);
  });
});

describe("a code opened from its address, kept across the sign-in", () => {
  const OPENED = `http://localhost:3000/api/v1/verdino?code=K7QM4X2P9B`;
  const ada = { id: 7, name: "Ada", phone_verified_at: "2024-03-01 10:00:00" };
  let stop = () => {};
  afterEach(() => {
    stop();
    toast.dismiss();
  });

  function openPage(hash = `#redeem=${encodeURIComponent(OPENED)}`) {
    const replaced: string[] = [];
    OpenedCode.takeFromPage({
      location: { href: `http://localhost:3000/${hash}`, pathname: "/", search: "" },
      history: { state: null, replaceState: (_state, _unused, url) => void replaced.push(String(url)) },
    });
    return replaced;
  }
  const types = () => VdRoute.entries.map((entry) => entry.element.type);
  const top = () => VdRoute.entries.at(-1)?.element;

  it("leaves the address bar without it, and brings a signed-in user with a confirmed phone to it at once", async () => {
    await signedIn(ada);
    VdRoute.gotoClear(createElement("main"));
    expect(openPage()).toEqual(["/"]);
    stop = OpenedCode.follow();
    expect(top()?.type).toBe(RedeemCode);
    expect(top()?.props).toEqual({ address: OPENED });
  });

  it.each([
    ["a page without a code", "#/", null, false],
    ["a code opened now", `#redeem=${encodeURIComponent(OPENED)}`, null, true],
    ["a code kept across a sign-in", "", JSON.stringify({ address: OPENED, keptAt: 0, account: null }), true],
  ])("loads the code's follower only with a code to follow: %s", async (_case, hash, kept, has) => {
    await signedIn(null);
    openPage(hash);
    if (kept) VdPrefManager.saveData("opened_code", kept);
    expect(hasOpenedCode()).toBe(has);
    openedAddressTaken();
    OpenedCode.forget();
  });

  it("asks a signed-out user to sign in once, then brings whoever signs in to it", async () => {
    await signedIn(null);
    VdRoute.gotoClear(createElement("main"));
    openPage();
    stop = OpenedCode.follow();
    expect(types().at(-1)).toBe(StartPage);
    // Back from the start page: not asked again.
    VdRoute.goBack();
    VdRoute.push(createElement(LoginPage));
    VdRoute.goBack();
    expect(types().at(-1)).toBe("main");
    await VdPrefManager.saveLoggedInUser({ ...ada, access_token: "t" });
    VdRoute.goToReplace(createElement(Dashboard));
    expect(top()?.type).toBe(RedeemCode);
  });

  it("waits through the phone confirmation, and comes once the phone is confirmed", async () => {
    await signedIn({ ...ada, phone_verified_at: null });
    VdRoute.gotoClear(createElement("main"));
    openPage();
    stop = OpenedCode.follow();
    expect(types().at(-1)).toBe(ConfirmPhonePage);
    await VdPrefManager.updateUser({ ...ada });
    VdRoute.goToReplace(createElement(Dashboard));
    expect(top()?.type).toBe(RedeemCode);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "another account signs in in its place",
      async () => {
        await VdPrefManager.saveLoggedInUser({ ...ada, id: 8, access_token: "t8" });
      },
    ],
    [
      "the account signs out",
      async () => {
        VdPrefManager.logUserOut();
        await VdPrefManager.saveLoggedInUser({ ...ada, access_token: "t7" });
      },
    ],
  ])("is never brought to another account: not after %s", async (_name, change) => {
    await signedIn({ ...ada, phone_verified_at: null });
    VdRoute.gotoClear(createElement("main"));
    openPage();
    stop = OpenedCode.follow();
    expect(types().at(-1)).toBe(ConfirmPhonePage);
    await change();
    VdRoute.goToReplace(createElement(Dashboard));
    expect(types().at(-1)).toBe(Dashboard);
  });

  it("is dropped when nobody signs in within the hour", async () => {
    await signedIn(null);
    VdRoute.gotoClear(createElement("main"));
    openPage();
    let now = 1_000_000;
    stop = OpenedCode.follow(() => now);
    now += KEEP_OPENED_CODE_MS + 1;
    await VdPrefManager.saveLoggedInUser({ ...ada, access_token: "t" });
    VdRoute.goToReplace(createElement(Dashboard));
    expect(types().at(-1)).toBe(Dashboard);
    expect(VdPrefManager.getData("opened_code")).toBeNull();
  });

  it("keeps nothing of a code of another origin, brings no one to it, and says so in the scanner's words", async () => {
    await signedIn(ada);
    VdRoute.gotoClear(createElement("main"));
    openPage(`#redeem=${encodeURIComponent("https://evil.test/api/v1/verdino?code=A1")}`);
    stop = OpenedCode.follow();
    expect(types()).toEqual(["main"]);
    expect(VdPrefManager.getData("opened_code")).toBeNull();
    const shown = toast
      .getToasts()
      .flatMap((item) => ("title" in item ? [[item.className, item.title]] : []));
    expect(shown).toEqual([["vd-toast vd-toast-failed", english.not_a_machine_code]]);
  });
});
