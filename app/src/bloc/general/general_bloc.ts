import { GlobalEngine, type StartUpResult } from "../../utility/globals";
import { isSuccess } from "../../utility/reply";
import { Bloc, type Emitter } from "../bloc";
import { type GeneralEvent, InitEvent, RequestEvent } from "./general_event";
import {
  FailedRequestState,
  GeneralInitial,
  type GeneralState,
  RequestingState,
  SuccessRequestState,
} from "./general_state";

/** The general request machine: start-up and the one-shot requests of several screens. */
export class GeneralBloc extends Bloc<GeneralEvent, GeneralState> {
  constructor(
    private readonly _startUp: () => Promise<StartUpResult> = () => GlobalEngine.initiateAppSettings(),
  ) {
    super(new GeneralInitial());
    this.on(InitEvent, (_event, emit) => emit(new GeneralInitial()));
    this.on(RequestEvent, (event, emit) => this.sendRequest(event, emit));
  }

  private async sendRequest(event: RequestEvent, emit: Emitter<GeneralState>): Promise<void> {
    emit(new RequestingState());
    const result = await this.resultOf(event);
    emit(isSuccess(result) ? new SuccessRequestState(result) : new FailedRequestState(result));
  }

  private resultOf(event: RequestEvent): Promise<unknown> {
    switch (event.request) {
      case "start_app":
        return this._startUp();
      default:
        throw new Error(`Unknown request kind: ${event.request}`);
    }
  }
}
