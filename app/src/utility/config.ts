/** Build-time configuration (Vite env, documented in app/.env.example). */
export interface AppConfig {
  /** Backend base address ending in "/"; the API lives under `api/v1/`. */
  readonly backendUrl: string;
  /** Backend API key sent as `pbk`. */
  readonly apiKey: string;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** An empty backend URL means the origin that served the app (the sandbox serves both). */
export function resolveBackendUrl(configured: string | undefined, origin: string): string {
  return withSlash(configured?.trim() ? configured.trim() : origin);
}

export const appConfig: AppConfig = {
  backendUrl: resolveBackendUrl(
    import.meta.env.VITE_BACKEND_URL,
    typeof location === "undefined" ? "http://localhost/" : location.origin,
  ),
  apiKey: import.meta.env.VITE_BACKEND_API_KEY ?? "",
};

/**
 * The phone number a TV subscription carries for a user whose profile has none. Empty: such a user
 * is asked to add one first.
 */
export function tvContactPhone(): string {
  return import.meta.env.VITE_TV_CONTACT_PHONE?.trim() ?? "";
}

export const isDevBuild = import.meta.env.DEV;

/** Reply bodies and errors go to the console in development builds only. */
export function debugLog(...parts: unknown[]): void {
  if (isDevBuild) console.debug(...parts);
}
