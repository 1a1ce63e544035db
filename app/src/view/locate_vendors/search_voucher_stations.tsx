import { PlaceholderPage } from "../placeholder_page";

/** The map of the nearest voucher stations. */
export function SearchVoucherStations() {
  return <PlaceholderPage title="Voucher Station" />;
}
