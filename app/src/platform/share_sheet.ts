import { type Clipboard, clipboard } from "./clipboard";

/** How a share ended: handed to the share sheet, copied instead, or dropped by the user. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

/** The platform's share sheet. */
export interface ShareSheet {
  /** Shares `text`; fails only when neither sharing nor copying worked. */
  share(text: string): Promise<ShareOutcome>;
}

type ShareNavigator = { share?: (data: ShareData) => Promise<void> };

/** Web Share where the browser has it; otherwise, or when it refuses, the text goes to the clipboard. */
export function browserShareSheet(nav: ShareNavigator = navigator, copier: Clipboard = clipboard) {
  return {
    async share(text) {
      if (nav.share) {
        try {
          await nav.share({ text });
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
        }
      }
      await copier.setText(text);
      return "copied";
    },
  } satisfies ShareSheet;
}

export const shareSheet: ShareSheet = browserShareSheet(typeof navigator === "undefined" ? {} : navigator);
