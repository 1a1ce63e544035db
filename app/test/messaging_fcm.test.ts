import { beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "./eventually";

const registration = { scope: "https://verdino.test/" };
const firebase = vi.hoisted(() => ({
  apps: [] as object[],
  initializeApp: vi.fn(),
  register: vi.fn(async () => undefined),
  onRegistered: vi.fn(),
  getToken: vi.fn(),
  isSupported: vi.fn(async () => true),
}));

vi.mock("firebase/app", () => ({
  getApps: () => firebase.apps,
  getApp: () => firebase.apps[0],
  initializeApp: (options: object) => {
    firebase.initializeApp(options);
    firebase.apps.push({ options });
  },
}));
vi.mock("firebase/messaging", () => ({
  getMessaging: (app: object) => ({ app }),
  isSupported: firebase.isSupported,
  register: firebase.register,
  onRegistered: firebase.onRegistered,
  getToken: firebase.getToken,
}));
vi.mock("../src/platform/service_worker", async (original) => ({
  ...(await original<typeof import("../src/platform/service_worker")>()),
  activeRegistration: async () => registration,
}));

const { fcmPushSource, initializeFirebaseApp, isFcmConfigured } = await import("../src/platform/messaging");

const settings = {
  apiKey: "api-key",
  projectId: "verdino-prod",
  authDomain: "",
  appId: "1:42:web:abc",
  messagingSenderId: "42",
  vapidKey: "BPublicVapidKey",
};

beforeEach(() => {
  firebase.apps.length = 0;
  vi.clearAllMocks();
});

describe("Firebase Cloud Messaging for the web", () => {
  it.each([
    ["complete settings", settings, true],
    ["no VAPID key", { ...settings, vapidKey: "" }, false],
    ["no sender id", { ...settings, messagingSenderId: " " }, false],
    ["no app id", { ...settings, appId: "" }, false],
  ])("is used with %s: %s", (_name, given, used) => {
    expect(isFcmConfigured(given)).toBe(used);
  });

  it("initialises the default app once, without the VAPID key or empty values", async () => {
    await initializeFirebaseApp(settings);
    await initializeFirebaseApp(settings);
    expect(firebase.initializeApp).toHaveBeenCalledTimes(1);
    expect(firebase.initializeApp).toHaveBeenCalledWith({
      apiKey: "api-key",
      projectId: "verdino-prod",
      appId: "1:42:web:abc",
      messagingSenderId: "42",
    });
  });

  it("subscribes once, with the VAPID key and the app's worker, and reads no token", async () => {
    const source = fcmPushSource(settings);
    source.start();
    expect(firebase.register).not.toHaveBeenCalled();
    source.permitted();
    source.permitted();
    await eventually(() => expect(firebase.register).toHaveBeenCalledTimes(1));
    expect(firebase.register).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: "BPublicVapidKey",
      serviceWorkerRegistration: registration,
    });
    expect(firebase.getToken).not.toHaveBeenCalled();
  });

  it("tries again at the next permission after a failed subscription", async () => {
    firebase.register.mockRejectedValueOnce(new Error("offline"));
    const source = fcmPushSource(settings);
    source.permitted();
    await eventually(() => expect(firebase.register).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    source.permitted();
    await eventually(() => expect(firebase.register).toHaveBeenCalledTimes(2));
  });
});
