/*
 * Drives the currency and payment-method dialogs through the rendered navigator. Each test starts
 * signed in on a single home page, opens a chooser, changes its drop-down and presses Save or
 * Cancel. The outcome is read from the preference manager and, for Cancel, from the route stack
 * too.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { showChooser } from "../src/components/preference_chooser";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { setUpScreenTests } from "./on_screen";
import { signedIn } from "./signed_in";

function Home() {
  return <h1>Home</h1>;
}

/**
 * Each row holds the chooser kind, its label, the preference key, the default shown and another
 * option to pick. Currency has naira alone to offer, so its last two values are the same.
 */
const CHOOSERS = [
  ["currency", "Select currency", "currency", "NGN", "NGN"],
  ["payment_method", "Select Payment", "payment_method", "Card", "Cash"],
] as const;

setUpScreenTests();

beforeEach(async () => {
  await signedIn();
  VdRoute.gotoClear(<Home />);
  render(<VdNavigator root={<p>unused</p>} />);
});

/** Opens the chooser's dialog and gives its drop-down. */
function open(
  kind: "currency" | "payment_method",
  hint: "Select currency" | "Select Payment",
): HTMLSelectElement {
  // showChooser changes the route outside React's event handling, so act lets the dialog render
  // before the drop-down is looked up.
  act(() => showChooser(kind));
  return screen.getByLabelText(Trans.trans(hint)) as HTMLSelectElement;
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const choose = (list: HTMLSelectElement, option: string) =>
  act(() => fireEvent.change(list, { target: { value: option } }));

describe.each(CHOOSERS)("the %s chooser", (kind, hint, key, standard, other) => {
  it("shows the default when nothing is stored, and Cancel stores nothing", () => {
    const list = open(kind, hint);
    expect(list.value).toBe(standard);
    choose(list, other);
    press("Cancel");
    expect(VdPrefManager.getData(key)).toBeNull();
    // Only the home page is left, which shows that Cancel also closed the dialog.
    expect(VdRoute.entries).toHaveLength(1);
  });
});

describe("the currency chooser", () => {
  it.each(["usd", "norwegian", "gud", "ngn"])(
    "offers naira alone, says why, and shows a stored %s as NGN",
    (stored) => {
      VdPrefManager.saveCurrency(stored);
      const list = open("currency", "Select currency");
      // Hidden options are left out because the user cannot pick them.
      expect([...list.options].filter((option) => !option.hidden).map((option) => option.value)).toEqual([
        "NGN",
      ]);
      expect(list.value).toBe("NGN");
      expect(screen.getByText(Trans.trans("currency_naira_only"))).toBeTruthy();
      expect(VdPrefManager.getCurrency()).toBe("NGN");
      press("Save");
      // Saving without touching the list writes what is shown, so a stored usd is replaced by ngn.
      expect(VdPrefManager.getData("currency")).toBe("ngn");
    },
  );
});

describe("the payment-method chooser", () => {
  it("stores the method in lower case and reads it back with a capital", () => {
    choose(open("payment_method", "Select Payment"), "Wallet");
    press("Save");
    expect(VdPrefManager.getData("payment_method")).toBe("wallet");
    expect(open("payment_method", "Select Payment").value).toBe("Wallet");
  });
});
