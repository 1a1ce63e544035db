import { Trans } from "../models/translator";

// Counts and weights of what a user recycled, written in the user's language.

const NO_BREAK = "\u00a0";

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(kind: "count" | "weight" | "estimate"): Intl.NumberFormat {
  const tag = Trans.languageTag;
  const key = `${kind}:${tag}`;
  let made = formatters.get(key);
  if (!made) {
    const options: Intl.NumberFormatOptions =
      kind === "count"
        ? { maximumFractionDigits: 0 }
        : kind === "weight"
          ? { maximumFractionDigits: 2 }
          : // An estimate keeps no more figures than it can stand behind.
            { maximumSignificantDigits: 2 };
    made = new Intl.NumberFormat(tag, options);
    formatters.set(key, made);
  }
  return made;
}

/** A count as the user's language writes it: "1,250" (in French "1 250"). */
export function countText(count: number): string {
  return formatter("count").format(count);
}

/** A number of items: "1 item", "12 items" (in German "12 Stück"). */
export function itemsText(count: number): string {
  return count === 1 ? Trans.trans("items_one") : Trans.fill("items_other", { count: countText(count) });
}

/** A weight in kilograms to the nearest ten grams: "1.35 kg", "0.02 kg" (in French "1,35 kg"). */
export function kilogramsText(grams: number): string {
  // Rounded in whole tens of grams, so that 15 g goes up to 0.02 kg whatever the engine does with 0.015.
  return `${formatter("weight").format(Math.round(grams / 10) / 100)}${NO_BREAK}kg`;
}

/** An estimated mass of CO₂e, to two figures: "≈ 3.4 kg CO₂e", "≈ 120 kg CO₂e". */
export function co2eText(kg: number): string {
  return Trans.fill("co2e_estimate", { kg: formatter("estimate").format(kg) });
}
