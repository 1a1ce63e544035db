/*
 * Sets the shared map screen the opposite way from the vendor map: stations are listed, vendors
 * are not, and `repo` passes through.
 */
import { Trans } from "../../models/translator";
import type { GenRepo } from "../../repository/general_repository";
import { MapScreen } from "./map_screen";

/** The nearest voucher stations on the map. */
export function SearchVoucherStationsPage({ repo }: { repo?: GenRepo }) {
  return (
    <MapScreen
      title={Trans.trans("locate_voucher_stations")}
      screen="SearchVoucherStations"
      listVendors={false}
      listStations
      repo={repo}
    />
  );
}
