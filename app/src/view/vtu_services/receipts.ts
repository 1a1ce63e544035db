import type { JsonMap } from "../../models/json_read";
import { isReply } from "../../utility/reply";

/** A member shown on a receipt: a text that says something, or a number; anything else is not there. */
function shown(value: unknown): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function firstShown(data: JsonMap, members: readonly string[]): string | null {
  for (const member of members) {
    const value = shown(data[member]);
    if (value !== null) return value;
  }
  return null;
}

function dataOf(reply: JsonMap | null): JsonMap {
  return reply && isReply(reply.data) ? reply.data : {};
}

export interface ElectricityReceipt {
  /** Null when the reply carries none: the screen says so instead of showing "null". */
  readonly token: string | null;
  readonly units: string | null;
}

export function electricityReceiptOf(reply: JsonMap | null): ElectricityReceipt {
  const data = dataOf(reply);
  return {
    token: firstShown(data, ["mainToken", "token", "Token"]),
    units: firstShown(data, ["mainTokenUnits", "tokenAmount", "Amount", "amount"]),
  };
}

export type EducationReceipt =
  | { readonly kind: "card"; readonly serial: string | null; readonly pin: string }
  | { readonly kind: "code"; readonly code: string }
  | { readonly kind: "none" };

/** Result checkers come as serial and PIN cards, registrations as purchase codes. */
export function educationReceiptOf(reply: JsonMap | null): EducationReceipt {
  const data = dataOf(reply);
  const card = Array.isArray(data.cards) ? data.cards[0] : undefined;
  if (isReply(card)) {
    const pin = shown(card.Pin);
    if (pin !== null) return { kind: "card", serial: shown(card.Serial), pin };
  }
  const code = Array.isArray(data.tokens) ? shown(data.tokens[0]) : null;
  return code === null ? { kind: "none" } : { kind: "code", code };
}
