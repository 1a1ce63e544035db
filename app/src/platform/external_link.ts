/** Opening addresses outside the app: the browser, a store, a maps application. */
export interface ExternalLinks {
  /** Opens the address; false when there is nothing that can be opened (an empty or unreadable address). */
  open(address: string): boolean;
}

/** Only web and store addresses leave the app; anything else (a `javascript:` text) is refused. */
const OPENABLE = new Set(["https:", "http:", "market:", "itms-apps:"]);

export function parsedExternalAddress(address: string): URL | null {
  if (address.trim() === "") return null;
  try {
    const url = new URL(address);
    return OPENABLE.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

export function browserExternalLinks(win: Pick<Window, "open"> = window) {
  return {
    open(address: string) {
      const url = parsedExternalAddress(address);
      if (!url) return false;
      win.open(url.href, "_blank", "noopener");
      return true;
    },
  } satisfies ExternalLinks;
}

export const externalLinks: ExternalLinks = browserExternalLinks();
