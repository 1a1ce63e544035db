import { mdiTicketConfirmation } from "@mdi/js";

// What each kind of place looks like on the map and in its key: the vendors' green pin with a bin,
// the voucher stations' orange pin with a ticket, the blue pin of the pickup point and the blue dot
// of the user, so no two kinds share a picture.

export const VENDOR_PIN = "assets/icons/vendors.png";
export const PICKUP_PIN = "assets/icons/picker_icon.png";

const STATION_COLOUR = "#c2410c";

const STATION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 26.9 16 41 16 41s15-14.1 15-25.2C31 7.6 24.3 1 16 1z" fill="${STATION_COLOUR}" stroke="#fff" stroke-width="2"/><path transform="translate(6 5.8) scale(.833)" d="${mdiTicketConfirmation}" fill="#fff"/></svg>`;

export const STATION_PIN = `data:image/svg+xml,${encodeURIComponent(STATION_SVG)}`;

/** The user's own position: a dot, not a pin, as phones' maps draw it. */
export const YOU_ARE_HERE_CLASS = "vd-map-you";
