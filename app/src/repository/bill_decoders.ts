// The data of the bill-payment replies (plans and customers), read into the contract's types; loaded
// with the bill screens, not at the start.
import type { Customer, Plan, ServicePlans } from "@verdino/contract";
import { asMap, type JsonMap, list, text, textOrNull } from "../models/json_read";

function planOf(value: unknown): Plan | null {
  const map = asMap(value, "plan");
  const code = textOrNull(map, "variation_code");
  const name = textOrNull(map, "name");
  const amount = textOrNull(map, "variation_amount");
  return code === null || name === null || amount === null
    ? null
    : { variation_code: code, name, variation_amount: amount, fixedPrice: "Yes" };
}

/** A service with the plans of it that read; a plan without its code, name or price is left out. */
export function servicePlansOf(value: unknown): ServicePlans {
  const map: JsonMap = asMap(value, "service");
  return {
    serviceID: text(map, "serviceID"),
    ServiceName: text(map, "ServiceName"),
    convinience_fee: textOrNull(map, "convinience_fee") ?? "",
    varations: list(map, "varations").flatMap((plan) => planOf(plan) ?? []),
  };
}

/** The plan service's answer, relayed by the backend: its service when it says "000". */
export function relayedPlansOf(value: unknown): ServicePlans | null {
  const map = asMap(value, "plan service answer");
  return map.response_description === "000" ? servicePlansOf(map.content) : null;
}

export function customerOf(value: unknown): Customer {
  const map = asMap(value, "customer");
  const optional = (key: keyof Customer) => {
    const member = textOrNull(map, key);
    return member === null ? {} : { [key]: member };
  };
  return {
    Customer_Name: text(map, "Customer_Name"),
    Address: textOrNull(map, "Address") ?? "",
    ...optional("Meter_Number"),
    ...optional("Meter_Type"),
    ...optional("Smartcard_Number"),
    ...optional("Status"),
  };
}
