// Text that users wrote (ticket titles, addresses) is shown on the support desk's terminal as
// characters only: a control character or a direction override could clear the screen or fake lines.

const NAMED: Readonly<Record<string, string>> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

// C0 and C1 controls, DEL, and the marks that reorder how a line reads.
const UNSAFE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

function escaped(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return (
    NAMED[character] ??
    (code <= 0xff ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u{${code.toString(16)}}`)
  );
}

/** `text` with every character that could drive a terminal written as its escape. */
export function printable(text: string): string {
  return text.replace(UNSAFE, escaped);
}
