import { randomUUID } from "node:crypto";

/**
 * A message in the shape of a Firebase Cloud Messaging payload, with platform details for both
 * displays; a data message has no notification and is shown to nobody.
 */
export interface PushMessage {
  messageId: string;
  sentTime: string;
  notification: PushNotification | null;
  data: Record<string, string>;
}

export interface PushNotification {
  title: string;
  body: string;
  android: { channelId: string };
  webpush: { icon: string };
}

/** The data of the message that tells open apps the published configuration changed. */
export const CONFIGURATION_CHANGED = { kind: "configuration" } as const;

export type PushListener = (message: PushMessage) => void;

/** The push channel: every connected client gets every message (the client subscribes to no topic). */
export class PushHub {
  private readonly listeners = new Set<PushListener>();

  subscribe(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  send(
    title: string,
    body: string,
    data: Record<string, string> = {},
  ): PushMessage & { notification: PushNotification } {
    const notification: PushNotification = {
      title,
      body,
      android: { channelId: "high_importance_channel" },
      webpush: { icon: "/assets/app_icon_192.png" },
    };
    return { ...this.deliver(notification, data), notification };
  }

  /** A data message: the apps act on it, nobody sees it. */
  sendData(data: Record<string, string>): PushMessage {
    return this.deliver(null, data);
  }

  private deliver(notification: PushMessage["notification"], data: Record<string, string>): PushMessage {
    const message: PushMessage = {
      messageId: randomUUID(),
      sentTime: new Date().toISOString(),
      notification,
      data,
    };
    for (const listener of this.listeners) listener(message);
    return message;
  }
}
