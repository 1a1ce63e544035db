/*
 * States without fields that DRBloc emits: the initial one also returns on cancel, so both look
 * alike to listeners.
 */
import { Dataless } from "../../utility/equatable";

/** The states of a trash-collection request. */
export abstract class DisposalRequestState extends Dataless {}

export class DisposalRequestInit extends DisposalRequestState {}
export class DisposalRequesting extends DisposalRequestState {}
export class DisposalRequestSuccessful extends DisposalRequestState {}
