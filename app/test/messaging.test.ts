/*
 * Checks push messages from raw payload to notification: decoding, the rule for what is displayed,
 * the registrar that asks for permission, the web messaging layer and the sandbox's event stream.
 * A source or the service worker hands a message to webMessaging, which passes it to foreground
 * listeners on a visible page, or shows it and runs the background handler on a hidden one. Fakes
 * stand in for the browser's registration, permission, worker and event stream, so the tests
 * choose the user's answer and send messages by hand. Listeners have to be added before a message
 * is sent, since adding one is what starts the source.
 */
import { describe, expect, it, vi } from "vitest";
import { type LocalNotification, webLocalNotifications } from "../src/platform/local_notifications";
import {
  decodeFcmPayload,
  decodePushMessage,
  type MessageListener,
  type Messaging,
  type PermissionRequest,
  PUSH_RETRY_MS,
  type PushMessage,
  type PushSource,
  sandboxPushSource,
  type WebPushPlatform,
  webMessaging,
} from "../src/platform/messaging";
import { WORKER_MESSAGE } from "../src/platform/worker_messages";
import {
  displayMessage,
  firebaseMessagingBackgroundHandler,
  MessageRep,
  openedAppDialog,
  shouldDisplay,
} from "../src/repository/message_repo";
import { eventually } from "./eventually";

/**
 * The full request expected from the registrar. The comparison covers all fields, so switching on
 * one of the false ones would fail the test that uses it.
 */
const PERMISSION: PermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** What the sandbox's push channel sends. */
const sandboxMessage = {
  messageId: "m-1",
  sentTime: "2025-01-01T10:00:00.000Z",
  notification: {
    title: "Bonus",
    body: "Double Verdino today",
    android: { channelId: "high_importance_channel" },
    webpush: { icon: "/assets/ios_icon.png" },
  },
  data: { kind: "promo" },
};

function message(
  notification: Partial<PushMessage["notification"]> | null,
  messageId: string | null = "m-1",
) {
  return {
    messageId,
    data: {},
    notification: notification && { title: null, body: null, android: null, webpush: null, ...notification },
  } satisfies PushMessage;
}

/** A service worker registration that replaces a shown notification by tag, as browsers do. */
function fakeRegistration() {
  const shown = new Map<string, { title: string; options: NotificationOptions | undefined }>();
  const registration = {
    async showNotification(title: string, options?: NotificationOptions) {
      // A notification with the same tag overwrites the earlier entry, so the map's size is the
      // number of notifications the user would see. Those without a tag get a key made from the
      // current size, so they pile up instead of replacing each other.
      shown.set(options?.tag ?? `untagged-${shown.size}`, { title, options });
    },
  };
  return { shown, notifications: webLocalNotifications(async () => registration) };
}

interface PlatformSetup {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  visible?: boolean;
}

/**
 * Without an explicit answer, asking leaves the permission as it was. The returned post function
 * plays the service worker, and shown collects what the messaging layer displays on its own.
 */
function fakePlatform({ permission = "default", answer = permission, visible = true }: PlatformSetup = {}) {
  const workerListeners: ((event: MessageEvent) => void)[] = [];
  const shown: LocalNotification[] = [];
  let current = permission;
  const ask = vi.fn(async () => {
    // The stored permission changes before the answer is returned, as in a browser, so code that
    // reads the permission after asking sees the new value.
    current = answer;
    return answer;
  });
  const platform: WebPushPlatform = {
    notification: {
      // A getter, because a plain property would keep the value from the time the object was built
      // and miss the answer given later.
      get permission() {
        return current;
      },
      requestPermission: ask,
    },
    worker: {
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        workerListeners.push(listener),
    } as WebPushPlatform["worker"],
    isVisible: () => visible,
    show: async (notification) => {
      shown.push(notification);
    },
  };
  return {
    platform,
    shown,
    ask,
    post: (data: unknown) => {
      for (const listener of workerListeners) listener(new MessageEvent("message", { data }));
    },
  };
}

function fakeSource() {
  // Until start has run, sent messages go nowhere. start then stores the listener that the
  // messaging layer passes in, and send calls it directly, so delivery to it is synchronous.
  let deliver: MessageListener = () => undefined;
  const source = {
    start: vi.fn((next: MessageListener) => {
      deliver = next;
    }),
    permitted: vi.fn(),
  } satisfies PushSource;
  return { source, send: (pushed: PushMessage) => deliver(pushed) };
}

describe("reading push messages", () => {
  it("reads the sandbox's message with both platforms' details", () => {
    expect(decodePushMessage(sandboxMessage)).toEqual({
      messageId: "m-1",
      data: { kind: "promo" },
      notification: {
        title: "Bonus",
        body: "Double Verdino today",
        android: { channelId: "high_importance_channel" },
        webpush: { icon: "/assets/ios_icon.png" },
      },
    });
  });

  it("reads a Firebase web push payload as addressed to web push", () => {
    const payload = {
      fcmMessageId: "f-9",
      from: "1234",
      data: { a: "1" },
      notification: { title: "Hi", icon: "/i.png" },
      fcmOptions: { link: "/" },
    };
    // The payload has no part named after a platform; the decoder builds the webpush part from the
    // notification's icon and the link in fcmOptions. Members such as from are not carried over.
    expect(decodeFcmPayload(payload)).toEqual({
      messageId: "f-9",
      data: { a: "1" },
      notification: { title: "Hi", body: null, android: null, webpush: { icon: "/i.png", link: "/" } },
    });
  });

  it.each([
    ["text", "hello"],
    ["a list", [1, 2]],
    ["null", null],
  ])("gives no message for %s", (_name, value) => {
    expect(decodePushMessage(value)).toBeNull();
    expect(decodeFcmPayload(value)).toBeNull();
  });

  it("drops members of the wrong type instead of failing", () => {
    const odd = {
      messageId: 7,
      data: { ok: "yes", n: 1 },
      notification: { title: 3, android: "x", webpush: [] },
    };
    // A wrong member costs just itself: the number 7 becomes a null id, n is left out of the data
    // because it is not text, and a string or a list in place of platform details reads as null.
    expect(decodePushMessage(odd)).toEqual({
      messageId: null,
      data: { ok: "yes" },
      notification: { title: null, body: null, android: null, webpush: null },
    });
  });
});

describe("the display rule", () => {
  // It is the presence of platform details that counts, not their content: an empty android or
  // webpush object is enough. That is why a Firebase notification with no fields is shown, as its
  // decoder fills in the webpush part.
  it.each([
    ["a data-only message", message(null), false],
    ["a notification without platform details", message({ title: "T" }), false],
    ["a notification for Android", message({ android: {} }), true],
    ["a notification for web push", message({ webpush: {} }), true],
    ["the sandbox's message", decodePushMessage(sandboxMessage) as PushMessage, true],
    ["a Firebase push with a notification", decodeFcmPayload({ notification: {} }) as PushMessage, true],
    ["a Firebase data-only push", decodeFcmPayload({ data: { a: "1" } }) as PushMessage, false],
  ])("%s: shown %s", async (_name, pushed, shown) => {
    const { shown: visible, notifications } = fakeRegistration();
    expect(shouldDisplay(pushed)).toBe(shown);
    // displayMessage is called for the refused cases too, so the test also shows that it applies
    // the rule itself and callers need not check first.
    await displayMessage(pushed, notifications);
    expect(visible.size).toBe(shown ? 1 : 0);
  });

  it("shows title, body, icon and the message to hand back on a click", async () => {
    const { shown, notifications } = fakeRegistration();
    const pushed = decodePushMessage(sandboxMessage) as PushMessage;
    await displayMessage(pushed, notifications);
    // The entry is found under the message id because the id serves as the tag. The whole message
    // travels in data together with its format, so a click handler can decode it again.
    expect(shown.get("m-1")).toEqual({
      title: "Bonus",
      options: expect.objectContaining({
        tag: "m-1",
        body: "Double Verdino today",
        data: { format: "message", payload: pushed },
      }),
    });
  });

  it("never rejects when the user has not allowed notifications", async () => {
    const refusing = webLocalNotifications(async () => ({
      showNotification: () => Promise.reject(new TypeError("No notification permission has been granted")),
    }));
    // Callers start displayMessage without awaiting it, as the next group does with void, so a
    // rejection would surface as an unhandled error.
    await expect(displayMessage(message({ webpush: {} }), refusing)).resolves.toBeUndefined();
  });
});

describe("one notification per message", () => {
  it.each([
    ["with an id", "m-1"],
    ["without an id", null],
  ])("the registrar's and the root's displays of one message %s give one notification", async (_name, id) => {
    const { shown, notifications } = fakeRegistration();
    const { platform } = fakePlatform({ answer: "granted" });
    const { source, send } = fakeSource();
    const messaging = webMessaging(source, platform);
    await new MessageRep(messaging, notifications).registerNotification();
    // Stands for the second display, next to the one the registrar has added. Both get the same
    // message, and the shared tag makes the later notification replace the earlier one.
    messaging.onMessage((pushed) => void displayMessage(pushed, notifications));

    send(message({ title: "One", body: "message", android: {} }, id));
    await eventually(() => expect(shown.size).toBe(1));
    // For the case without an id, the two messages differ in their title alone and still have to
    // give two notifications. The tag therefore cannot be one fixed fallback, or Another would
    // replace One.
    send(message({ title: "Another", body: "message", android: {} }, id === null ? null : "m-2"));
    await eventually(() => expect(shown.size).toBe(2));
  });
});

describe("the opened-app dialog", () => {
  it.each([
    ["title and body", { title: "Hello", body: "Text" }, { title: "Hello", content: "Text" }],
    ["a title but no body", { title: "Hello" }, { title: "Hello", content: "We Love You" }],
    ["a body but no title", { body: "Text" }, { title: "Verdino", content: "Text" }],
    ["neither", {}, { title: "Verdino", content: "We Love You" }],
  ])("with %s", (_name, parts, dialog) => {
    // Title and content fall back separately, so one missing part does not discard the other. The
    // empty android object is there because a message without platform details gives no dialog at
    // all.
    expect(openedAppDialog(message({ ...parts, android: {} }))).toEqual(dialog);
  });

  it.each([
    ["no notification", message(null)],
    ["no platform details", message({ title: "Hello" })],
  ])("is not shown for a message with %s", (_name, pushed) => {
    expect(openedAppDialog(pushed)).toBeNull();
  });
});

describe("MessageRep.registerNotification", () => {
  function fakeMessaging(status: Awaited<ReturnType<Messaging["requestPermission"]>>) {
    return {
      requestPermission: vi.fn(async () => status),
      getNotificationSettings: vi.fn(async () => status),
      onMessage: vi.fn(() => () => undefined),
      onMessageOpenedApp: vi.fn(() => () => undefined),
      onBackgroundMessage: vi.fn(),
      setForegroundNotificationPresentationOptions: vi.fn(async () => undefined),
    } satisfies Messaging;
  }

  it("asks for alerts, badges and sounds only, then listens when authorised", async () => {
    const messaging = fakeMessaging("authorized");
    await new MessageRep(messaging, fakeRegistration().notifications).registerNotification();
    expect(messaging.requestPermission).toHaveBeenCalledWith(PERMISSION);
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    // The handler is compared by identity: the registrar has to pass on the exported function
    // itself, not a wrapper around it.
    expect(messaging.onBackgroundMessage).toHaveBeenCalledWith(firebaseMessagingBackgroundHandler);
  });

  it.each(["denied", "notDetermined", "provisional"] as const)(
    "adds nothing when the answer is %s",
    async (status) => {
      const messaging = fakeMessaging(status);
      await expect(new MessageRep(messaging).registerNotification()).resolves.toBeUndefined();
      expect(messaging.onMessage).not.toHaveBeenCalled();
      expect(messaging.onBackgroundMessage).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["authorized", 1],
    ["denied", 0],
    ["notDetermined", 0],
    ["provisional", 0],
  ] as const)(
    "at start-up never asks, and listens only where the earlier answer was %s",
    async (status, listeners) => {
      const messaging = fakeMessaging(status);
      await new MessageRep(messaging).resumeNotification();
      // Start-up uses the earlier answer alone. A permission prompt is left to
      // registerNotification, so a user who has not decided yet is not asked on opening the app.
      expect(messaging.requestPermission).not.toHaveBeenCalled();
      expect(messaging.onMessage).toHaveBeenCalledTimes(listeners);
      expect(messaging.onBackgroundMessage).toHaveBeenCalledTimes(listeners);
    },
  );

  it("listens once, however often start-up and the taps that ask meet an authorised answer", async () => {
    const messaging = fakeMessaging("authorized");
    const registrar = new MessageRep(messaging);
    await registrar.resumeNotification();
    await registrar.registerNotification();
    await registrar.registerNotification();
    // All three calls see an authorised status, but the registrar remembers that it is already
    // listening. A listener per call would handle each message several times.
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
  });
});

describe("web messaging", () => {
  it.each([
    ["default", "granted", "authorized"],
    ["default", "denied", "denied"],
    ["default", "default", "notDetermined"],
    ["granted", "granted", "authorized"],
    ["denied", "denied", "denied"],
  ] as const)("permission %s answered %s reads as %s", async (permission, answer, status) => {
    const { platform, ask } = fakePlatform({ permission, answer });
    const { source } = fakeSource();
    const messaging = webMessaging(source, platform);
    expect(await messaging.requestPermission(PERMISSION)).toBe(status);
    // The browser is asked just when nothing has been decided. The source hears that it is
    // permitted whenever the outcome is granted, so the row that starts as granted expects no
    // prompt and still one call of permitted.
    expect(ask).toHaveBeenCalledTimes(permission === "default" ? 1 : 0);
    expect(source.permitted).toHaveBeenCalledTimes(answer === "granted" ? 1 : 0);
  });

  it.each([
    ["default", "notDetermined"],
    ["granted", "authorized"],
    ["denied", "denied"],
  ] as const)("reads an earlier answer %s as %s without asking", async (permission, status) => {
    const { platform, ask } = fakePlatform({ permission });
    const messaging = webMessaging(fakeSource().source, platform);
    expect(await messaging.getNotificationSettings()).toBe(status);
    expect(ask).not.toHaveBeenCalled();
  });

  it("reads as not determined where the browser has no notifications", async () => {
    const { source } = fakeSource();
    // Null stands for a browser without the notification API. The request then resolves to a
    // status instead of throwing, so callers need no separate check.
    const messaging = webMessaging(source, { ...fakePlatform().platform, notification: null });
    expect(await messaging.requestPermission(PERMISSION)).toBe("notDetermined");
  });

  it("starts its source once, on the first listener, and subscribes at once when already permitted", () => {
    const { platform } = fakePlatform({ permission: "granted" });
    const { source } = fakeSource();
    const messaging = webMessaging(source, platform);
    // Creating the messaging object must have no effect on the source yet. The first listener
    // starts it, and the second adds neither another start nor another permitted call.
    expect(source.start).not.toHaveBeenCalled();
    messaging.onMessage(() => undefined);
    messaging.onMessageOpenedApp(() => undefined);
    expect(source.start).toHaveBeenCalledTimes(1);
    expect(source.permitted).toHaveBeenCalledTimes(1);
  });

  it("gives a visible page's messages to every foreground listener until it unsubscribes", () => {
    const { platform } = fakePlatform();
    const { source, send } = fakeSource();
    const messaging = webMessaging(source, platform);
    const first = vi.fn();
    const second = vi.fn();
    const stop = messaging.onMessage(first);
    messaging.onMessage(second);
    send(message({ android: {} }));
    // Unsubscribing removes just the listener it was returned for: first stays at one call while
    // second goes on to get m-2.
    stop();
    send(message({ android: {} }, "m-2"));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("keeps delivering to the others when one listener throws", () => {
    const { source, send } = fakeSource();
    const messaging = webMessaging(source, fakePlatform().platform);
    const after = vi.fn();
    messaging.onMessage(() => {
      throw new Error("listener broke");
    });
    messaging.onMessage(after);
    // Delivery runs inside this call, so an error escaping from the first listener would fail the
    // test here, before the second one was reached.
    send(message({ android: {} }));
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("shows a hidden page's message as the system does and runs the background handler", async () => {
    const { platform, shown } = fakePlatform({ visible: false });
    const { source, send } = fakeSource();
    const messaging = webMessaging(source, platform);
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    messaging.onMessage(foreground);
    messaging.onBackgroundMessage(background);
    send(message({ title: "Later" }));
    send(message(null, "data-only"));
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledTimes(2);
    // Later has no platform details, so the display rule for foreground messages would refuse it,
    // yet a hidden page shows it. The message without a notification adds nothing to shown, though
    // the background handler runs for both.
    expect(shown.map((n) => [n.tag, n.title, n.channel.id])).toEqual([
      ["m-1", "Later", "high_importance_channel"],
    ]);
  });

  it("takes the worker's pushes as foreground messages and its clicks as opened-app messages", () => {
    const { platform, post } = fakePlatform();
    const messaging = webMessaging(fakeSource().source, platform);
    const foreground = vi.fn();
    const opened = vi.fn();
    messaging.onMessage(foreground);
    messaging.onMessageOpenedApp(opened);
    // The type decides which listeners get the message and the format decides how the payload is
    // decoded. The fcm payload has its id under fcmMessageId, so the wrong decoder would lose it.
    post({
      type: WORKER_MESSAGE.push,
      format: "fcm",
      payload: { fcmMessageId: "f-1", notification: { title: "A" } },
    });
    post({ type: WORKER_MESSAGE.opened, format: "message", payload: sandboxMessage });
    // From here on, three posts must leave no trace: a format without a decoder, data that is no
    // object, and a type that is not one of the worker's. Pages can get worker messages that have
    // nothing to do with pushes.
    post({ type: WORKER_MESSAGE.opened, format: "unknown", payload: sandboxMessage });
    post("not ours");
    post({ type: "other", format: "message", payload: sandboxMessage });
    expect(foreground.mock.calls.map(([m]) => m.messageId)).toEqual(["f-1"]);
    expect(opened.mock.calls.map(([m]) => m.messageId)).toEqual(["m-1"]);
  });
});

describe("the sandbox's push channel", () => {
  // EventSource's ready states.
  const CONNECTING = 0;
  const OPEN = 1;
  const CLOSED = 2;

  /** Streams as the browser opens them: each says when it opens, fails or brings an event. */
  function fakeEventSource() {
    // One address is recorded per opened stream, so the length of this list is the number of
    // connections made, counting the first.
    const urls: string[] = [];
    const streams: {
      readyState: number;
      emit(type: string, event?: Event): void;
    }[] = [];
    const open = (url: string) => {
      urls.push(url);
      const listeners = new Map<string, (event: Event) => void>();
      const stream = {
        readyState: CONNECTING,
        addEventListener: (type: string, listener: (event: Event) => void) => {
          // Keeps one listener per event type; a second one for the same type would replace the
          // first.
          listeners.set(type, listener);
        },
        emit: (type: string, event: Event = new Event(type)) => listeners.get(type)?.(event),
      };
      streams.push(stream);
      return stream as unknown as Pick<EventSource, "addEventListener" | "readyState">;
    };
    const latest = () => {
      const stream = streams.at(-1);
      if (!stream) throw new Error("no stream was opened");
      return stream;
    };
    return {
      urls,
      open,
      emit: (data: string) => latest().emit("message", new MessageEvent("message", { data })),
      /** The latest stream fails; `gaveUp` when the browser will not retry it itself. */
      fail: (gaveUp: boolean) => {
        // The state is set before the event goes out, because an error event does not say whether
        // the browser will retry. The listener can learn that just from readyState: CONNECTING
        // means it will, CLOSED means it has given up.
        latest().readyState = gaveUp ? CLOSED : CONNECTING;
        latest().emit("error");
      },
      connected: () => {
        latest().readyState = OPEN;
        latest().emit("open");
      },
    };
  }

  it("delivers each event's message and skips events that are not messages", () => {
    const events = fakeEventSource();
    const delivered: PushMessage[] = [];
    sandboxPushSource("http://127.0.0.1:8080/push/stream", events.open).start((m) => delivered.push(m));
    events.emit(JSON.stringify(sandboxMessage));
    // The first bad event is not valid JSON, and the second parses but yields a string. They take
    // different paths, a parse error and a decoder that gives null, and both must end without a
    // delivery.
    events.emit("{broken");
    events.emit('"just text"');
    expect(events.urls).toEqual(["http://127.0.0.1:8080/push/stream"]);
    expect(delivered.map((m) => m.messageId)).toEqual(["m-1"]);
  });

  it("opens a stream the browser gave up on again, later each time it fails, and delivers from the new one", async () => {
    // Just setTimeout is faked, as the waits are what the test has to control; the other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const events = fakeEventSource();
      const delivered: PushMessage[] = [];
      sandboxPushSource("http://127.0.0.1:8080/push/stream", events.open).start((m) => delivered.push(m));
      events.fail(false);
      // Runs whatever timers exist. A second address would mean the source had opened its own
      // stream while the browser was still retrying the first.
      await vi.runAllTimersAsync();
      expect(events.urls).toHaveLength(1);

      events.fail(true);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS.first);
      expect(events.urls).toHaveLength(2);
      events.fail(true);
      // After the second failure in a row, one first wait is no longer enough. The stream opens
      // once the same time has passed again, so the second wait is longer than the first but at
      // most twice as long.
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS.first);
      expect(events.urls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS.first);
      expect(events.urls).toHaveLength(3);

      // A stream that opens resets the wait: the next failure is followed by a new stream after
      // just the first wait. Without the reset that wait would be at least as long as the one
      // before, and the fourth address would be missing.
      events.connected();
      events.emit(JSON.stringify(sandboxMessage));
      expect(delivered.map((m) => m.messageId)).toEqual(["m-1"]);
      events.fail(true);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS.first);
      expect(events.urls).toHaveLength(4);
    } finally {
      // Stands in finally so that a failed check cannot leave the fake setTimeout in place, where
      // later code that waits on a timer would hang.
      vi.useRealTimers();
    }
  });
});
