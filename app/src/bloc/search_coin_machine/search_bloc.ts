/*
 * Maps search events straight to states: sending gives the searching state, success the successful
 * one, and cancelling the initial one. No handler looks at the current state, so the order of
 * events is up to whoever adds them; a success event takes effect even with no search sent before
 * it.
 */
import { Bloc, type Emitter } from "../bloc";
import {
  CancelSearchMachine,
  ConfirmSearchMachine,
  EditSearchMachine,
  type SearchMachineEvent,
  SendSearchMachine,
  SuccessfulSearchMachine,
} from "./search_event";
import {
  SearchingMachine,
  SearchMachineInit,
  type SearchMachineState,
  SearchMachineSuccessful,
} from "./search_state";

type SearchEmit = Emitter<SearchMachineState>;

/** A search for a Trash Machine. No screen drives it yet; it holds no repository. */
export class SRBloc extends Bloc<SearchMachineEvent, SearchMachineState> {
  constructor() {
    super(new SearchMachineInit());
    this.on(SendSearchMachine, (_event, emit) => this._sendSR(emit));
    this.on(CancelSearchMachine, (_event, emit) => this._cancelSR(emit));
    this.on(SuccessfulSearchMachine, (_event, emit) => this._successfulSR(emit));
    // These two handlers receive no `emit`, so their events leave the state as it was.
    this.on(ConfirmSearchMachine, () => this._confirmRequest());
    this.on(EditSearchMachine, () => this._editRequest());
  }

  // Confirming and editing a search have no behaviour yet.
  private _confirmRequest(): void {}
  private _editRequest(): void {}

  private _sendSR(emit: SearchEmit): void {
    emit(new SearchingMachine());
  }

  private _cancelSR(emit: SearchEmit): void {
    emit(new SearchMachineInit());
  }

  private _successfulSR(emit: SearchEmit): void {
    emit(new SearchMachineSuccessful());
  }
}
