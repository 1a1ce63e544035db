import type { Customer } from "@verdino/contract";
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

/** A smart-card or meter check is under way. */
export class VerifyingSmartCard extends GeneralState {
  protected get props() {
    return [];
  }
}

/** The number is valid; `data` is what the check tells of its holder. */
export class SmartCardVerified extends GeneralState {
  constructor(readonly data: Customer) {
    super();
  }

  protected get props() {
    return [this.data];
  }
}

/** The check failed or was refused. */
export class ScFailedVerification extends GeneralState {
  protected get props() {
    return [];
  }
}
