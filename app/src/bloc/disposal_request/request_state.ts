import { Equatable } from "../../utility/equatable";

/** The states of a trash-collection request; two of one kind are equal. */
export abstract class DisposalRequestState extends Equatable {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class DisposalRequestInit extends DisposalRequestState {}
export class DisposalRequesting extends DisposalRequestState {}
export class DisposalRequestSuccessful extends DisposalRequestState {}
