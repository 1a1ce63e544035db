/*
 * Covers the preference manager on top of an in-memory store, and the encrypted IndexedDB store on
 * its own. Every test starts with a new backend handed to the one shared manager; tests that need
 * working preferences also run init, which reads the backend into memory. Reads are then answered
 * from memory, while writes travel to the backend and can be checked there after flush. The last
 * test reads the database directly to compare what is stored with what the store gives back.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { VdUser } from "../src/models/user";
import { IndexedDbSecureStore, MemorySecureStore } from "../src/platform/secure_store";
import { OWN_KEYS, type PrefKey, VdPrefManager } from "../src/utility/pref_manager";

let disk: MemorySecureStore;

beforeEach(() => {
  disk = new MemorySecureStore();
  VdPrefManager.setBackend(disk);
});

describe("a store an earlier version wrote", () => {
  it("drops the bank service's key that once came with the configuration, and never takes it again", async () => {
    // The store from the hook is replaced because the old entries have to be there before init
    // loads them.
    disk = new MemorySecureStore(
      new Map([
        ["fls", "FLWSECK-old"],
        ["lang", "fr"],
      ]),
    );
    VdPrefManager.setBackend(disk);
    await VdPrefManager.init();
    VdPrefManager.setConfigurations([{ key: "fls", value: "FLWSECK-again" }]);
    await VdPrefManager.flush();
    // The cast is needed because fls is not among the keys the type allows. The null here covers
    // both sources: the loaded entry and the configuration record offered after init.
    expect(VdPrefManager.getData("fls" as PrefKey)).toBeNull();
    expect([...disk.entries]).toEqual([["lang", "fr"]]);
  });
});

describe("VdPrefManager before init", () => {
  // This holds even after an earlier test has run init, so setting a backend must also return the
  // manager to its uninitialised state. Otherwise the plain write of lang would be readable.
  it("reads nothing, ignores plain writes and refuses the choice writes", () => {
    VdPrefManager.saveData("lang", "fr");
    expect(VdPrefManager.getData("lang")).toBeNull();
    // toBe compares identity, so the manager has to return the shared empty user itself and not an
    // equal copy.
    expect(VdPrefManager.getSavedUser()).toBe(VdUser.empty);
    expect(VdPrefManager.getCurrency()).toBe("NGN");
    expect(() => VdPrefManager.saveLanguage("fr")).toThrow();
    expect(() => VdPrefManager.saveCurrency("usd")).toThrow();
  });
});

describe("VdPrefManager", () => {
  // Runs after the outer hook, so init loads the new empty store and not the one of the test
  // before.
  beforeEach(() => VdPrefManager.init());

  it.each([
    ["USD", "usd", "NGN"],
    ["Norwegian", "norwegian", "NGN"],
    ["ngn", "ngn", "NGN"],
  ])(
    "saveCurrency(%s) stores %s and reads %s, the one currency amounts can be shown in",
    async (code, stored, read) => {
      VdPrefManager.saveCurrency(code);
      expect(VdPrefManager.getData("currency")).toBe(stored);
      expect(VdPrefManager.getCurrency()).toBe(read);
    },
  );

  it.each([
    ["Wallet", "wallet", "Wallet"],
    ["WALLET", "wallet", "Wallet"],
    ["bank transfer", "bank transfer", "Bank transfer"],
  ])("savePaymentMethod(%s) stores %s and reads %s", (method, stored, read) => {
    expect(VdPrefManager.getPaymentMethod()).toBe("Card");
    VdPrefManager.savePaymentMethod(method);
    expect(VdPrefManager.getData("payment_method")).toBe(stored);
    expect(VdPrefManager.getPaymentMethod()).toBe(read);
  });

  // Records are applied in order and not rolled back. The null value becomes the text null, the
  // record without a key lands under the key null, and the number 3 throws. The two earlier writes
  // stay, while new_features is never reached.
  it("writes a null configuration value as the text null and stops at a wrong type", () => {
    expect(() =>
      VdPrefManager.setConfigurations([
        { key: "vd_naira", value: null },
        { value: "x" },
        { key: "current_version", value: 3 },
        { key: "new_features", value: "later" },
      ]),
    ).toThrow(TypeError);
    expect(VdPrefManager.getData("vd_naira")).toBe("null");
    expect(VdPrefManager.getData("null" as PrefKey)).toBe("x");
    expect(VdPrefManager.getData("new_features")).toBeNull();
  });

  it("never lets the configuration overwrite what the client keeps itself", async () => {
    await VdPrefManager.saveLoggedInUser({ name: "Ada", access_token: "ada-token" });
    VdPrefManager.saveLanguage("fr");
    // Each key the client owns is offered a recognisable published value. The vd_naira record at
    // the end shows that the same call still takes other keys, so the refused ones are skipped
    // without stopping the loop.
    VdPrefManager.setConfigurations([
      ...OWN_KEYS.map((key) => ({ key, value: `published ${key}` })),
      { key: "vd_naira", value: "2.5" },
    ]);
    expect(VdPrefManager.getAccessToken()).toBe("ada-token");
    expect(VdPrefManager.getSavedUser().name).toBe("Ada");
    expect(VdPrefManager.getData("lang")).toBe("fr");
    for (const key of [
      "pin_code",
      "email_reset",
      "email_code",
      "currency",
      "payment_method",
      "theme",
    ] as const)
      expect(VdPrefManager.getData(key)).toBeNull();
    expect(VdPrefManager.getData("vd_naira")).toBe("2.5");
    await VdPrefManager.flush();
    // Looks at every stored value whatever its key, so a published value written under an
    // unexpected key would be found too.
    expect([...(await disk.load()).values()].filter((value) => value.startsWith("published"))).toEqual([]);
  });

  it("gives five null entries on a fresh installation", () => {
    expect(VdPrefManager.getConfigurations()).toEqual({
      lang: null,
      user: null,
      theme: null,
      first_time: null,
      app_version: null,
    });
  });

  it("signs in, drops the token with the user at logout, refreshes no user after it, and reads a broken user as signed out", async () => {
    await VdPrefManager.saveLoggedInUser({ name: "Ada", access_token: "secret-token", wallet_balance: "3" });
    // The balance was given as the text 3 and is read back as a number.
    expect(VdPrefManager.getSavedUser().wallet_balance).toBe(3);
    VdPrefManager.logUserOut();
    expect(VdPrefManager.getSavedUser()).toBe(VdUser.empty);
    expect(VdPrefManager.getAccessToken()).toBeNull();
    // A profile answer may arrive after logout; it must not bring the user back when nobody is
    // signed in.
    await VdPrefManager.updateUser({ name: "Ada", wallet_balance: 2 });
    expect(VdPrefManager.getSavedUser()).toBe(VdUser.empty);
    await VdPrefManager.flush();
    expect([...(await disk.load()).keys()]).toEqual([]);
    // Valid JSON that is a list and not an object, so parsing succeeds and the shape check has to
    // reject it.
    VdPrefManager.saveData("user", "[1]");
    expect(VdPrefManager.getSavedUser()).toBe(VdUser.empty);
  });

  it("refuses a user whose token is not text before writing anything", async () => {
    await expect(VdPrefManager.saveLoggedInUser({ name: "Ada", access_token: 5 })).rejects.toThrow(TypeError);
    expect(VdPrefManager.getData("user")).toBeNull();
  });

  it("reaches the disk in write order so the last write wins", async () => {
    VdPrefManager.saveData("lang", "fr");
    VdPrefManager.saveData("lang", "gr");
    // Read before the flush: memory already holds the second write while the disk may still lag
    // behind.
    expect(VdPrefManager.getData("lang")).toBe("gr");
    await VdPrefManager.flush();
    expect(disk.entries.get("lang")).toBe("gr");
  });
});

describe("IndexedDbSecureStore", () => {
  it("keeps values across openings and stores no value in the clear", async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStore(factory);
    await first.load();
    await first.write("access_token", "very-secret-token");
    await first.write("lang", "fr");
    await first.remove("lang");

    // Opens the database without going through the store class, to get the records as they lie
    // there, before any decryption.
    const raw = await new Promise<unknown[]>((resolve) => {
      const open = factory.open("verdino");
      open.onsuccess = () => {
        const all = open.result.transaction("prefs").objectStore("prefs").getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    // A value stored as plain text would survive this decoding and show up in the joined string.
    const bytes = raw.map((sealed) => new TextDecoder().decode((sealed as { data: ArrayBuffer }).data));
    expect(bytes.join("")).not.toContain("very-secret-token");

    // A second instance on the same factory must decrypt what the first wrote, so the key cannot
    // live only in the first instance. The removed lang must be absent as well.
    const reopened = await new IndexedDbSecureStore(factory).load();
    expect([...reopened]).toEqual([["access_token", "very-secret-token"]]);
  });
});
