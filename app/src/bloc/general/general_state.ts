import { Equatable } from "../../utility/equatable";
import { getError } from "../../utility/reply";

export abstract class GeneralState extends Equatable {}

export class GeneralInitial extends GeneralState {
  protected get props() {
    return [];
  }
}

export class RequestingState extends GeneralState {
  protected get props() {
    return [];
  }
}

export class SuccessRequestState extends GeneralState {
  constructor(readonly data: unknown) {
    super();
  }

  protected get props() {
    return [this.data];
  }
}

export class FailedRequestState extends GeneralState {
  constructor(readonly data: unknown) {
    super();
  }

  protected get props() {
    return [this.data];
  }

  get getError(): string {
    return getError(this.data);
  }
}
