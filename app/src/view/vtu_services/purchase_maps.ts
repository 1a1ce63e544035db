import type { NETWORK, ServiceID } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import type { Variation } from "../../repository/variation";
import type { Decimal } from "../../utility/money";

/** What a bill screen hands to its confirmation screen, which adds its own entries and sends it. */
export type PurchaseMap = Readonly<Record<string, unknown>>;

/** A number as typed, without the blanks a contact or a hand put in it. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, "");
}

/**
 * `type` is the catalogue key, not its text: the spending machine tells a data purchase by it, so it
 * must read "data" in every language; the confirmation screen translates it for its title.
 */
export function airtimePurchase(network: NETWORK, phone: string, naira: Decimal): PurchaseMap {
  return {
    phoneNumber: withoutBlanks(phone),
    type: "airtime",
    image: "assets/services/airtime.png",
    network,
    amount: naira.toPlainText(),
  };
}

export function dataPurchase(network: NETWORK, phone: string, bundle: Variation): PurchaseMap {
  return {
    phoneNumber: withoutBlanks(phone),
    type: "data",
    image: "assets/services/data.png",
    network,
    value: bundle.variation_amount,
    amount: bundle.variation_amount,
    variationCode: bundle.variation_code,
  };
}

export function tvPurchase(service: ServiceID, plan: Variation): PurchaseMap {
  return {
    type: Trans.trans("tv_sub"),
    image: "assets/services/tv.png",
    variationCode: plan.variation_code,
    amount: plan.variation_amount,
    serviceID: service,
    name: plan.name,
  };
}

/** The subscription type until the user picks one of the drop-down's entries. */
export const FIRST_SUBSCRIPTION_TYPE = "change";

export function subscription(
  purchase: PurchaseMap,
  { cardNumber, subscriptionType, phone }: { cardNumber: string; subscriptionType: string; phone: string },
): PurchaseMap {
  return { ...purchase, billersCode: cardNumber, quantity: "1", subscriptionType, phone };
}

export function electricityBill(title: string, serviceID: string): PurchaseMap {
  return { type: title, serviceID, name: title };
}

export function electricityPayment(
  bill: PurchaseMap,
  {
    meterNumber,
    meterType,
    amount,
    phone,
  }: { meterNumber: string; meterType: string; amount: Decimal; phone: string },
): PurchaseMap {
  return {
    ...bill,
    billersCode: meterNumber,
    variationCode: meterType,
    amount: amount.toPlainText(),
    phone: withoutBlanks(phone),
  };
}

export function educationBill(title: string, serviceID: string): PurchaseMap {
  return { type: title, serviceID };
}

/** An exam PIN costs its plan's price; the amount is never typed. */
export function educationPayment(
  bill: PurchaseMap,
  { plan, phone }: { plan: Variation; phone: string },
): PurchaseMap {
  return {
    ...bill,
    variationCode: plan.variation_code,
    amount: plan.variation_amount,
    quantity: "1",
    phone: withoutBlanks(phone),
  };
}
