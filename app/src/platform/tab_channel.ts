/** A change another tab of the app made to the preference store: the value, or null when removed. */
export interface StoreChange {
  readonly key: string;
  readonly value: string | null;
}

/** Tells the other open tabs of this app about store changes, and hears theirs. */
export interface TabChannel {
  post(change: StoreChange): void;
  listen(listener: (change: StoreChange) => void): () => void;
}

const CHANNEL_NAME = "verdino-preferences";

function decodeChange(data: unknown): StoreChange | null {
  if (typeof data !== "object" || data === null) return null;
  const { key, value } = data as Record<string, unknown>;
  if (typeof key !== "string" || (typeof value !== "string" && value !== null)) return null;
  return { key, value };
}

/** The browser's BroadcastChannel between tabs of this origin; null where the browser has none. */
export function browserTabChannel(): TabChannel | null {
  if (typeof BroadcastChannel !== "function") return null;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post: (change) => channel.postMessage(change),
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        const change = decodeChange(event.data);
        if (change) listener(change);
      };
      channel.addEventListener("message", onMessage);
      return () => channel.removeEventListener("message", onMessage);
    },
  } satisfies TabChannel;
}
