// The data of a machine code's redemption, read into the contract's types; loaded with the first
// redemption, not at the start.
import type { CreditedCode, RedeemRefusal } from "@verdino/contract";
import { droppedMaterialsOf } from "../models/drop";
import { asMap, text } from "../models/json_read";
import type { Reply } from "../utility/reply";

const REDEEM_REFUSALS: readonly RedeemRefusal[] = ["unknown", "used", "yours"];

export function creditedCodeOf(value: unknown): CreditedCode {
  const map = asMap(value, "credit");
  const amount = map.amount;
  return {
    description: text(map, "description"),
    // An older backend wrote the amount as a number.
    amount: typeof amount === "number" && Number.isInteger(amount) ? String(amount) : text(map, "amount"),
    materials: droppedMaterialsOf(map.materials),
  };
}

/** Why a code was not credited, where the backend says. */
export function redeemRefusalOf(reply: Reply): RedeemRefusal | null {
  return REDEEM_REFUSALS.find((reason) => reason === reply.reason) ?? null;
}
