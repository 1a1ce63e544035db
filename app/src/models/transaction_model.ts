import { asMap, int, text, textOrNull } from "./json_read";

/** A decimal number written as text, as the history sends `amount`. */
function parseDouble(value: unknown): number {
  if (typeof value !== "string") throw new TypeError(`amount: expected text, got ${JSON.stringify(value)}`);
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    throw new TypeError(`Invalid double: ${value}`);
  }
  return Number.parseFloat(value);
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
    );
  }
}
