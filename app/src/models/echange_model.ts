import type { JsonMap } from "./json_read";

/**
 * The outcome of a completed spending operation: the backend's reply for electricity and
 * education purchases, whose receipts show it; null for withdrawals, airtime, data and TV.
 */
export class ExchangeModel {
  constructor(readonly data: JsonMap | null = null) {}
}
