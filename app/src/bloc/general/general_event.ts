import { Equatable } from "../../utility/equatable";

export abstract class GeneralEvent extends Equatable {}

/** Returns the machine to its initial state. */
export class InitEvent extends GeneralEvent {
  protected get props() {
    return [];
  }
}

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
