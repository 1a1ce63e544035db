/** The map's build-time settings (Vite env, documented in app/.env.example). */
export interface MapConfig {
  /** Tile address with {z}, {x} and {y}; empty for the offline base map drawn from our own data. */
  readonly tileUrl: string;
  readonly tileAttribution: string;
  /** Picture of a place that has no photo of its own. */
  readonly stationPicture: string;
}

export const mapConfig: MapConfig = {
  tileUrl: import.meta.env.VITE_MAP_TILE_URL?.trim() ?? "",
  tileAttribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION?.trim() ?? "",
  stationPicture: import.meta.env.VITE_STATION_PICTURE?.trim() || "assets/images/station_default.svg",
};
