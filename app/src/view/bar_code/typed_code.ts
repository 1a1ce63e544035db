import { BACKEND_PATHS } from "../../utility/backend_paths";
import { appConfig } from "../../utility/config";
import { isMachineCode } from "./scan_rules";

/** A machine prints its code as ten letters and digits, grouped for reading: "K7QM-4X2P-9B". */
export const TYPED_CODE_LENGTH = 10;

/** What the typed-code field holds: a code to redeem (as its address), or why it is none. */
export type TypedCode =
  | { readonly kind: "code"; readonly address: string }
  | { readonly kind: "empty" }
  /** Not ten letters and digits once spaces and dashes are gone. */
  | { readonly kind: "not_a_code" }
  /** A pasted address that the scanner would refuse as well. */
  | { readonly kind: "not_a_machine_code" };

// Whatever people type between the groups: spaces, hyphens and the dashes keyboards turn them into.
const SEPARATORS = /[\s\u002d\u2010-\u2015\u2212_.]/g;

/** The address the machine's QR holds for a code. */
export function machineCodeAddress(code: string, backendUrl: string = appConfig.backendUrl): string {
  return `${backendUrl}api/v1/${BACKEND_PATHS.machineCode}?code=${code}`;
}

/**
 * Reads what the user typed: the code in any case, with or without spaces or dashes, becomes the
 * address its QR holds; a whole address pasted in is held to the scanner's rules.
 */
export function readTypedCode(text: string, backendUrl: string = appConfig.backendUrl): TypedCode {
  const typed = text.trim();
  if (typed === "") return { kind: "empty" };
  if (/^[a-z][a-z\d+.-]*:/i.test(typed) && typed.includes("/")) {
    return isMachineCode(typed, backendUrl)
      ? { kind: "code", address: typed }
      : { kind: "not_a_machine_code" };
  }
  const code = typed.replace(SEPARATORS, "").toUpperCase();
  if (!new RegExp(`^[A-Z\\d]{${TYPED_CODE_LENGTH}}$`).test(code)) return { kind: "not_a_code" };
  return { kind: "code", address: machineCodeAddress(code, backendUrl) };
}

/** A code as machines print it, in groups of four: "K7QM-4X2P-9B". */
export function groupedCode(code: string): string {
  return code.match(/.{1,4}/g)?.join("-") ?? code;
}
