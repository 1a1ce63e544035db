/** Whether the phone has a network at all; a false "online" is possible, a false "offline" rarely. */
export interface NetworkStatus {
  readonly isOnline: boolean;
  /** Calls `listener` each time the phone comes back online; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
}

type OnlineWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly navigator: { readonly onLine?: boolean };
};

export function browserNetworkStatus(win: OnlineWindow = window) {
  return {
    get isOnline() {
      return win.navigator.onLine !== false;
    },
    onOnline(listener) {
      win.addEventListener("online", listener);
      return () => win.removeEventListener("online", listener);
    },
  } satisfies NetworkStatus;
}

export const networkStatus: NetworkStatus =
  typeof window === "undefined" ? { isOnline: true, onOnline: () => () => {} } : browserNetworkStatus();
