/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional because one left unset reads as undefined, so code using it must
   * handle that case. Vite fills the values in at build time, so a change needs a new build.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_API_KEY?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_APPLE_SERVICE_ID?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_STATION_PICTURE?: string;
  readonly VITE_TV_CONTACT_PHONE?: string;
  readonly VITE_CLIENT_ERROR_URL?: string;
}

/**
 * No file on disk matches this import name, so TypeScript knows its type only from this
 * declaration.
 */
declare module "virtual:base-map" {
  /** Address of the offline base map (TopoJSON: land, lakes, borders), built from Natural Earth. */
  const baseMapUrl: string;
  export default baseMapUrl;
}
