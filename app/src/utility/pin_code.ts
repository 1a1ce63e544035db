import { VdPrefManager } from "./pref_manager";

/**
 * The transaction PIN is kept only as a salted PBKDF2 digest under `pin_code`, in the form
 * "pbkdf2-sha256$<iterations>$<salt>$<digest>" (salt and digest in Base64). The iteration count
 * travels with the digest, so a later release can raise it without locking users out.
 */
const PIN_KEY = "pin_code";
const SCHEME = "pbkdf2-sha256";
const ITERATIONS = 310_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function digestOf(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

interface StoredPin {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  digest: Uint8Array;
}

function parseStoredPin(stored: string | null): StoredPin | null {
  const [scheme, iterations, salt, digest, ...rest] = stored?.split("$") ?? [];
  if (scheme !== SCHEME || !iterations || !salt || !digest || rest.length > 0) return null;
  const count = Number(iterations);
  if (!Number.isSafeInteger(count) || count < 1) return null;
  try {
    return { iterations: count, salt: fromBase64(salt), digest: fromBase64(digest) };
  } catch {
    return null;
  }
}

/** Replaces the stored PIN with a new salted digest of `pin`. */
export async function savePinCode(pin: string): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await digestOf(pin, salt, ITERATIONS);
  await VdPrefManager.init();
  VdPrefManager.saveData(PIN_KEY, [SCHEME, ITERATIONS, toBase64(salt), toBase64(digest)].join("$"));
}

/** Whether `pin` is the stored PIN; false when none (or an unreadable one) is stored. */
export async function verifyPinCode(pin: string): Promise<boolean> {
  const stored = parseStoredPin(VdPrefManager.getData(PIN_KEY));
  if (!stored) return false;
  return sameBytes(await digestOf(pin, stored.salt, stored.iterations), stored.digest);
}
