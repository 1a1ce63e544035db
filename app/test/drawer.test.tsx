/*
 * Tests the navigation drawer over a live route stack: which row it marks as current, when it may
 * open, and what logging out does to the stack, the saved user and the waiting scan codes. A case
 * starts from one signed-in screen on VdRoute, drawn by VdNavigator, then presses buttons and
 * reads back the dialog's rows or the entries of VdRoute. An open drawer is an entry of that stack
 * too, so steps back and comparisons of the stack have to allow for it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDrawerOf, useNavDrawer } from "../src/components/drawer_host";
import { vdAppBar } from "../src/components/vd_app_bar";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { ScanQueue } from "../src/view/bar_code/scan_queue";
import { ConfigurationPage } from "../src/view/configuration/configuration_page";
import { VdNavDrawer } from "../src/view/shell/vd_nav_drawer";
import { StartPage } from "../src/view/start_page";
import { signedIn } from "./signed_in";

/** A signed-in screen with the app bar and a drawer. */
function WithDrawer({ name }: { name: string }) {
  const key = useNavDrawer();
  return vdAppBar(key, { title: <h1>{name}</h1> });
}

const user = { id: 7, name: "Ada", phone_verified_at: "2024-03-01 10:00:00" };

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // Awaited here because the cases open this page inside synchronous act calls and read the screen
  // at once.
  await ConfigurationPage.preload();
  await signedIn(user);
  VdRoute.gotoClear(<WithDrawer name="First" />);
  render(<VdNavigator root={<p>unused</p>} />);
});
afterEach(cleanup);

const openMenu = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Menu" })));
const drawer = () => within(screen.getByRole("dialog", { name: "Menu" }));
/**
 * getAllByRole throws when there is no open drawer, so an empty list means a drawer with no marked
 * row.
 */
const highlighted = () =>
  drawer()
    .getAllByRole("button")
    .filter((row) => row.getAttribute("aria-current") === "page")
    .map((row) => row.textContent);
const choose = (row: string) => act(() => fireEvent.click(drawer().getByRole("button", { name: row })));
const types = () => VdRoute.entries.map((entry) => entry.element.type);

describe("the drawer's highlight", () => {
  it("is on no row over a screen that is none of its destinations", () => {
    openMenu();
    expect(highlighted()).toEqual([]);
  });

  it.each([
    [
      "reached from the drawer",
      () => {
        openMenu();
        choose("Settings");
      },
    ],
    [
      "reached another way, as Find Vendor is from the dashboard",
      () => act(() => VdRoute.push(<ConfigurationPage />)),
    ],
  ])("is on the screen the user is on, %s", (_case, reach) => {
    reach();
    // Choosing a row must also take the drawer off the stack, or this would hold a third entry.
    expect(types()).toEqual([WithDrawer, ConfigurationPage]);
    openMenu();
    expect(highlighted()).toEqual(["Settings"]);
    // The first step back closes the open drawer, the second leaves the configuration page.
    act(() => VdRoute.goBack());
    act(() => VdRoute.goBack());
    openMenu();
    expect(highlighted()).toEqual([]);
  });
});

describe("the menu button", () => {
  it("opens nothing for a page that is covered", () => {
    const firstKey = VdRoute.entries[0]?.key ?? null;
    act(() => VdRoute.push(<WithDrawer name="Second" />));
    // The key belongs to the lower entry now that Second is on top, so the request must add no
    // VdNavDrawer.
    act(() => openDrawerOf(firstKey));
    expect(VdRoute.entries.some((entry) => entry.element.type === VdNavDrawer)).toBe(false);
  });
});

describe("logout", () => {
  it("Cancel keeps the user signed in on the screen they were on", () => {
    openMenu();
    choose("Log out");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    expect(types()).toEqual([WithDrawer]);
    expect(VdPrefManager.getSavedUser().name).toBe("Ada");
    openMenu();
    expect(highlighted()).toEqual([]);
  });

  it("Ok leaves the start page as the only page and removes the saved user", () => {
    act(() => VdRoute.push(<WithDrawer name="Second" />));
    openMenu();
    choose("Log out");
    expect(screen.getByRole("dialog", { name: "Log out" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(types()).toEqual([StartPage]);
    // The saved user still reads as an object after logout, with its name null.
    expect(VdPrefManager.getSavedUser().name).toBeNull();
  });

  it.each([
    [0, null],
    [1, "1 code is waiting and will be credited when you sign in again"],
    [2, "2 codes are waiting and will be credited when you sign in again"],
  ])(
    "says so when %i of the account's codes wait, and keeps them for its next sign-in",
    async (count, note) => {
      for (let n = 1; n <= count; n++) ScanQueue.add(`https://api.test/api/v1/verdino?code=KEPT${n}`);
      openMenu();
      choose("Log out");
      const dialog = within(screen.getByRole("dialog", { name: "Log out" }));
      // With no codes waiting the query finds nothing, and the fallback turns that into the null
      // of the first row.
      expect(dialog.queryByText(/will be credited when you sign in again/)?.textContent ?? null).toBe(note);
      act(() => fireEvent.click(dialog.getByRole("button", { name: "OK" })));
      expect(ScanQueue.codes()).toEqual([]);
      // The same user id 7 signs in with a new token, which shows that the codes belong to the
      // account and not to the session.
      await VdPrefManager.saveLoggedInUser({ ...user, access_token: "next-session" });
      expect(ScanQueue.codes()).toHaveLength(count);
    },
  );
});
