/*
 * Sets the shared map screen to list vendors and leave stations out; `repo` is passed on as given,
 * even when undefined.
 */
import { Trans } from "../../models/translator";
import type { GenRepo } from "../../repository/general_repository";
import { MapScreen } from "./map_screen";

/** The nearest trash vendors on the map. */
export function SearchTrashVendorsPage({ repo }: { repo?: GenRepo }) {
  return (
    <MapScreen
      title={Trans.trans("locate_recycle_stations")}
      screen="SearchTrashVendors"
      listVendors
      listStations={false}
      repo={repo}
    />
  );
}
