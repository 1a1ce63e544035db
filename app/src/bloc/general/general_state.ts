/*
 * The two states without data compare by kind alone, while success and failure also compare the
 * payload they list in `props`.
 */
import { dataless, Equatable } from "../../utility/equatable";
import { getError } from "../../utility/reply";

export abstract class GeneralState extends Equatable {}

export class GeneralInitial extends dataless(GeneralState) {}

export class RequestingState extends dataless(GeneralState) {}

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

  /**
   * Worked out from the payload at each read, whether that is a start-up result or a refused
   * answer.
   */
  get getError(): string {
    return getError(this.data);
  }
}
