/*
 * Checks the start-up sequence of runProgramEntry: the order of its steps, that each waits for the
 * one before, and which failures it survives. The services function builds fake platform services
 * that write to one shared `steps` list as they finish or are called. Each test runs the entry
 * once with its own fakes and reads that list. A failing environment file ends the run, while the
 * other failures tested are logged and passed over.
 */
import { describe, expect, it, vi } from "vitest";
import { EnvFileError } from "../src/platform/env_file";
import type { LocalNotifications, NotificationChannel } from "../src/platform/local_notifications";
import type { Messaging, PresentationOptions } from "../src/platform/messaging";
import { type ProgramEntryServices, runProgramEntry } from "../src/program_entry";
import { MessageRep } from "../src/repository/message_repo";

/**
 * Fakes that log each step when it finishes; a step started earlier takes longer, so a step that
 * did not wait for the one before would finish first. `failing` makes one step fail.
 */
function services(
  failing: string | null = null,
  permission: "authorized" | "denied" | "notDetermined" = "authorized",
) {
  const steps: string[] = [];
  // Counts the steps begun so far, which sets how long each one takes.
  let started = 0;
  const step = async (name: string) => {
    // The first step waits 10 microtask turns, the second 9, and so on. If firebase and permission
    // were started together, permission would finish first and the order in `steps` would be
    // wrong.
    for (let tick = 10 - started++; tick > 0; tick--) await Promise.resolve();
    // The failure comes after the wait and before the push, so a failed step never appears in
    // `steps`. The env step throws EnvFileError because its type is what the caller is expected to
    // pass on.
    if (name === failing)
      throw name === "env" ? new EnvFileError("assets/.env", "missing", "404") : new Error(name);
    steps.push(name);
  };
  const messaging: Messaging = {
    // Logged only so that a test can prove it is not called; the entry is expected to read the
    // earlier answer through getNotificationSettings.
    requestPermission: async () => {
      steps.push("asked for permission");
      return permission;
    },
    getNotificationSettings: async () => {
      await step("permission");
      return permission;
    },
    onMessage: () => {
      steps.push("foreground listener");
      return () => undefined;
    },
    onMessageOpenedApp: () => () => undefined,
    onBackgroundMessage: () => {
      steps.push("background handler");
    },
    // The options become part of the step's name, so a changed option shows up as a different
    // step.
    setForegroundNotificationPresentationOptions: (options: PresentationOptions) =>
      step(`presentation ${JSON.stringify(options)}`),
  };
  const localNotifications: LocalNotifications = {
    createChannel: (channel: NotificationChannel) => step(`channel ${channel.id}`),
    show: async () => undefined,
  };
  const fakes: ProgramEntryServices = {
    initializeFirebase: () => step("firebase"),
    createMessageRep: () => new MessageRep(messaging, localNotifications),
    loadEnvironment: () => step("env"),
    localNotifications,
    messaging,
  };
  return { steps, fakes };
}

/**
 * Must match JSON.stringify's output exactly, including the key order alert, badge, sound. It also
 * serves as the name of the step to fail.
 */
const presentation = 'presentation {"alert":true,"badge":true,"sound":true}';

describe("runProgramEntry", () => {
  it("brings the services up in order, each finished before the next", async () => {
    const { steps, fakes } = services();
    await runProgramEntry(fakes);
    expect(steps).toEqual([
      "firebase",
      "permission",
      "foreground listener",
      "background handler",
      "env",
      "channel high_importance_channel",
      presentation,
    ]);
  });

  // With permission denied, neither the foreground listener nor the background handler is
  // registered, yet the environment, the channel and the presentation options are still set up.
  it("completes when the user refuses notifications", async () => {
    const { steps, fakes } = services(null, "denied");
    await runProgramEntry(fakes);
    expect(steps).toEqual(["firebase", "permission", "env", "channel high_importance_channel", presentation]);
  });

  it.each(["authorized", "denied", "notDetermined"] as const)(
    "never asks for notification permission, whatever the earlier answer (%s)",
    async (permission) => {
      const { steps, fakes } = services(null, permission);
      await runProgramEntry(fakes);
      expect(steps).not.toContain("asked for permission");
    },
  );

  // Without the environment the run rejects, and the channel and presentation steps, which come
  // after it, are not reached.
  it("stops with the environment file's error before the later steps", async () => {
    const { steps, fakes } = services("env");
    await expect(runProgramEntry(fakes)).rejects.toBeInstanceOf(EnvFileError);
    expect(steps).not.toContain("channel high_importance_channel");
    expect(steps).not.toContain(presentation);
  });

  it.each(["firebase", "permission", "channel high_importance_channel", presentation])(
    "starts the app although %s failed",
    async (failing) => {
      // Silences the expected log and counts it: exactly one error per failed step, so a failure
      // must neither pass unnoticed nor set off others.
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { steps, fakes } = services(failing);
      await expect(runProgramEntry(fakes)).resolves.toBeUndefined();
      expect(steps).toContain("env");
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();
    },
  );
});
