/** Mobile networks of the airtime and data purchases, in the order the screens offer them. */
export const NETWORK = ["mtn", "airtel", "etisalat", "glo"] as const;
/** A network's name is its bill-payment service identifier. */
export type NETWORK = (typeof NETWORK)[number];

/** TV services, in the order the TV screen offers them. */
export const ServiceID = ["dstv", "gotv", "startimes", "showmax"] as const;
/** A TV service's name is its bill-payment service identifier. */
export type ServiceID = (typeof ServiceID)[number];

/** The names people know the networks by; "etisalat" has traded as 9mobile for years. */
export const NETWORK_NAMES: Readonly<Record<NETWORK, string>> = {
  mtn: "MTN",
  airtel: "Airtel",
  etisalat: "9mobile",
  glo: "Glo",
};

/** The TV services' own spellings. */
export const TV_SERVICE_NAMES: Readonly<Record<ServiceID, string>> = {
  dstv: "DStv",
  gotv: "GOtv",
  startimes: "StarTimes",
  showmax: "Showmax",
};
