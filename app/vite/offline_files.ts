// What the service worker keeps at its install, as patterns over the build's folder, so that every
// screen opens offline whole, one never opened before too.
import { DENSITIES, renderedPictures } from "../src/components/shown_image.ts";
import { ENV_FILE_PATH } from "../src/platform/env_file.ts";

/**
 * The pictures the screens name, the notifications' icon among them. The first screens' rendered
 * pictures (components/shown_image.ts) come at every density besides.
 */
export const SCREEN_PICTURES = [
  "assets/app_icon_192.png",
  "assets/info_person.png",
  "assets/icons/ex.png",
  "assets/icons/find.png",
  "assets/icons/hist.png",
  "assets/icons/recycle.png",
  "assets/icons/scan.png",
  "assets/services/airtime.png",
  "assets/services/bill_pay.png",
  "assets/services/data.png",
  "assets/services/tv.png",
  "assets/country_flags/en.png",
  "assets/country_flags/fr.png",
  "assets/country_flags/gr.png",
  "assets/avatar.png",
  "assets/card_bg.png",
  "assets/config.png",
  "assets/end.png",
  "assets/error1.png",
  "assets/good.png",
  "assets/google.png",
  "assets/pin.png",
  "assets/recycle_icon.png",
  "assets/support.png",
  "assets/welcome.png",
  "assets/icons/calc.png",
  "assets/icons/picker_icon.png",
  "assets/icons/receive.png",
  "assets/icons/vendors.png",
  "assets/icons/voucher.png",
  "assets/icons/withdraw.png",
  "assets/images/station_default.svg",
];

export const PRECACHE = {
  /**
   * The page, the manifest, the environment file as it is served, the catalogues, every built file
   * (each screen's chunks and styles, the decoder's worker and wasm, the map's code, base layer and
   * marker pictures) and the pictures. Of the font only the Latin faces in WOFF2, which every current
   * browser reads: other scripts' letters are fetched when a text needs them.
   */
  globPatterns: [
    "index.html",
    "manifest.webmanifest",
    ENV_FILE_PATH,
    "assets/langs/*.json",
    "static/*.{js,css,json,wasm,png,svg}",
    "static/*-latin-*.woff2",
    ...SCREEN_PICTURES,
    ...new Set(DENSITIES.flatMap(renderedPictures)),
  ],
  /** Names under static/ carry a hash of their content: a new content is a new name, so no revision. */
  dontCacheBustURLsMatching: /^static\//,
};
