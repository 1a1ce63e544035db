import { ExchangeModel } from "../../models/echange_model";
import { Trans } from "../../models/translator";
import type { VdUser } from "../../models/user";
import { GenRepo } from "../../repository/general_repository";
import { MoneyRequestRepo, type RequestStanding } from "../../repository/money_request_repo";
import { UserRepo } from "../../repository/user_repo";
import { requestKeyOf, VtPassRepo } from "../../repository/vtpas_repo";
import { debugLog } from "../../utility/config";
import { failureText, isRefusedRequest } from "../../utility/custom_exception";
import { Decimal } from "../../utility/money";
import { exchangeRate } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { isRefusal, isReply, isSuccess, type Reply } from "../../utility/reply";
import { Bloc, type Emitter } from "../bloc";
import {
  CancelExchangeRequest,
  type ExchangeData,
  type ExchangeRequestEvent,
  PayForEducation,
  PayForElectricity,
  RechargeAirtimeData,
  SendExchangeRequest,
  SubscribeToTv,
} from "./exchange_event";
import {
  ExchangeRequestFailed,
  ExchangeRequestInit,
  ExchangeRequesting,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
  ExchangeRequestUnconfirmed,
} from "./exchange_state";

type ExchangeEmit = Emitter<ExchangeRequestState>;

/** What a money move whose answer was lost turned out to be. */
export type MoveOutcome =
  | { readonly kind: "paid"; readonly model: ExchangeModel }
  | { readonly kind: "refused"; readonly state: ExchangeRequestFailed }
  /** The backend never got it and has given its try up: it never will, and nothing was taken. */
  | { readonly kind: "not_received" }
  | { readonly kind: "unknown" };

function outcomeOfStanding(standing: RequestStanding, attempt: number): MoveOutcome {
  if (standing.kind === "made") {
    const { outcome } = standing;
    if (isSuccess(outcome)) return { kind: "paid", model: new ExchangeModel(outcome as Reply) };
    return { kind: "refused", state: new ExchangeRequestFailed(isReply(outcome) ? outcome : null) };
  }
  if (standing.kind === "abandoned" && standing.attempt >= attempt) return { kind: "not_received" };
  return { kind: "unknown" };
}

function isDecimalText(value: unknown): value is string {
  return typeof value === "string" && Decimal.parse(value) !== null;
}

/** Spends the Verdino balance: cash withdrawals and the five bill payments. */
export class ExBloc extends Bloc<ExchangeRequestEvent, ExchangeRequestState> {
  constructor(
    private readonly _userRepo: UserRepo = new UserRepo(),
    private readonly _vtPassRepo: VtPassRepo = new VtPassRepo(),
    private readonly _genRepo: GenRepo = new GenRepo(),
    private readonly _moneyRequests: MoneyRequestRepo = new MoneyRequestRepo(),
  ) {
    super(new ExchangeRequestInit());
    this.on(RechargeAirtimeData, (event, emit) => this._sendRechargeAirtime(event.data, emit));
    this.on(SubscribeToTv, (event, emit) =>
      this.spend(event.data, () => this._vtPassRepo.subscribeToTv(event.data), emit),
    );
    this.on(PayForElectricity, (event, emit) =>
      this.spend(event.data, () => this._vtPassRepo.payElectricBill(event.data), emit),
    );
    this.on(PayForEducation, (event, emit) =>
      this.spend(event.data, () => this._vtPassRepo.payEducationBill(event.data), emit),
    );
    this.on(SendExchangeRequest, (event, emit) => this._sendEx(event.data, emit));
    this.on(CancelExchangeRequest, (_event, emit) => emit(new ExchangeRequestInit()));
  }

  /** The user's record fresh from the backend, so a balance shown is the backend's; the saved one when it cannot be had. */
  async refreshUser(): Promise<VdUser> {
    try {
      return (await this._userRepo.getModels()).user;
    } catch (error) {
      debugLog("Refreshing the user failed:", error);
      return VdPrefManager.getSavedUser();
    }
  }

  /**
   * The rate as the backend publishes it now: the one read at start may have changed since, and a
   * spend is confirmed at the rate it is sent at. The stored one when the backend cannot be asked.
   */
  async readRate(): Promise<Decimal> {
    try {
      const answer = await this._genRepo.getSystemConfigurations();
      if (answer.kind === "done") VdPrefManager.setConfigurations(answer.data);
    } catch (error) {
      debugLog("Reading the rate failed:", error);
    }
    return exchangeRate();
  }

  private _sendEx(data: ExchangeData, emit: ExchangeEmit): Promise<void> {
    const { amount, value } = data;
    if (!isDecimalText(amount) || !isDecimalText(value)) {
      emit(new ExchangeRequesting());
      emit(new ExchangeRequestFailed(Trans.trans("amount_not_number")));
      return Promise.resolve();
    }
    return this.spend(
      data,
      () => this._userRepo.sendWithrawalRequest({ amount, value, ...requestKeyOf(data) }),
      emit,
    );
  }

  private _sendRechargeAirtime(data: ExchangeData, emit: ExchangeEmit): Promise<void> {
    const isData = String(data.type).toLowerCase() === "data";
    return this.spend(
      data,
      () => (isData ? this._vtPassRepo.rechargeData(data) : this._vtPassRepo.rechargeAirtime(data)),
      emit,
    );
  }

  /**
   * What became of try `attempt` of the money move `requestId` names, asked of the backend after
   * its own answer was lost: paid or refused with the reply it got, never received, or not known
   * yet. A move the backend does not know of is "never received" only once the backend has given
   * up that try, so it cannot be made later; `mayGiveUp` false only asks.
   */
  async outcomeOf(requestId: string, attempt = 1, mayGiveUp = true): Promise<MoveOutcome> {
    try {
      let standing = await this._moneyRequests.getRequestStanding(requestId);
      const open =
        standing.kind === "unknown" || (standing.kind === "abandoned" && standing.attempt < attempt);
      if (open && mayGiveUp) standing = await this._moneyRequests.abandonRequest(requestId, attempt);
      return outcomeOfStanding(standing, attempt);
    } catch (error) {
      debugLog("Asking for a payment's outcome failed:", error);
      return { kind: "unknown" };
    }
  }

  /**
   * Working, then accepted with the backend's reply as the receipt, or refused. Only a refusal in
   * its own shape ends refused; every other end (no answer, a server or gateway failure whatever
   * its body, a reply that does not read) is unconfirmed, since the backend may have made it.
   */
  private async spend(data: ExchangeData, send: () => Promise<unknown>, emit: ExchangeEmit): Promise<void> {
    emit(new ExchangeRequesting());
    const unconfirmed = () => new ExchangeRequestUnconfirmed(requestKeyOf(data).request_id ?? null);
    let reply: unknown;
    try {
      reply = await send();
    } catch (error) {
      emit(isRefusedRequest(error) ? new ExchangeRequestFailed(failureText(error)) : unconfirmed());
      return;
    }
    if (isSuccess(reply)) emit(new ExchangeRequestSuccessful(new ExchangeModel(reply as Reply)));
    else if (isRefusal(reply)) emit(new ExchangeRequestFailed(reply));
    else emit(unconfirmed());
  }
}
