import { mapsSearchLink } from "../utility/maps_link";
import { type ExternalLinks, externalLinks } from "./external_link";

/** The device's maps application. */
export interface MapsLauncher {
  /** Opens the maps application at the point; false when nothing could be opened. */
  launchCoordinates(latitude: number, longitude: number): boolean;
}

/** Apple devices open Apple Maps; elsewhere Google Maps, whose app takes its links over on Android. */
export function mapsAddress(latitude: number, longitude: number, userAgent: string): string {
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent)
    ? `https://maps.apple.com/?q=${latitude},${longitude}`
    : mapsSearchLink(latitude, longitude);
}

export function browserMapsLauncher(links: ExternalLinks = externalLinks, userAgent = navigator.userAgent) {
  return {
    launchCoordinates(latitude, longitude) {
      return links.open(mapsAddress(latitude, longitude, userAgent));
    },
  } satisfies MapsLauncher;
}

export const mapsLauncher: MapsLauncher = browserMapsLauncher(
  externalLinks,
  typeof navigator === "undefined" ? "" : navigator.userAgent,
);
