import { Equatable } from "../../utility/equatable";

/** The states of a search for a Trash Machine; two of one kind are equal. */
export abstract class SearchMachineState extends Equatable {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class SearchMachineInit extends SearchMachineState {}
export class SearchingMachine extends SearchMachineState {}
export class SearchMachineSuccessful extends SearchMachineState {}
