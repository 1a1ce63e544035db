/*
 * Checks that a push message of kind "configuration" makes the app fetch its configuration again,
 * and that message contents are not used as values. The setup saves "5" and captures the listener
 * that followPublishedConfiguration registers; the tests call it to play the part of an arriving
 * push. The fake repository answers "4", so the stored value tells which source was used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageListener, PushMessage } from "../src/platform/messaging";
import type { GenRepo } from "../src/repository/general_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { followPublishedConfiguration } from "../src/view/shell/follow_configuration";
import { eventually } from "./eventually";
import { signedIn } from "./signed_in";

const message = (data: Record<string, string>): PushMessage => ({
  messageId: "m1",
  data,
  notification: null,
});

describe("a configuration published while the app is open", () => {
  let deliver: MessageListener = () => {};
  const reads = vi.fn();
  // Only the one method the code under test calls is provided, hence the cast.
  const repo = {
    getSystemConfigurations: async () => {
      reads();
      return { kind: "done", data: [{ key: "vd_naira", value: "4" }] };
    },
  } as unknown as GenRepo;

  beforeEach(async () => {
    // The spy is shared by the tests, so earlier calls must be cleared for the "not called" check
    // to hold.
    reads.mockClear();
    await signedIn();
    VdPrefManager.setConfigurations([{ key: "vd_naira", value: "5" }]);
    followPublishedConfiguration(
      (listener) => {
        // Keeps the registered listener so that a test can deliver messages by hand.
        deliver = listener;
        return () => {};
      },
      () => repo,
    );
  });

  it("is read again from the backend on the backend's word, and told to the screens once", async () => {
    // Registered after the setup stored "5", so it counts only the change from "5" to "4".
    const changed = vi.fn();
    const stop = VdPrefManager.onConfigurationChange(changed);
    deliver(message({ kind: "configuration" }));
    await eventually(() => expect(VdPrefManager.getData("vd_naira")).toBe("4"));
    expect(changed).toHaveBeenCalledTimes(1);
    // The same values again change nothing on screen.
    VdPrefManager.setConfigurations([{ key: "vd_naira", value: "4" }]);
    expect(changed).toHaveBeenCalledTimes(1);
    // Removes the listener, which would otherwise stay registered for the next test.
    stop();
  });

  it("takes no value from the message itself, nor acts on other messages", async () => {
    deliver(message({ kind: "ticket", vd_naira: "1" }));
    // Gives a read started in a following microtask the chance to show before the spy is checked.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    expect(VdPrefManager.getData("vd_naira")).toBe("5");
  });
});
