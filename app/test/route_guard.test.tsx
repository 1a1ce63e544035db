/*
 * Checks how VdRoute changes its page stack, both through goTo, whose guard weighs the current
 * user against the requested screen, and through the moves that skip the guard. A test puts a
 * user, or none, into a memory store, starts from a stack three pages deep, makes its move and
 * compares the element types that are left. The stack belongs to VdRoute and outlives a test, so
 * it is rebuilt before each one. No screen is rendered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../src/platform/secure_store";
import { VdPrefManager } from "../src/utility/pref_manager";
import { type Page, type ScreenType, VdRoute } from "../src/utility/route";
import { ConfirmPhonePage } from "../src/view/auth/confirm_phone_page";
import { DeleteAccountPage } from "../src/view/auth/delete_account_page";
import { LoginPage } from "../src/view/auth/login_page";
import { MyProfilePage } from "../src/view/auth/my_profile_page";
import { PasswordResetPage } from "../src/view/auth/password_reset_page";
import { RegisterPage } from "../src/view/auth/register_page";
import { ConfigurationPage } from "../src/view/configuration/configuration_page";
import { Dashboard } from "../src/view/dashboard";
import { ExitApp } from "../src/view/exit_app";
import { OnBoardingScreen } from "../src/view/onboarding";
import { StartPage } from "../src/view/start_page";

/** Stand-ins for screens the guard knows nothing special about. */
function Home() {
  return null;
}
/**
 * This needs to be a function of its own although its body equals Home's: stacks are compared by
 * element type, so a shared function would make the pages indistinguishable.
 */
function TransactionList() {
  return null;
}
function ExchangeCoin() {
  return null;
}

type Who = "signed out" | "signed in, phone confirmed" | "signed in, phone not confirmed";

/**
 * The two signed-in users differ in phone_verified_at alone: a date means confirmed, null means
 * not confirmed.
 */
const users: Record<Who, Record<string, unknown> | null> = {
  "signed out": null,
  "signed in, phone confirmed": { id: 7, name: "Ada", phone_verified_at: "2024-03-01 10:00:00" },
  "signed in, phone not confirmed": { id: 7, name: "Ada", phone_verified_at: null },
};

/**
 * Signed out means a store without a "user" entry, not one holding null. The page stack is not
 * touched, so this may run before or after deepStack.
 */
async function signIn(who: Who): Promise<void> {
  const user = users[who];
  VdPrefManager.setBackend(new MemorySecureStore(new Map(user ? [["user", JSON.stringify(user)]] : [])));
  await VdPrefManager.init();
}

const types = () => VdRoute.entries.map((entry) => entry.element.type);

/** The stack three pages deep: Home, then two more. */
function deepStack(): void {
  // gotoClear drops whatever the previous test left. Neither it nor push asks the guard, so the
  // stack comes out the same whoever is signed in.
  VdRoute.gotoClear(<Home />);
  VdRoute.push(<TransactionList />);
  VdRoute.push(<ExchangeCoin />);
}

const before = [Home, TransactionList, ExchangeCoin];

describe("VdRoute.goTo, the guard", () => {
  beforeEach(deepStack);

  // A result starting with `before` means that one page was pushed on the three; a lone Dashboard
  // means that the stack was cleared. With an unconfirmed phone the account and configuration
  // screens still get through, but ExchangeCoin gives four pages with ConfirmPhonePage on top.
  it.each<[Who, ScreenType, ScreenType[]]>([
    ["signed in, phone confirmed", StartPage, [Dashboard]],
    ["signed in, phone confirmed", LoginPage, [Dashboard]],
    ["signed in, phone not confirmed", OnBoardingScreen, [Dashboard]],
    ["signed in, phone not confirmed", RegisterPage, [Dashboard]],
    ["signed in, phone confirmed", Dashboard, [Dashboard]],
    ["signed in, phone not confirmed", Dashboard, [Dashboard]],
    ["signed in, phone not confirmed", ConfigurationPage, [...before, ConfigurationPage]],
    ["signed in, phone not confirmed", MyProfilePage, [...before, MyProfilePage]],
    ["signed in, phone not confirmed", DeleteAccountPage, [...before, DeleteAccountPage]],
    ["signed in, phone not confirmed", PasswordResetPage, [...before, PasswordResetPage]],
    ["signed in, phone not confirmed", ExitApp, [...before, ExitApp]],
    ["signed in, phone confirmed", TransactionList, [...before, TransactionList]],
    ["signed in, phone confirmed", ConfigurationPage, [...before, ConfigurationPage]],
    ["signed in, phone not confirmed", ExchangeCoin, [...before, ConfirmPhonePage]],
    ["signed in, phone not confirmed", ConfirmPhonePage, [...before, ConfirmPhonePage]],
    ["signed out", LoginPage, [...before, LoginPage]],
    ["signed out", RegisterPage, [...before, RegisterPage]],
    ["signed out", StartPage, [...before, ConfirmPhonePage]],
    ["signed out", OnBoardingScreen, [...before, ConfirmPhonePage]],
    ["signed out", Dashboard, [...before, StartPage]],
    ["signed out", TransactionList, [...before, StartPage]],
    ["signed out", MyProfilePage, [...before, StartPage]],
    ["signed out", DeleteAccountPage, [...before, StartPage]],
  ])("%s asking for %o from three pages deep gives %o", async (who, screen, expected) => {
    await signIn(who);
    // The cast allows any screen to be written without its props. That does no harm, as the
    // element is just compared by type.
    const Screen = screen as () => null;
    VdRoute.goTo(<Screen />);
    expect(types()).toEqual(expected);
  });

  it("hands the page it held back to the phone confirmation, to go on to once confirmed", async () => {
    await signIn("signed in, phone not confirmed");
    const requested: Page = <ExchangeCoin />;
    VdRoute.goTo(requested);
    // The page on top is the confirmation, and the held-back element travels in its `asked` prop;
    // without it the target of the move would be lost.
    expect(VdRoute.entries.at(-1)?.element.props).toEqual({ asked: requested });
  });

  it("keeps the caller's own page when it lets it through", async () => {
    await signIn("signed in, phone confirmed");
    const requested: Page = <Dashboard />;
    VdRoute.goTo(requested);
    // Whole elements are compared here and not just types, so a Dashboard built by the guard with
    // other props would fail.
    expect(VdRoute.entries.map((entry) => entry.element)).toEqual([requested]);
  });

  it("reads the user again at every move, so a sign-out takes effect at once", async () => {
    await signIn("signed in, phone confirmed");
    VdRoute.goTo(<TransactionList />);
    // Nothing is reopened between the two moves, so a user remembered from the first goTo would
    // wrongly let ExchangeCoin through.
    VdPrefManager.logUserOut();
    VdRoute.goTo(<ExchangeCoin />);
    expect(types().slice(-2)).toEqual([TransactionList, StartPage]);
    // Signed out, currentUser is still an object, with a null name, so it can be read without a
    // null check.
    expect(VdRoute.currentUser.name).toBeNull();
  });

  it("treats everyone as signed out before the store is opened", () => {
    // There is no init after setBackend: the user lies in the backend but has not been read, so
    // the guard answers as for a signed-out user.
    VdPrefManager.setBackend(
      new MemorySecureStore(new Map([["user", JSON.stringify(users["signed in, phone confirmed"])]])),
    );
    expect(VdRoute.isLoggedIn()).toBe(false);
    VdRoute.goTo(<Dashboard />);
    expect(types()).toEqual([...before, StartPage]);
  });
});

describe("VdRoute unguarded moves", () => {
  beforeEach(async () => {
    // Signed out on purpose: the guard would turn Dashboard into StartPage, so finding Dashboard
    // on the stack proves that the move went past it.
    await signIn("signed out");
    deepStack();
  });

  it("goToReplace swaps the top page and keeps those beneath with their keys", () => {
    // The keys are read before the move because they tell an entry that stayed from one that was
    // made anew.
    const keys = VdRoute.entries.map((entry) => entry.key);
    VdRoute.goToReplace(<Dashboard />);
    expect(types()).toEqual([Home, TransactionList, Dashboard]);
    expect(VdRoute.entries.slice(0, 2).map((entry) => entry.key)).toEqual(keys.slice(0, 2));
    expect(VdRoute.entries[2]?.key).not.toBe(keys[2]);
  });

  it("gotoClear leaves the page alone on the stack, without the guard", () => {
    VdRoute.gotoClear(<Dashboard />);
    expect(types()).toEqual([Dashboard]);
  });

  it("goBack removes the top page but never the last one", () => {
    // Three calls meet three pages: the first two uncover Home and the third has to change
    // nothing.
    VdRoute.goBack();
    VdRoute.goBack();
    VdRoute.goBack();
    expect(types()).toEqual([Home]);
  });

  it("a dialog sits on top until goBack closes it", () => {
    VdRoute.showDialog(<p>Sure?</p>);
    // A dialog is an entry on the same stack as the pages, told apart by its kind, so closing it
    // is an ordinary goBack.
    expect(VdRoute.entries.at(-1)?.kind).toBe("dialog");
    VdRoute.goBack();
    expect(types()).toEqual(before);
  });
});

describe("VdRoute.handleBack", () => {
  beforeEach(deepStack);
  // The -1 satisfies the type for an empty stack, which does not occur here since deepStack has
  // run.
  const topKey = () => VdRoute.entries.at(-1)?.key ?? -1;

  it.each([
    [true, "intercepted", before],
    [false, "popped", [Home, TransactionList]],
  ])("with a top-page handler answering %s it reports %s", (keep, outcome, expected) => {
    // A handler that answers true keeps its page, and one that answers false lets the page be
    // removed.
    VdRoute.interceptBack(topKey(), () => keep);
    expect(VdRoute.handleBack()).toBe(outcome);
    expect(types()).toEqual(expected);
  });

  it("asks only the page on top", () => {
    // The handler belongs to the middle page, TransactionList. The first Back removes ExchangeCoin
    // without asking it; the second finds TransactionList on top, and the handler holds it there.
    VdRoute.interceptBack(VdRoute.entries[1]?.key ?? -1, () => true);
    expect(VdRoute.handleBack()).toBe("popped");
    expect(VdRoute.handleBack()).toBe("intercepted");
    expect(types()).toEqual([Home, TransactionList]);
  });

  it("lets the only page keep the app open, or reports nothing to leave", () => {
    VdRoute.gotoClear(<Dashboard />);
    expect(VdRoute.handleBack()).toBe("unhandled");
    // interceptBack gives back the function that removes the handler. Once it is called, Back
    // reports "unhandled" again, as there is no page beneath to return to.
    const stop = VdRoute.interceptBack(topKey(), () => true);
    expect(VdRoute.handleBack()).toBe("intercepted");
    stop();
    expect(VdRoute.handleBack()).toBe("unhandled");
  });
});
