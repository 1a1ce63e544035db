import { Dataless } from "../../utility/equatable";

/** The events of a search for a Trash Machine. */
export abstract class SearchMachineEvent extends Dataless {}

export class SendSearchMachine extends SearchMachineEvent {}
export class CancelSearchMachine extends SearchMachineEvent {}
export class SuccessfulSearchMachine extends SearchMachineEvent {}
export class ConfirmSearchMachine extends SearchMachineEvent {}
export class EditSearchMachine extends SearchMachineEvent {}
