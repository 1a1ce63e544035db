/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  setText(text: string): Promise<void>;
}

type ClipboardNavigator = { clipboard?: Pick<globalThis.Clipboard, "writeText"> };

/** The async Clipboard API; older browsers copy through a hidden text field. */
export function browserClipboard(nav: ClipboardNavigator = navigator, doc: Document = document) {
  return {
    async setText(text) {
      if (nav.clipboard) {
        await nav.clipboard.writeText(text);
        return;
      }
      const field = doc.createElement("textarea");
      field.value = text;
      field.setAttribute("readonly", "");
      field.style.position = "fixed";
      field.style.opacity = "0";
      doc.body.append(field);
      field.select();
      const copied = doc.execCommand("copy");
      field.remove();
      if (!copied) throw new Error("The browser refused to copy");
    },
  } satisfies Clipboard;
}

export const clipboard: Clipboard = browserClipboard(
  typeof navigator === "undefined" ? {} : navigator,
  typeof document === "undefined" ? (undefined as unknown as Document) : document,
);
