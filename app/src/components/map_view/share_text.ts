import { Trans } from "../../models/translator";
import { mapsSearchLink } from "../../utility/maps_link";
import type { ListedPlace } from "./listed_places";

/** What a vendor's share button hands the share sheet. */
export function shareText(place: ListedPlace): string {
  return Trans.fill("share_place_text", {
    name: place.name,
    location: place.location,
    link: mapsSearchLink(place.latitude, place.longitude),
  });
}
