/*
 * Renders the screen shown after a code was credited and checks its texts for replies of many
 * shapes, then where its buttons lead. `showCredit` makes the screen the current route and renders
 * the navigator, and the small readers below it take the texts from the document by class name.
 * Translations and routes are shared between tests, so the English catalogue is loaded anew before
 * each one and the route stack is replaced for each screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MATERIALS, MIXED_DESCRIPTION } from "../../sandbox/src/machine_codes";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { VdRoute } from "../src/utility/route";
import { AddedVerdino } from "../src/view/bar_code/added_verdino";
import { Dashboard } from "../src/view/dashboard";
import { ExchangeCoin } from "../src/view/exchange/exchange_coin";
import { catalogueOf } from "./catalogue";
import { signedIn } from "./signed_in";

/**
 * Adds one entry that is a text and one that is a number, so a description can name a key whose
 * entry cannot be shown.
 */
const CATALOGUE = { ...catalogueOf("en"), plastic_bottles: "Plastic bottles recycled", odd_entry: 7 };
const CREDITED = "Verdino credited to your wallet";
const IN_BALANCE = "The amount credited shows in your balance";

function showCredit(data: unknown): void {
  // Replaces the whole stack, so routes left by an earlier test are gone and this screen is the
  // one entry. The navigator then shows it and not its root.
  VdRoute.gotoClear(<AddedVerdino data={data} />);
  render(<VdNavigator root={<p>unused</p>} />);
}

const description = () => document.querySelector(".added-verdino-description")?.textContent;
/**
 * Null when the element is absent, which keeps "no amount shown" apart from an amount shown as
 * empty text.
 */
const amount = () => document.querySelector(".added-verdino-amount")?.textContent ?? null;

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // Has to be in place before `readJson`, which takes the catalogue from this bundle.
  Trans.bundle = { loadString: async () => JSON.stringify(CATALOGUE) };
  await Trans.readJson("en");
  await signedIn({ id: 42, name: "Ada", phone_verified_at: "2024-03-01 10:00:00" });
});
afterEach(cleanup);

describe("AddedVerdino", () => {
  // A description is looked up in the catalogue, and if no text is found there it is shown as it
  // came; one that is not a text gives the general sentence. A number such as 12 is shown as "12",
  // while an empty text or an object counts as no amount.
  it.each<[string, unknown, string, string | null]>([
    [
      "a catalogue key and a text amount",
      { description: "plastic_bottles", amount: "25" },
      CATALOGUE.plastic_bottles,
      "25",
    ],
    [
      "a backend text",
      { description: "Glass bottles recycled", amount: "0.5" },
      "Glass bottles recycled",
      "0.5",
    ],
    [
      "an amount sent as a number",
      { description: "plastic_bottles", amount: 12 },
      CATALOGUE.plastic_bottles,
      "12",
    ],
    ["a key whose entry is no text", { description: "odd_entry", amount: "3" }, "odd_entry", "3"],
    ["no description, an empty amount", { amount: "" }, CREDITED, null],
    ["texts of other kinds", { description: ["x"], amount: { value: 5 } }, CREDITED, null],
    ["no data at all", null, CREDITED, null],
  ])("shows %s without failing", (_name, data, shownDescription, shownAmount) => {
    showCredit(data);
    expect(description()).toBe(shownDescription);
    expect(amount()).toBe(shownAmount);
    // The hint about the balance appears exactly when no amount does, so the user always learns
    // where to find the credit.
    expect(screen.queryByText(IN_BALANCE) !== null).toBe(shownAmount === null);
  });

  it.each([...Object.values(MATERIALS).map((material) => material.description), MIXED_DESCRIPTION])(
    "writes the machines' %s in the user's language",
    async (machineText) => {
      // The catalogue is fetched under the name `gr` but loaded as language `de`. Each machine
      // text needs an entry in it, or the English words would remain and the German ending would
      // not match.
      Trans.bundle = { loadString: async () => JSON.stringify(catalogueOf("gr")) };
      await Trans.readJson("de");
      showCredit({ description: machineText, amount: "5" });
      expect(description()).toMatch(/recycelt$/);
    },
  );

  // The stack expected after the click, top screen last. The balance button clears what was there,
  // while the exchange screen goes on top, so going back returns to the credit.
  it.each([
    ["View Your Balance", [Dashboard]],
    ["Exchange to Cash", [AddedVerdino, ExchangeCoin]],
  ])("%s opens its screen", (label, stack) => {
    showCredit({ description: "plastic_bottles", amount: "25" });
    act(() => fireEvent.click(screen.getByRole("button", { name: label })));
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual(stack);
  });
});
