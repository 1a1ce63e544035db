/** A Google Maps search link on a point; it opens on any phone, in the Maps app where there is one. */
export function mapsSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}
