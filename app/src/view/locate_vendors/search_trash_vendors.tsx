import { PlaceholderPage } from "../placeholder_page";

/** The map of the nearest trash vendors. */
export function SearchTrashVendors() {
  return <PlaceholderPage title="Find Vendor" />;
}
