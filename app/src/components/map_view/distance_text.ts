import { Trans } from "../../models/translator";

/** 1.25 km, with two decimals in the user's language: "1.25 km", "1,25 km". */
export function distanceText(dist: number): string {
  return new Intl.NumberFormat(Trans.languageTag, {
    style: "unit",
    unit: "kilometer",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(dist);
}
