// The bill-payment service's own decisions: which customers exist and what a purchase delivers.
import { randomInt } from "node:crypto";
import { address, PLACES } from "./gazetteer";

export const NETWORKS = ["mtn", "airtel", "etisalat", "glo"] as const;
export const TV_SERVICES = ["dstv", "gotv", "startimes", "showmax"] as const;
export const ELECTRIC_SERVICES = [
  "ikeja-electric",
  "eko-electric",
  "kano-electric",
  "portharcourt-electric",
  "jos-electric",
  "ibadan-electric",
  "kaduna-electric",
  "abuja-electric",
] as const;
export const EDUCATION_SERVICES = ["waec-registration", "waec", "jamb"] as const;
export const METER_TYPES = ["prepaid", "postpaid"] as const;

export type ServiceKind = "airtime" | "data" | "tv" | "electricity" | "education";

const includes = (list: readonly string[], value: string) => list.includes(value);

/** What a purchase of a service was, as the history names it; null for a service no list holds. */
export function serviceKind(serviceID: string): ServiceKind | null {
  if (includes(NETWORKS, serviceID)) return "airtime";
  if (NETWORKS.some((network) => serviceID === `${network}-data`)) return "data";
  if (includes(TV_SERVICES, serviceID)) return "tv";
  if (includes(ELECTRIC_SERVICES, serviceID)) return "electricity";
  if (includes(EDUCATION_SERVICES, serviceID)) return "education";
  return null;
}

/** Naira per kWh, for the units figure of a token. */
const TARIFF = 68.5;

const NAMES = [
  "MUSA ABDULLAHI",
  "GRACE OKONKWO",
  "YUSUF ALIYU",
  "BLESSING ADEBAYO",
  "IFEANYI OBI",
  "HAUWA SANI",
];

function checksum(number: string): number {
  return [...number].reduce((total, digit, index) => total + Number(digit) * (index + 3), 0);
}

export interface Customer {
  Customer_Name: string;
  Address: string;
  [member: string]: string;
}

/**
 * The customer behind a smart card (10 digits or more) or a meter (13 or more); numbers starting with
 * 000 belong to nobody, so the refusal can be tried too.
 */
export function customerOf(serviceID: string, billersCode: string, meterType?: string): Customer | null {
  const isMeter = includes(ELECTRIC_SERVICES, serviceID);
  const isCard = includes(TV_SERVICES, serviceID) && serviceID !== "showmax";
  if (!isMeter && !isCard) return null;
  if (!new RegExp(`^\\d{${isMeter ? 13 : 10},20}$`).test(billersCode) || billersCode.startsWith("000"))
    return null;
  if (isMeter && !includes(METER_TYPES, meterType ?? "")) return null;
  const sum = checksum(billersCode);
  const place = PLACES[sum % PLACES.length];
  const customer: Customer = {
    Customer_Name: NAMES[sum % NAMES.length] as string,
    Address: place ? address(place) : "Abuja, Nigeria",
  };
  if (isMeter) {
    customer.Meter_Number = billersCode;
    customer.Meter_Type = (meterType ?? "").toUpperCase();
  } else {
    customer.Smartcard_Number = billersCode;
    customer.Status = "ACTIVE";
  }
  return customer;
}

function digits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join("");
}

function reference(): string {
  const now = new Date();
  const stamp = now.toISOString().replace(/\D/g, "").slice(0, 12);
  return `${stamp}${digits(8)}`;
}

/** What an electricity purchase delivers: a 20-digit token and its units for prepaid meters. */
export function electricityReceipt(meterType: string, naira: number, customer: Customer | null) {
  const ref = reference();
  const common = {
    transactionId: ref,
    // What the history titles it by: a prepaid token or a postpaid bill.
    meterType,
    customerName: customer?.Customer_Name ?? null,
    customerAddress: customer?.Address ?? null,
    amount: naira.toFixed(2),
  };
  if (meterType !== "prepaid") return { ...common, token: `Receipt ${ref}` };
  const token = digits(20).replace(/(\d{4})(?=\d)/g, "$1-");
  return {
    ...common,
    mainToken: token,
    mainTokenUnits: (naira / TARIFF).toFixed(1),
    purchased_code: `Token : ${token}`,
  };
}

/** Exam PINs: result checkers come as serial and PIN cards, registrations as purchase codes. */
export function educationReceipt(serviceID: string, quantity: number) {
  const ref = reference();
  if (serviceID === "waec") {
    return {
      transactionId: ref,
      cards: Array.from({ length: quantity }, () => ({ Serial: `WRN${digits(9)}`, Pin: digits(12) })),
    };
  }
  const prefix = serviceID === "jamb" ? "JAMB" : "WAECREG";
  return { transactionId: ref, tokens: Array.from({ length: quantity }, () => `${prefix}-${digits(10)}`) };
}

export function deliveryReceipt(productName: string, recipient: string, naira: number) {
  return {
    transactionId: reference(),
    status: "delivered",
    product_name: productName,
    unique_element: recipient,
    amount: naira.toFixed(2),
  };
}
