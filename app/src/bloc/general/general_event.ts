import { dataless, Equatable } from "../../utility/equatable";

export abstract class GeneralEvent extends Equatable {}

/** Returns the machine to its initial state. */
export class InitEvent extends dataless(GeneralEvent) {}

/** A request of one kind ("start_app", "qrcode", "ticket") with its payload. */
export class RequestEvent extends GeneralEvent {
  constructor(
    readonly request: string,
    readonly data: unknown = null,
  ) {
    super();
  }

  protected get props() {
    return [this.request, this.data];
  }
}
