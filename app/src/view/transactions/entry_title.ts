import { NETWORK, NETWORK_NAMES, ServiceID, TV_SERVICE_NAMES } from "../../models/service_ids";
import type { EntryDetail } from "../../models/transaction_model";
import { Trans, type TransKey } from "../../models/translator";

const EXAM_TITLES: Readonly<Record<string, TransKey>> = {
  waec: "entry_waec_pin",
  "waec-registration": "entry_waec_registration",
  jamb: "entry_jamb_pin",
};

function networkName(serviceId: string | null): string {
  const network = NETWORK.find((id) => serviceId === id || serviceId === `${id}-data`);
  return network ? NETWORK_NAMES[network] : "";
}

function tvName(serviceId: string | null): string {
  const service = ServiceID.find((id) => id === serviceId);
  return service ? TV_SERVICE_NAMES[service] : "";
}

/** A number cut to its first digits, as a list row has room for: "0803…". */
export function shortNumber(number: string | null): string {
  if (number === null) return "";
  return number.length > 6 ? `${number.slice(0, 4)}…` : number;
}

/** Parts that are absent leave no doubled blanks or a dangling separator behind. */
function tidy(text: string): string {
  return text
    .replace(/\s+/g, " ")
    .replace(/\s*·\s*$/, "")
    .trim();
}

/**
 * What an entry was, in the user's language: "Airtime · MTN 0803…", "TV · GOtv Smallie",
 * "Cash-out · Access Bank ••6789", "Trash Machine credit". Null for an entry whose backend did not
 * say; its row keeps the title of its type.
 */
export function entryTitle(detail: EntryDetail, recipient: (number: string | null) => string = shortNumber) {
  switch (detail.kind) {
    case "credit":
      return Trans.trans("entry_credit");
    case "airtime":
      return tidy(
        Trans.fill("entry_airtime", {
          network: networkName(detail.serviceId),
          recipient: recipient(detail.recipient),
        }),
      );
    case "data":
      return tidy(
        Trans.fill("entry_data", { network: networkName(detail.serviceId), product: detail.product ?? "" }),
      );
    case "tv": {
      // Plans often start with their service's name; it is said once.
      const service = tvName(detail.serviceId);
      const product = detail.product ?? "";
      const plan =
        service && product.toLowerCase().startsWith(`${service.toLowerCase()} `)
          ? product.slice(service.length + 1)
          : product;
      return tidy(Trans.fill("entry_tv", { service, product: plan }));
    }
    case "electricity":
      if (detail.product === "prepaid") return Trans.trans("entry_electricity_token");
      return Trans.trans(detail.product === "postpaid" ? "entry_electricity_bill" : "entry_electricity");
    case "education": {
      const title = detail.serviceId === null ? undefined : EXAM_TITLES[detail.serviceId];
      return Trans.trans(title ?? "entry_exam");
    }
    case "cashout":
      return tidy(
        Trans.fill(detail.accountEnd ? "entry_cashout" : "entry_cashout_bank", {
          bank: detail.bankName ?? "",
          end: detail.accountEnd ?? "",
        }),
      );
    default:
      return null;
  }
}

/** The title of something about to be bought, named as its history entry will be. */
export function spendTitle(
  kind: EntryDetail["kind"],
  named: Partial<Pick<EntryDetail, "serviceId" | "product" | "bankName" | "accountEnd">> = {},
): string {
  const detail: EntryDetail = {
    kind,
    naira: null,
    serviceId: null,
    recipient: null,
    product: null,
    bankName: null,
    accountEnd: null,
    materials: [],
    ...named,
  };
  return entryTitle(detail) ?? "";
}
