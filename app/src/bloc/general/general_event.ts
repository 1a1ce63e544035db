import { Equatable } from "../../utility/equatable";

export abstract class GeneralEvent extends Equatable {}

/** Returns the machine to its initial state. */
export class InitEvent extends GeneralEvent {
  protected get props() {
    return [];
  }
}

/** A request of one kind ("start_app", "qrcode", "ticket", "vtPass") with its payload. */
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

/** Checks a smart-card or meter number; `data` holds the fields of the check. */
export class VerifySmartCard extends GeneralEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }

  protected get props() {
    return [this.data];
  }
}
