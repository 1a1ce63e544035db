/*
 * Event classes that declare no fields of their own, so a handler learns only which class arrived.
 * DRBloc registers a handler for each concrete class here; a new kind needs a class and an `on`
 * call there.
 */
import { Dataless } from "../../utility/equatable";

/** The events of a trash-collection request. */
export abstract class DisposalRequestEvent extends Dataless {}

export class DisposalRequestSizeEvent extends DisposalRequestEvent {}
export class InitiateDisposal extends DisposalRequestEvent {}
export class SendDisposalRequest extends DisposalRequestEvent {}
export class CancelDisposalRequest extends DisposalRequestEvent {}
export class SuccessfulDisposalRequest extends DisposalRequestEvent {}
export class ConfirmDisposalRequest extends DisposalRequestEvent {}
export class EditDisposalRequest extends DisposalRequestEvent {}
export class PriceDisplay extends DisposalRequestEvent {}
export class RequestDisposalForm extends DisposalRequestEvent {}
