import { VdUser } from "../models/user";
import { IndexedDbSecureStore, type SecureStore } from "../platform/secure_store";
import type { StoreChange, TabChannel } from "../platform/tab_channel";
import { reportError } from "./client_errors";
import { SHOWN_CURRENCIES } from "./money";

/** Keys the client writes itself; the published configuration never overwrites them. */
export const OWN_KEYS = [
  "access_token",
  "user",
  "pin_code",
  "email_reset",
  "email_code",
  "lang",
  "currency",
  "payment_method",
  "theme",
  "notification_card",
  "offline_history",
  "offline_tickets",
  "user_read_at",
  "scan_queue",
  "tickets_seen",
  "offline_impact",
  "opened_code",
  // Confirmed payments not settled yet, each with its account: they outlive a sign-out.
  "kept_payments",
  "offline_vendors",
  "offline_stations",
  "welcomed",
] as const;
export type OwnKey = (typeof OWN_KEYS)[number];

/**
 * What belongs to the signed-in account alone, gone at sign-out. The codes waiting to be credited
 * (`scan_queue`) stay: each names its account, which finds them at its next sign-in here.
 */
const SESSION_KEYS: readonly OwnKey[] = [
  "user",
  "access_token",
  "offline_history",
  "offline_tickets",
  "user_read_at",
  "tickets_seen",
  "offline_impact",
  "opened_code",
  "offline_vendors",
  "offline_stations",
];

/** Keys of the published configuration that the client reads. */
export const CONFIGURATION_KEYS = [
  "current_version",
  "first_time",
  "new_features",
  "new_version_url",
  "vd_naira",
] as const;
export type ConfigurationKey = (typeof CONFIGURATION_KEYS)[number];

/**
 * Keys that earlier versions stored and nothing reads any more: the bank service's key once came with
 * the configuration. The store drops them when it opens and never writes them again.
 */
const RETIRED_KEYS: ReadonlySet<string> = new Set(["fls"]);

export type PrefKey = OwnKey | ConfigurationKey;

const ownKeys: ReadonlySet<string> = new Set(OWN_KEYS);

export type ConfigurationView = {
  lang: string | null;
  user: string | null;
  theme: string | null;
  first_time: string | null;
  app_version: string | null;
};

function configText(value: unknown, member: string): string {
  if (value === null || value === undefined) return "null";
  if (typeof value !== "string") throw new TypeError(`configuration ${member} must be text`);
  return value;
}

/**
 * The app's one persistent store. Reads are synchronous from memory; writes update memory at
 * once and reach the encrypted store in order, so the last write of a key wins.
 */
export class VdPrefManager {
  private static _backend: SecureStore | null = null;
  private static _values: Map<string, string> | null = null;
  private static _opening: Promise<void> | null = null;
  private static _pending: Promise<void> = Promise.resolve();
  private static _tabs: TabChannel | null = null;
  private static readonly _otherTabListeners = new Set<(key: string) => void>();
  private static readonly _configurationListeners = new Set<() => void>();

  /** Chooses the storage behind the store; the browser's encrypted IndexedDB by default. */
  static setBackend(backend: SecureStore): void {
    VdPrefManager._backend = backend;
    VdPrefManager._values = null;
    VdPrefManager._opening = null;
  }

  static init(): Promise<void> {
    VdPrefManager._opening ??= (async () => {
      VdPrefManager._backend ??= new IndexedDbSecureStore();
      const values = await VdPrefManager._backend.load();
      VdPrefManager._values = values;
      for (const key of RETIRED_KEYS) if (values.has(key)) VdPrefManager.remove(key);
    })().catch((error: unknown) => {
      VdPrefManager._opening = null;
      throw error;
    });
    return VdPrefManager._opening;
  }

  /**
   * Keeps this tab's copy in step with the other tabs of the app: each write is told to them, and
   * theirs (already persisted by them) update this copy. Without it a tab that signed out would be
   * signed in again by another tab's next write of the user.
   */
  static followOtherTabs(channel: TabChannel | null): () => void {
    VdPrefManager._tabs = channel;
    const stop = channel?.listen((change) => VdPrefManager.applyOtherTab(change)) ?? (() => undefined);
    return () => {
      stop();
      if (VdPrefManager._tabs === channel) VdPrefManager._tabs = null;
    };
  }

  /** Hears the keys that another tab changed, once this tab's copy holds the change. */
  static onOtherTabChange(listener: (key: string) => void): () => void {
    VdPrefManager._otherTabListeners.add(listener);
    return () => VdPrefManager._otherTabListeners.delete(listener);
  }

  private static applyOtherTab({ key, value }: StoreChange): void {
    const values = VdPrefManager._values;
    if (!values) return;
    if (value === null) values.delete(key);
    else values.set(key, value);
    for (const listener of [...VdPrefManager._otherTabListeners]) listener(key);
    if (!ownKeys.has(key)) VdPrefManager.configurationChanged();
  }

  /** Hears every change of the published configuration this tab holds: downloaded here or by another tab. */
  static onConfigurationChange(listener: () => void): () => void {
    VdPrefManager._configurationListeners.add(listener);
    return () => VdPrefManager._configurationListeners.delete(listener);
  }

  private static configurationChanged(): void {
    for (const listener of [...VdPrefManager._configurationListeners]) listener();
  }

  /** Resolves once every write so far has reached the backend. */
  static flush(): Promise<void> {
    return VdPrefManager._pending;
  }

  private static opened(): Map<string, string> {
    if (!VdPrefManager._values) throw new Error("The preference store is not open");
    return VdPrefManager._values;
  }

  private static persist(write: (backend: SecureStore) => Promise<void>): void {
    const backend = VdPrefManager._backend;
    if (!backend) return;
    VdPrefManager._pending = VdPrefManager._pending
      .then(() => write(backend))
      .catch((error: unknown) => {
        reportError("preference store", error);
      });
  }

  static getData(key: PrefKey): string | null {
    return VdPrefManager._values?.get(key) ?? null;
  }

  static saveData(key: OwnKey, value: string): void {
    if (!VdPrefManager._values) return;
    VdPrefManager.write(key, value);
  }

  static removeData(key: OwnKey): void {
    if (VdPrefManager._values?.has(key)) VdPrefManager.remove(key);
  }

  private static write(key: OwnKey | string, value: string): void {
    VdPrefManager.opened().set(key, value);
    VdPrefManager.persist((backend) => backend.write(key, value));
    VdPrefManager._tabs?.post({ key, value });
  }

  private static remove(key: OwnKey | string): void {
    VdPrefManager.opened().delete(key);
    VdPrefManager.persist((backend) => backend.remove(key));
    VdPrefManager._tabs?.post({ key, value: null });
  }

  static getAccessToken(): string | null {
    return VdPrefManager.getData("access_token");
  }

  /** The stored user, or the empty user when none is stored or it does not convert. */
  static getSavedUser(): VdUser {
    const stored = VdPrefManager.getData("user");
    if (stored === null) return VdUser.empty;
    try {
      return VdUser.fromJson(JSON.parse(stored));
    } catch {
      return VdUser.empty;
    }
  }

  static async saveLoggedInUser(user: Record<string, unknown>): Promise<void> {
    await VdPrefManager.init();
    const token = user.access_token;
    if (typeof token !== "string") throw new TypeError("access_token must be text");
    VdPrefManager.write("access_token", token);
    VdPrefManager.write("user", JSON.stringify(user));
  }

  /** Replaces the signed-in user's record; after a sign-out (here or in another tab) nothing is written. */
  static async updateUser(user: Record<string, unknown>): Promise<void> {
    await VdPrefManager.init();
    if (VdPrefManager.getAccessToken() === null) return;
    VdPrefManager.write("user", JSON.stringify(user));
  }

  /**
   * Signs out: the user, the session's token and everything kept of the account (its offline
   * copies, a code opened for it) go, so nothing outlives the session but its waiting codes.
   */
  static logUserOut(): void {
    if (!VdPrefManager._values) return;
    for (const key of SESSION_KEYS) if (VdPrefManager.opened().has(key)) VdPrefManager.remove(key);
  }

  /**
   * Writes the published configuration list; stops at the first element of a wrong type. An entry
   * named like a key the client writes itself (the session, the PIN, ...) is skipped, so a
   * configuration cannot sign the device into another account; so is a retired one.
   */
  static setConfigurations(list: unknown): void {
    if (!Array.isArray(list)) throw new TypeError("configuration data must be a list");
    let changed = false;
    try {
      for (const element of list) {
        if (typeof element !== "object" || element === null) throw new TypeError("configuration entry");
        const entry = element as Record<string, unknown>;
        const key = configText(entry.key, "key");
        const value = configText(entry.value, "value");
        if (!VdPrefManager._values || ownKeys.has(key) || RETIRED_KEYS.has(key)) continue;
        if (VdPrefManager._values.get(key) === value) continue;
        VdPrefManager.write(key, value);
        changed = true;
      }
    } finally {
      if (changed) VdPrefManager.configurationChanged();
    }
  }

  static getConfigurations(): ConfigurationView {
    return {
      lang: VdPrefManager.getData("lang"),
      user: VdPrefManager.getData("user"),
      theme: VdPrefManager.getData("theme"),
      first_time: VdPrefManager.getData("first_time"),
      app_version: VdPrefManager.getData("current_version"),
    };
  }

  static saveLanguage(code: string): void {
    VdPrefManager.write("lang", code);
  }

  /** The stored currency when amounts can be shown in it; naira for any other (or no) stored value. */
  static getCurrency(): string {
    const stored = VdPrefManager.getData("currency")?.toUpperCase();
    return SHOWN_CURRENCIES.find((code) => code === stored) ?? "NGN";
  }

  static saveCurrency(code: string): void {
    VdPrefManager.write("currency", code.toLowerCase());
  }

  static getPaymentMethod(): string {
    const method = VdPrefManager.getData("payment_method");
    return method === null ? "Card" : method.charAt(0).toUpperCase() + method.slice(1);
  }

  static savePaymentMethod(method: string): void {
    VdPrefManager.write("payment_method", method.toLowerCase());
  }
}
