import { type DroppedMaterial, droppedMaterialsOf } from "../../models/drop";
import { Trans } from "../../models/translator";
import { isReply } from "../../utility/reply";

/** What a successful redemption reply says was credited; null where the reply does not say it. */
export interface Credit {
  readonly description: string | null;
  readonly amount: string | null;
  /** What went into the machine; empty where the reply does not say. */
  readonly materials: readonly DroppedMaterial[];
}

function filledText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** Reads the `data` of a redemption reply: texts as they come, a plain number as its digits. */
export function creditOf(data: unknown): Credit {
  if (!isReply(data)) return { description: null, amount: null, materials: [] };
  const amount =
    typeof data.amount === "number" && Number.isFinite(data.amount)
      ? String(data.amount)
      : filledText(data.amount);
  return { description: filledText(data.description), amount, materials: droppedMaterialsOf(data.materials) };
}

/** The description in the current language; a backend text the catalogue cannot give reads as itself. */
export function describedCredit(description: string): string {
  try {
    return Trans.text(description);
  } catch {
    return description;
  }
}
