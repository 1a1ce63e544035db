/*
 * Checks saving and verifying the transaction PIN against an in-memory store. The preference
 * manager is shared by all tests, so each one first gives it a new store and initialises it, and a
 * digest from one test cannot satisfy the next. The tests then go through the two PIN functions
 * and look at the raw entry under pin_code.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../src/platform/secure_store";
import { savePinCode, verifyPinCode } from "../src/utility/pin_code";
import { VdPrefManager } from "../src/utility/pref_manager";

let store: MemorySecureStore;

beforeEach(async () => {
  store = new MemorySecureStore();
  VdPrefManager.setBackend(store);
  await VdPrefManager.init();
});

describe("transaction PIN", () => {
  it.each([
    ["the PIN set", "4821", true],
    ["another PIN", "4822", false],
    ["the PIN with a fifth character", "48210", false],
    ["an empty entry", "", false],
  ])("after setting 4821, %s is %s", async (_case, typed, matches) => {
    await savePinCode("4821");
    expect(await verifyPinCode(typed)).toBe(matches);
  });

  it("stores only a salted digest, never the PIN as typed", async () => {
    await savePinCode("4821");
    const first = VdPrefManager.getData("pin_code");
    await savePinCode("4821");
    const second = VdPrefManager.getData("pin_code");
    // Saving reaches the manager at once but the backend later, so the store is compared after the
    // flush.
    await VdPrefManager.flush();
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(second).not.toBe(first);
    expect(store.entries.get("pin_code")).toBe(second);
    expect([...store.entries.values()].join()).not.toContain("4821");
  });

  it("replaces the old PIN", async () => {
    await savePinCode("1111");
    await savePinCode("2222");
    expect(await verifyPinCode("1111")).toBe(false);
    expect(await verifyPinCode("2222")).toBe(true);
  });

  // An entry that cannot be parsed must give false, not an exception. A stored plain 4821 does not
  // match a typed 4821 either.
  it.each([
    ["nothing stored", null],
    ["a PIN stored in the clear", "4821"],
    ["an unknown scheme", "sha1$1$c2FsdA==$ZGlnZXN0"],
    ["a broken salt", "pbkdf2-sha256$1000$***$ZGlnZXN0"],
    ["a zero iteration count", "pbkdf2-sha256$0$c2FsdA==$ZGlnZXN0"],
  ])("reports every entry as wrong with %s", async (_case, stored) => {
    if (stored !== null) VdPrefManager.saveData("pin_code", stored);
    expect(await verifyPinCode("4821")).toBe(false);
  });
});
