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

const CHOOSERS = [
  ["currency", "Select currency", "currency", "NGN", "USD"],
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
    expect(VdRoute.entries).toHaveLength(1);
  });
});

describe("the currency chooser", () => {
  it("stores USD in lower case and shows it again next time", () => {
    choose(open("currency", "Select currency"), "USD");
    press("Save");
    expect(VdPrefManager.getData("currency")).toBe("usd");
    expect(open("currency", "Select currency").value).toBe("USD");
  });

  it("shows the hint for Norwegian, which reads back in capitals, and stores it again unchanged", () => {
    choose(open("currency", "Select currency"), "Norwegian");
    press("Save");
    expect(VdPrefManager.getData("currency")).toBe("norwegian");
    const list = open("currency", "Select currency");
    expect(list.value).toBe("");
    expect(list.selectedOptions[0]?.textContent).toBe(Trans.trans("Select currency"));
    press("Save");
    expect(VdPrefManager.getData("currency")).toBe("norwegian");
  });
});

describe("the payment-method chooser", () => {
  it("stores the method in lower case and reads it back with a capital", () => {
    choose(open("payment_method", "Select Payment"), "Wallet");
    press("Save");
    expect(VdPrefManager.getData("payment_method")).toBe("wallet");
    expect(open("payment_method", "Select Payment").value).toBe("Wallet");
  });
});
