import { ExchangeModel } from "../../models/echange_model";
import { dataless, Equatable } from "../../utility/equatable";
import { getError, getMessage } from "../../utility/reply";

export abstract class ExchangeRequestState extends Equatable {}

/** The screen shows its form. */
export class ExchangeRequestInit extends dataless(ExchangeRequestState) {}

export class ExchangeRequesting extends dataless(ExchangeRequestState) {}

/** The backend accepted the request; `model` holds its reply where a receipt is drawn from it. */
export class ExchangeRequestSuccessful extends ExchangeRequestState {
  constructor(readonly model: ExchangeModel = new ExchangeModel()) {
    super();
  }

  protected get props() {
    return [this.model];
  }
}

/**
 * The request got no answer that says what happened (no connection, the deadline, a gateway
 * failure): the backend may have made it. The outcome of `requestId` tells.
 */
export class ExchangeRequestUnconfirmed extends ExchangeRequestState {
  constructor(readonly requestId: string | null) {
    super();
  }

  protected get props() {
    return [this.requestId];
  }
}

/** The request was refused or could not be made; `message` is a text or the backend's reply. */
export class ExchangeRequestFailed extends ExchangeRequestState {
  constructor(readonly message: unknown) {
    super();
  }

  protected get props() {
    return [this.message];
  }

  get getError(): string {
    return getError(this.message);
  }

  get getMessage(): string {
    return getMessage(this.message);
  }
}
