import { Equatable } from "../../utility/equatable";

/** The events of a search for a Trash Machine; they carry no data. */
export abstract class SearchMachineEvent extends Equatable {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class SendSearchMachine extends SearchMachineEvent {}
export class CancelSearchMachine extends SearchMachineEvent {}
export class SuccessfulSearchMachine extends SearchMachineEvent {}
export class ConfirmSearchMachine extends SearchMachineEvent {}
export class EditSearchMachine extends SearchMachineEvent {}
