import { type JsonMap, mapOrNull } from "./json_read";

/** A member shown on a receipt: a text that says something, or a number; anything else is not there. */
function shown(value: unknown): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value.trim();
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

export interface PinCard {
  readonly serial: string | null;
  readonly pin: string;
}

/** What a purchase handed over, read from its receipt; every part is absent when the receipt lacks it. */
export interface Delivery {
  /** The bill service's reference of the purchase. */
  readonly reference: string | null;
  /** An electricity token, or a postpaid meter's receipt number. */
  readonly token: string | null;
  /** The energy a prepaid token buys, as the service words it; never a naira amount. */
  readonly units: string | null;
  readonly cards: readonly PinCard[];
  /** Purchase codes of exam registrations. */
  readonly codes: readonly string[];
  readonly customerName: string | null;
}

function cardsOf(value: unknown): PinCard[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const card = mapOrNull(entry);
    const pin = card === null ? null : shown(card.Pin);
    return card !== null && pin !== null ? [{ serial: shown(card.Serial), pin }] : [];
  });
}

function codesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(shown).filter((code) => code !== null) : [];
}

/** Reads a receipt object of any shape; what cannot be read is not there. */
export function deliveryOf(receipt: unknown): Delivery {
  const data = mapOrNull(receipt) ?? {};
  return {
    reference: firstShown(data, ["transactionId", "requestId"]),
    token: firstShown(data, ["mainToken", "token", "Token"]),
    units: firstShown(data, ["mainTokenUnits", "units"]),
    cards: cardsOf(data.cards),
    codes: codesOf(data.tokens),
    customerName: firstShown(data, ["customerName", "Customer_Name"]),
  };
}

/** Whether a token is one to type into a meter (digits in groups), not a receipt number. */
export function isMeterToken(token: string): boolean {
  return /^[\d\s-]+$/.test(token);
}
