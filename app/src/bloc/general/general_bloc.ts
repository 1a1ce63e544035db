/*
 * Turns a request event into a run of states: first requesting, then one success or failure
 * carrying what came back. Start-up goes to the injected start function and the other kinds go
 * through `answerOf` to a repository; the two branches judge success separately because their
 * results differ in shape. Refreshing the saved user stands apart: callers await it directly and
 * it emits no state.
 */
import type { Answer } from "../../repository/answer";
import { GenRepo } from "../../repository/general_repository";
import { type TicketFields, UserRepo } from "../../repository/user_repo";
import { debugLog } from "../../utility/config";
import { GlobalEngine, type StartUpResult } from "../../utility/globals";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply } from "../../utility/reply";
import { Bloc, type Emitter } from "../bloc";
import { type GeneralEvent, InitEvent, RequestEvent } from "./general_event";
import {
  FailedRequestState,
  GeneralInitial,
  type GeneralState,
  RequestingState,
  SuccessRequestState,
} from "./general_state";

const TICKET_FIELDS: readonly (keyof TicketFields)[] = ["title", "priority", "category", "message"];

function isTicketFields(value: unknown): value is TicketFields {
  // A missing field reads as undefined and fails the test, while an empty text passes: only the
  // types are checked here.
  return isReply(value) && TICKET_FIELDS.every((field) => typeof value[field] === "string");
}

/** The general request machine: start-up and the one-shot requests of several screens. */
export class GeneralBloc extends Bloc<GeneralEvent, GeneralState> {
  constructor(
    private readonly _startUp: () => Promise<StartUpResult> = () => GlobalEngine.appSettings(),
    private readonly _genRepo: GenRepo = new GenRepo(),
    private readonly _userRepo: UserRepo = new UserRepo(),
  ) {
    super(new GeneralInitial());
    this.on(InitEvent, (_event, emit) => emit(new GeneralInitial()));
    this.on(RequestEvent, (event, emit) => this.sendRequest(event, emit));
  }

  /**
   * Refreshes the saved user from the backend after a credit; true when a record came and was
   * stored. Never fails: the credit stands whether or not the refresh gets through.
   */
  async updateUserData(): Promise<boolean> {
    try {
      const answer = await this._userRepo.getUserData(VdPrefManager.getSavedUser().id);
      if (answer.kind !== "done") return false;
      // Awaited inside the `try`, so a failure to store the record also ends in false instead of
      // rejecting.
      await VdPrefManager.updateUser(answer.data);
      return true;
    } catch (error) {
      debugLog("Refreshing the user failed:", error);
      return false;
    }
  }

  /** Start-up succeeds with its result; a request with its data, or fails with its refusal. */
  private async sendRequest(event: RequestEvent, emit: Emitter<GeneralState>): Promise<void> {
    emit(new RequestingState());
    if (event.request === "start_app") {
      const result = await this._startUp();
      // A result with no `success` key counts as failed, just like one where it is false; the
      // whole result goes into the state either way.
      emit(
        "success" in result && result.success
          ? new SuccessRequestState(result)
          : new FailedRequestState(result),
      );
      return;
    }
    const answer = await this.answerOf(event);
    // Success hands on the bare data, but a failure keeps the whole answer, from which the failed
    // state reads its error text.
    emit(answer.kind === "done" ? new SuccessRequestState(answer.data) : new FailedRequestState(answer));
  }

  private answerOf(event: RequestEvent): Promise<Answer<unknown, unknown>> {
    switch (event.request) {
      case "qrcode":
        // Narrows the untyped payload to what the repository takes; a wrong one throws before any
        // repository is called.
        if (typeof event.data !== "string") throw new TypeError("A machine code is a text");
        return this._genRepo.getBarCodeValue(event.data);
      case "ticket":
        if (!isTicketFields(event.data))
          throw new TypeError("A ticket is its title, priority, category and message");
        return this._userRepo.openTicket(event.data);
      default:
        throw new Error(`Unknown request kind: ${event.request}`);
    }
  }
}
