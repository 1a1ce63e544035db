/** A box of longitudes (west to east) and latitudes (south to north), in degrees. */
export interface GeoBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** What choosing a part needs of it: its box, and the zooms from (at) `minZoom` to (not at) `maxZoom`. */
export interface ZoomedPart {
  readonly box: GeoBox;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The parts drawn at a zoom level over a view: made for that zoom, and meeting the view. */
export function partsInView<T extends ZoomedPart>(parts: readonly T[], zoom: number, view: GeoBox): T[] {
  return parts.filter(
    ({ box, minZoom, maxZoom }) =>
      zoom >= minZoom &&
      zoom < maxZoom &&
      box.west < view.east &&
      view.west < box.east &&
      box.south < view.north &&
      view.south < box.north,
  );
}
