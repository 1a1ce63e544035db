import { Dataless } from "../../utility/equatable";

/** The states of a search for a Trash Machine. */
export abstract class SearchMachineState extends Dataless {}

export class SearchMachineInit extends SearchMachineState {}
export class SearchingMachine extends SearchMachineState {}
export class SearchMachineSuccessful extends SearchMachineState {}
