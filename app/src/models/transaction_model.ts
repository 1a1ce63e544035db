import { type DroppedMaterial, droppedMaterialsOf } from "./drop";
import { asMap, int, mapOrNull, text, textOrNull } from "./json_read";

/** A decimal number written as text, as the history sends `amount`. */
function parseDouble(value: unknown): number {
  if (typeof value !== "string") throw new TypeError(`amount: expected text, got ${JSON.stringify(value)}`);
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    throw new TypeError(`Invalid double: ${value}`);
  }
  return Number.parseFloat(value);
}

/** What an entry was; backends that do not say are "other", and their entries still show. */
export const ENTRY_KINDS = [
  "credit",
  "airtime",
  "data",
  "tv",
  "electricity",
  "education",
  "cashout",
  "other",
] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

function kindOf(value: unknown): EntryKind {
  return ENTRY_KINDS.find((kind) => kind === value) ?? "other";
}

/** What an entry says beyond its amount; every member is absent on backends that do not send it. */
export interface EntryDetail {
  readonly kind: EntryKind;
  /** The naira a purchase cost or a cash-out pays, as decimal text. */
  readonly naira: string | null;
  readonly serviceId: string | null;
  /** The number, card or meter a purchase went to. */
  readonly recipient: string | null;
  /** The bundle or plan bought. */
  readonly product: string | null;
  readonly bankName: string | null;
  /** The last digits of the account a cash-out goes to. */
  readonly accountEnd: string | null;
  /** What went into the Trash Machine for a credit; empty where its machine did not say. */
  readonly materials: readonly DroppedMaterial[];
}

/** A member that says something, or null; a detail of the wrong type is left out, not fatal. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

function detailOf(map: Record<string, unknown>): EntryDetail {
  return {
    kind: kindOf(map.kind),
    naira: optionalText(map, "naira_amount"),
    serviceId: optionalText(map, "service_id"),
    recipient: optionalText(map, "recipient"),
    product: optionalText(map, "product"),
    bankName: optionalText(map, "bank_name"),
    accountEnd: optionalText(map, "account_end"),
    materials: droppedMaterialsOf(map.materials),
  };
}

/** One entry of the wallet history. */
export class TransactionModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly amount: number,
    readonly rate: string,
    readonly status: string,
    readonly description: string,
    readonly created_at: string,
    readonly detail: EntryDetail = detailOf({}),
    /** What the purchase delivered, as the backend keeps it; only the entry's detail carries it. */
    readonly receipt: Record<string, unknown> | null = null,
  ) {}

  static fromJson(value: unknown): TransactionModel {
    const map = asMap(value, "history entry");
    return new TransactionModel(
      int(map, "id"),
      text(map, "type"),
      parseDouble(map.amount),
      textOrNull(map, "rate") ?? "1",
      text(map, "status"),
      textOrNull(map, "description") ?? "hu",
      text(map, "created_at"),
      detailOf(map),
      mapOrNull(map.receipt),
    );
  }
}
