import { Trans } from "../../models/translator";
import { appConfig } from "../../utility/config";
import { CustomException } from "../../utility/custom_exception";
import { errorText } from "../../utility/failure_words";

/** Every code a Trash Machine shows names the product. */
export const PRODUCT_WORD = "verdino";

const CODE_MARK = "code";

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a scanned text is a machine code of this service: it names the product (in any case)
 * and is an absolute `https` address on the backend's origin (scheme, host and port: the bearer
 * token goes with the redemption, so no other service on that host may receive it). A backend
 * reached over plain `http` on a loopback host (the local sandbox) also accepts `http` codes of
 * that origin: the token never crosses a network there.
 */
export function isMachineCode(
  text: string | null | undefined,
  backendUrl: string = appConfig.backendUrl,
): boolean {
  const scanned = text ?? "";
  if (!scanned.toLowerCase().includes(PRODUCT_WORD)) return false;
  const code = parsedUrl(scanned);
  const backend = parsedUrl(backendUrl);
  if (!code || !backend || code.origin !== backend.origin) return false;
  if (code.protocol === "https:") return true;
  return code.protocol === "http:" && isLoopbackHost(backend.hostname);
}

/**
 * The machine code shown under "CODE: ": what follows the first `code` and the one character
 * after it (`…code=AB12` shows `AB12`), or the text from its fifth character without `code`.
 */
export function shownCodeOf(text: string): string {
  const mark = text.indexOf(CODE_MARK);
  return mark < 0 ? text.slice(4) : text.slice(mark + CODE_MARK.length + 1);
}

/** A readable text for a redemption that ended without any reply (no connection, a server fault). */
export function redemptionErrorText(error: unknown): string {
  return error instanceof CustomException ? errorText(error) : Trans.trans("redemption_failed");
}
