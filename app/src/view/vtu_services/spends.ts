/*
 * Turns the entries of each bill form into a `Spend`: the labels and price to show, plus a
 * `request` function that makes the event for the spending machine. The display values are worked
 * out at once, while the event is built only when `request` is called with its key. Each request
 * takes its fields from the matching purchase map and spreads the key last, so a key field wins
 * over a purchase field of the same name.
 */
import {
  PayForEducation,
  PayForElectricity,
  RechargeAirtimeData,
  SubscribeToTv,
} from "../../bloc/exchange/exchange_event";
import type { NETWORK, ServiceID } from "../../models/service_ids";
import type { Variation } from "../../repository/variation";
import { Decimal } from "../../utility/money";
import type { Spend } from "../payment/spend";
import { spendTitle } from "../transactions/entry_title";
import {
  airtimePurchase,
  dataPurchase,
  educationPayment,
  electricityPayment,
  type PurchaseMap,
  subscription,
  tvPurchase,
  withoutBlanks,
} from "./purchase_maps";

/** A plan's price; plans are read only when their price is a positive decimal. */
export function planPrice(plan: Variation): Decimal {
  // A price that does not parse becomes zero instead of throwing, so callers always get a Decimal:
  // "1500" gives 1500, while "abc" gives zero.
  return Decimal.parse(plan.variation_amount) ?? Decimal.zero;
}

export function airtimeSpend(network: NETWORK, phone: string, naira: Decimal): Spend {
  return {
    kind: "airtime",
    what: spendTitle("airtime", { serviceId: network }),
    forWhom: withoutBlanks(phone),
    customerName: null,
    price: { in: "naira", amount: naira },
    // Airtime and data share one event class; the `type` inside the purchase map tells them apart.
    request: (_figures, key) =>
      new RechargeAirtimeData({ ...airtimePurchase(network, phone, naira), ...key }),
  };
}

export function dataSpend(network: NETWORK, phone: string, bundle: Variation): Spend {
  return {
    kind: "data",
    what: spendTitle("data", { serviceId: network, product: bundle.name }),
    forWhom: withoutBlanks(phone),
    customerName: null,
    price: { in: "naira", amount: planPrice(bundle) },
    // The amount sent is the bundle's own price text, while the price shown is that same text
    // parsed, so both come from one bundle.
    request: (_figures, key) => new RechargeAirtimeData({ ...dataPurchase(network, phone, bundle), ...key }),
  };
}

export function tvSpend(
  service: ServiceID,
  plan: Variation,
  details: { cardNumber: string; subscriptionType: string; phone: string; customerName: string | null },
): Spend {
  return {
    kind: "tv",
    what: spendTitle("tv", { serviceId: service, product: plan.name }),
    forWhom: details.cardNumber,
    customerName: details.customerName,
    price: { in: "naira", amount: planPrice(plan) },
    // `details` also holds the customer's name, but `subscription` picks out only the card number,
    // subscription type and phone, so the name is displayed and not sent.
    request: (_figures, key) =>
      new SubscribeToTv({ ...subscription(tvPurchase(service, plan), details), ...key }),
  };
}

export function electricitySpend(
  bill: PurchaseMap,
  details: {
    meterNumber: string;
    meterType: string;
    amount: Decimal;
    phone: string;
    customerName: string | null;
  },
): Spend {
  // The bill's name is optional in its map; without one, the text after the dot is empty instead
  // of reading "undefined".
  return {
    kind: "electricity",
    what: `${spendTitle("electricity", { product: details.meterType })} · ${String(bill.name ?? "")}`,
    forWhom: details.meterNumber,
    customerName: details.customerName,
    price: { in: "naira", amount: details.amount },
    request: (_figures, key) => new PayForElectricity({ ...electricityPayment(bill, details), ...key }),
  };
}

export function educationSpend(bill: PurchaseMap, plan: Variation, phone: string): Spend {
  // The service ID is checked because the map's values are unknown; anything but a string is
  // passed to the title as null.
  return {
    kind: "education",
    what: spendTitle("education", { serviceId: typeof bill.serviceID === "string" ? bill.serviceID : null }),
    forWhom: withoutBlanks(phone),
    customerName: null,
    price: { in: "naira", amount: planPrice(plan) },
    // The bill's own fields are carried over, and the plan adds its code and amount with a
    // quantity of "1".
    request: (_figures, key) => new PayForEducation({ ...educationPayment(bill, { plan, phone }), ...key }),
  };
}
