/*
 * Checks that AddressField ignores answers that arrive too late: after the field was cleared,
 * after newer text was answered, or after a suggestion was picked. heldPlaces keeps each lookup
 * open until the test answers it by its text, so the tests decide the order in which answers
 * arrive.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AddressField } from "../src/components/address_field";
import type { PlacePrediction, PlacesService } from "../src/platform/places";
import { held } from "./bill_backend";
import { useCatalogue } from "./catalogue";

/** A places service whose answers the test gives, one per text asked, whenever it likes. */
function heldPlaces() {
  // Keyed by the text asked; asking the same text again replaces the earlier entry, which can then
  // no longer be answered.
  const answers = new Map<string, (found: PlacePrediction[] | null) => void>();
  const places: PlacesService = {
    autocomplete(input) {
      const answer = held<PlacePrediction[] | null>();
      answers.set(input, answer.answer);
      return answer.promise;
    },
  };
  // The async act lets React apply the updates that follow the promise before the test goes on. A
  // text that was never asked is skipped without an error.
  const answer = (input: string) =>
    act(async () => answers.get(input)?.([{ placeId: input, description: `${input} Street, Abuja` }]));
  return { places, answer };
}

/**
 * The field is controlled, so a parent has to hold its text for typing and picking to take effect.
 */
function Field({ places }: { places: PlacesService }) {
  const [text, setText] = useState("");
  return <AddressField label="Address" value={text} onChange={setText} places={places} />;
}

const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("Address", { selector: "textarea" }), { target: { value: text } });
const shown = () => screen.queryAllByRole("button").map((row) => row.textContent);

beforeEach(() => useCatalogue());
afterEach(cleanup);

describe("address suggestions", () => {
  it.each([
    ["after the field was cleared", ["Wu", ""], ["Wu"], []],
    ["over the answer to newer text", ["Wu", "Wuse"], ["Wuse", "Wu"], ["Wuse Street, Abuja"]],
  ])("are not shown from a late answer %s", async (_case, typed, answered, suggestions) => {
    const { places, answer } = heldPlaces();
    render(<Field places={places} />);
    // All texts are typed before any is answered. In the second case Wuse is answered first and Wu
    // after it, and the Wuse row must remain.
    for (const text of typed) type(text);
    for (const input of answered) await answer(input);
    expect(shown()).toEqual(suggestions);
  });

  it("are not shown from an answer that comes after one was picked", async () => {
    const { places, answer } = heldPlaces();
    render(<Field places={places} />);
    type("Wu");
    await answer("Wu");
    // This lookup stays open while the row from Wu is clicked; its answer then comes after the
    // pick and must not reopen the list.
    type("Wus");
    fireEvent.click(screen.getByRole("button", { name: "Wu Street, Abuja" }));
    await answer("Wus");
    expect(shown()).toEqual([]);
  });
});
