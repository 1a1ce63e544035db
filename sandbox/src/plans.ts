// Plan lists of the bill-payment service: data bundles, TV packages and exam PINs.

export interface Plan {
  /**
   * The prefix and the plan's one-based place in its list, as in "mtn-data-3" for the third
   * bundle.
   */
  variation_code: string;
  name: string;
  /**
   * Text with two decimals, so a price of 1000 stands here as "1000.00".
   */
  variation_amount: string;
  fixedPrice: "Yes";
}

export interface Service {
  serviceID: string;
  ServiceName: string;
  convinience_fee: string;
  varations: Plan[];
}

/**
 * Turns name and price pairs into plans: with the prefix "mtn-data", the third pair ["1.5GB 30
 * days", 1000] becomes code "mtn-data-3", name "1.5GB 30 days - 1000 Naira" and amount "1000.00".
 * Codes follow position, so inserting or removing a pair renumbers those after it, and a code held
 * elsewhere would then name another plan. Append new pairs to keep the codes steady.
 */
function plans(prefix: string, entries: [string, number][]): Plan[] {
  return entries.map(([name, price], index) => ({
    variation_code: `${prefix}-${index + 1}`,
    name: `${name} - ${price} Naira`,
    variation_amount: price.toFixed(2),
    fixedPrice: "Yes",
  }));
}

/**
 * Shared by the four networks in SERVICES, so a changed price changes for all of them.
 */
const DATA_BUNDLES: [string, number][] = [
  ["100MB daily", 100],
  ["350MB 2 days", 200],
  ["1.5GB 30 days", 1000],
  ["3GB 30 days", 1500],
  ["10GB 30 days", 3500],
  ["25GB 30 days", 6500],
];

/**
 * Code prefixes need not equal the serviceID: "waec" has the plan code "waecdirect-1". The
 * "etisalat" id likewise shows the name "9mobile Data".
 */
const SERVICES: Service[] = [
  ...(["mtn", "airtel", "etisalat", "glo"] as const).map((network) => ({
    serviceID: `${network}-data`,
    ServiceName: `${network === "etisalat" ? "9mobile" : network.toUpperCase()} Data`,
    convinience_fee: "0 %",
    varations: plans(`${network}-data`, DATA_BUNDLES),
  })),
  {
    serviceID: "dstv",
    ServiceName: "DSTV Subscription",
    convinience_fee: "0 %",
    varations: plans("dstv", [
      ["DStv Padi", 3600],
      ["DStv Yanga", 5100],
      ["DStv Confam", 9300],
      ["DStv Compact", 15700],
      ["DStv Compact Plus", 25000],
      ["DStv Premium", 37000],
    ]),
  },
  {
    serviceID: "gotv",
    ServiceName: "Gotv Payment",
    convinience_fee: "0 %",
    varations: plans("gotv", [
      ["GOtv Smallie", 1900],
      ["GOtv Jinja", 3900],
      ["GOtv Jolli", 5800],
      ["GOtv Max", 8500],
      ["GOtv Supa", 11400],
    ]),
  },
  {
    serviceID: "startimes",
    ServiceName: "Startimes Subscription",
    convinience_fee: "0 %",
    varations: plans("startimes", [
      ["Nova", 1900],
      ["Basic", 3700],
      ["Smart", 4700],
      ["Classic", 5500],
      ["Super", 9000],
    ]),
  },
  {
    serviceID: "showmax",
    ServiceName: "ShowMax",
    convinience_fee: "0 %",
    varations: plans("showmax", [
      ["Mobile", 1600],
      ["Entertainment", 3500],
      ["Premier League Mobile", 4000],
    ]),
  },
  {
    serviceID: "waec-registration",
    ServiceName: "WAEC Registration PIN",
    convinience_fee: "0 %",
    varations: plans("waec-registration", [["WASSCE for School Candidates", 27000]]),
  },
  {
    serviceID: "waec",
    ServiceName: "WAEC Result Checker PIN",
    convinience_fee: "0 %",
    varations: plans("waecdirect", [["WASSCE Result Checker PIN", 4500]]),
  },
  {
    serviceID: "jamb",
    ServiceName: "Jamb Registration",
    convinience_fee: "0 %",
    varations: plans("jamb", [
      ["UTME PIN (with mock)", 7700],
      ["UTME PIN (without mock)", 6200],
    ]),
  },
];

/**
 * The match is exact and case-sensitive; an unknown id gives undefined.
 */
export function serviceOf(serviceID: string): Service | undefined {
  return SERVICES.find((service) => service.serviceID === serviceID);
}

/**
 * The code is sought within the given service alone, so "dstv-1" asked under "gotv" gives
 * undefined, as does an unknown service.
 */
export function planOf(serviceID: string, variationCode: string): Plan | undefined {
  return serviceOf(serviceID)?.varations.find((plan) => plan.variation_code === variationCode);
}
