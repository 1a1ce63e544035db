import { UserRepo } from "../../repository/user_repo";
import { Bloc, type Emitter } from "../bloc";
import {
  CancelDisposalRequest,
  ConfirmDisposalRequest,
  type DisposalRequestEvent,
  DisposalRequestSizeEvent,
  EditDisposalRequest,
  InitiateDisposal,
  PriceDisplay,
  RequestDisposalForm,
  SendDisposalRequest,
  SuccessfulDisposalRequest,
} from "./request_event";
import {
  DisposalRequestInit,
  DisposalRequesting,
  type DisposalRequestState,
  DisposalRequestSuccessful,
} from "./request_state";

type DisposalEmit = Emitter<DisposalRequestState>;

/**
 * A request to have trash collected. No screen drives it yet and the backend has no path for it,
 * so sending only reports that a request is under way.
 */
export class DRBloc extends Bloc<DisposalRequestEvent, DisposalRequestState> {
  constructor(readonly userRepo: UserRepo = new UserRepo()) {
    super(new DisposalRequestInit());
    this.on(DisposalRequestSizeEvent, () => this._setSize());
    this.on(InitiateDisposal, (_event, emit) => this._stateInit(emit));
    this.on(SendDisposalRequest, (_event, emit) => this._sendDR(emit));
    this.on(CancelDisposalRequest, (_event, emit) => this._cancelDR(emit));
    this.on(SuccessfulDisposalRequest, (_event, emit) => this._successfulDR(emit));
    this.on(ConfirmDisposalRequest, () => this._confirmRequest());
    this.on(EditDisposalRequest, () => this._editRequest());
    this.on(PriceDisplay, () => this._displayPrice());
    this.on(RequestDisposalForm, () => this._displayForm());
  }

  // The size, confirmation, editing, price and form steps have no behaviour yet.
  private _setSize(): void {}
  private _confirmRequest(): void {}
  private _editRequest(): void {}
  private _displayPrice(): void {}
  private _displayForm(): void {}

  private _stateInit(emit: DisposalEmit): void {
    emit(new DisposalRequestInit());
  }

  private _sendDR(emit: DisposalEmit): void {
    emit(new DisposalRequesting());
  }

  private _cancelDR(emit: DisposalEmit): void {
    emit(new DisposalRequestInit());
  }

  private _successfulDR(emit: DisposalEmit): void {
    emit(new DisposalRequestSuccessful());
  }
}
