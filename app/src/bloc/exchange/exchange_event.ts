import { dataless, Equatable } from "../../utility/equatable";

/** The request data of a spending event: text keys to values. */
export type ExchangeData = Readonly<Record<string, unknown>>;

/** Spending events compare on their kind alone: every kind lists no fields to compare. */
export abstract class ExchangeRequestEvent extends Equatable {}

abstract class SpendingEvent extends dataless(ExchangeRequestEvent) {
  constructor(readonly data: ExchangeData) {
    super();
  }
}

/** A cash withdrawal: `amount` Verdino worth `value` in the user's currency, both decimal texts. */
export class SendExchangeRequest extends SpendingEvent {}

/** Airtime, or a data bundle when `type` reads "data". */
export class RechargeAirtimeData extends SpendingEvent {}

export class SubscribeToTv extends SpendingEvent {}

export class PayForElectricity extends SpendingEvent {}

export class PayForEducation extends SpendingEvent {}

/** Back to the initial state. */
export class CancelExchangeRequest extends dataless(ExchangeRequestEvent) {}
