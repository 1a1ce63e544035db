/*
 * Draws a toggle button and, while it is open, a list pairing each pin picture with its translated
 * name. The user, vendor and station rows depend on the props, in a fixed order whatever the order
 * of `kinds`; the pickup row has no condition, so an empty `kinds` still leaves one entry. The
 * open state lives here alone, and the parent supplies only what the map currently shows.
 */
import { mdiMapLegend } from "@mdi/js";
import { useId, useState } from "react";
import { Trans } from "../../models/translator";
import { Icon } from "../icon";
import type { PlaceKind } from "./listed_places";
import { PICKUP_PIN, STATION_PIN, VENDOR_PIN, YOU_ARE_HERE_CLASS } from "./place_pins";

/**
 * The map's key: which picture is the user, the pickup point and the kind of place listed. Folded
 * into a button beside the strip, as the zoom buttons are, so it hides no place until asked for.
 */
export function MapLegend({ kinds, showsYou }: { kinds: readonly PlaceKind[]; showsYou: boolean }) {
  const [open, setOpen] = useState(false);
  // Ties the button to the list through `aria-controls`. The list is in the DOM only while open,
  // so the button drops the reference when closed rather than name an element that does not exist.
  const listId = useId();
  return (
    <div className="vd-map-legend">
      {open && (
        <ul id={listId} className="vd-map-legend-list" aria-label={Trans.trans("map_legend")}>
          {showsYou && (
            <li>
              <span className="vd-map-legend-mark" aria-hidden="true">
                <span className={YOU_ARE_HERE_CLASS} />
              </span>
              {Trans.trans("you_are_here")}
            </li>
          )}
          {kinds.includes("vendor") && (
            <li>
              <img className="vd-map-legend-mark" src={VENDOR_PIN} alt="" width={15} height={20} />
              {Trans.trans("trash_vendor")}
            </li>
          )}
          {kinds.includes("station") && (
            <li>
              <img className="vd-map-legend-mark" src={STATION_PIN} alt="" width={15} height={20} />
              {Trans.trans("voucher_station")}
            </li>
          )}
          <li>
            <img className="vd-map-legend-mark" src={PICKUP_PIN} alt="" width={15} height={20} />
            {Trans.trans("pickup_location")}
          </li>
        </ul>
      )}
      <button
        type="button"
        className="vd-map-legend-button"
        aria-label={Trans.trans("map_legend")}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Icon path={mdiMapLegend} size={24} color="#222" />
      </button>
    </div>
  );
}
