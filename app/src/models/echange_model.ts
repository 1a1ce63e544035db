import type { JsonMap } from "./json_read";

/** The outcome of a completed spending operation: the backend's reply, whose receipt shows it. */
export class ExchangeModel {
  constructor(readonly data: JsonMap | null = null) {}
}
