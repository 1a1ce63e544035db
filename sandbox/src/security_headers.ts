// The headers every reply carries: a content policy that lets the served client reach only what it
// was built to reach, and the usual browser protections.
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The build variables of the served client that name other origins (see app/.env.example). */
export type ClientEnv = Partial<
  Record<
    | "VITE_BACKEND_URL"
    | "VITE_CLIENT_ERROR_URL"
    | "VITE_FIREBASE_API_KEY"
    | "VITE_FIREBASE_AUTH_DOMAIN"
    | "VITE_FIREBASE_AUTH_EMULATOR_HOST"
    | "VITE_FIREBASE_MESSAGING_SENDER_ID"
    | "VITE_FIREBASE_VAPID_KEY"
    | "VITE_GOOGLE_API_KEY"
    | "VITE_MAP_TILE_URL",
    string
  >
>;

type Directives = Record<string, string[]>;

const FIREBASE_AUTH_API = ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com"];
const FIREBASE_MESSAGING_API = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];
// The sign-in window's helper script and the reCAPTCHA that guards phone codes on a real project.
const FIREBASE_SCRIPTS = [
  "https://apis.google.com",
  "https://www.google.com/recaptcha/",
  "https://www.gstatic.com/recaptcha/",
];
const RECAPTCHA_FRAMES = ["https://www.google.com/recaptcha/", "https://recaptcha.google.com/recaptcha/"];
const GOOGLE_PLACES_API = "https://places.googleapis.com";

function set(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** The origin of an address; a tile template's `{s}` subdomain becomes a wildcard. */
function originOf(address: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address.replace("{s}", "*"));
  return match?.[1] ?? null;
}

/** The policy's directives for a client built with these variables; "'self'" is the origin serving it. */
export function contentSecurityDirectives(env: ClientEnv): Directives {
  const backend = originOf(set(env.VITE_BACKEND_URL) ?? "");
  const emulator = set(env.VITE_FIREBASE_AUTH_EMULATOR_HOST);
  const realFirebase = !emulator && set(env.VITE_FIREBASE_API_KEY) !== null;
  const messaging = set(env.VITE_FIREBASE_MESSAGING_SENDER_ID) && set(env.VITE_FIREBASE_VAPID_KEY);
  const authDomain = set(env.VITE_FIREBASE_AUTH_DOMAIN);
  const tiles = originOf(set(env.VITE_MAP_TILE_URL) ?? "");
  const errorCollector = originOf(set(env.VITE_CLIENT_ERROR_URL) ?? "");
  const present = (...values: (string | null | false)[]) => values.filter((value) => !!value) as string[];

  return {
    // Also the manifest's source: WebKit knows no manifest-src and would warn at every load.
    "default-src": ["'self'"],
    // The barcode decoder is WebAssembly; nothing inline runs.
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...(realFirebase ? FIREBASE_SCRIPTS : [])],
    // The theme and the toasts write <style> elements at run time, so styles cannot be hashed.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...present(backend, tiles)],
    "font-src": ["'self'"],
    "connect-src": [
      "'self'",
      ...present(
        backend,
        errorCollector,
        emulator && `http://${emulator}`,
        set(env.VITE_GOOGLE_API_KEY) && GOOGLE_PLACES_API,
      ),
      ...(realFirebase ? FIREBASE_AUTH_API : []),
      ...(messaging ? FIREBASE_MESSAGING_API : []),
    ],
    "worker-src": ["'self'", "blob:"],
    "media-src": ["'self'", "blob:"],
    "frame-src": realFirebase
      ? [...present(authDomain && `https://${authDomain}`), ...RECAPTCHA_FRAMES]
      : ["'none'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Security headers on every reply, for a client built with `env`. */
export async function securityHeaders(app: FastifyInstance, env: ClientEnv): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(env) },
    // Sign-in with a provider opens a window that must be able to answer this one.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The HTTPS listener has a self-signed certificate; pinning HTTPS would lock phones out when it changes.
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
  });
}
