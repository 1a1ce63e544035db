/** Mobile networks of the airtime and data purchases, in the order the screens offer them. */
export const NETWORK = ["mtn", "airtel", "etisalat", "glo"] as const;
/** A network's name is its bill-payment service identifier. */
export type NETWORK = (typeof NETWORK)[number];

/** TV services, in the order the TV screen offers them. */
export const ServiceID = ["dstv", "gotv", "startimes", "showmax"] as const;
/** A TV service's name is its bill-payment service identifier. */
export type ServiceID = (typeof ServiceID)[number];
