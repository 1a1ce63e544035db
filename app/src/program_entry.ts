import { EnvFile } from "./platform/env_file";
import {
  HIGH_IMPORTANCE_CHANNEL,
  type LocalNotifications,
  localNotifications,
} from "./platform/local_notifications";
import { initializeFirebaseApp, isFcmConfigured, type Messaging, pushMessaging } from "./platform/messaging";
import { appMessageRep, type MessageRep } from "./repository/message_repo";
import { reportError } from "./utility/client_errors";

/** The services program entry brings up; tests pass fakes. */
export interface ProgramEntryServices {
  initializeFirebase(): Promise<void>;
  createMessageRep(): MessageRep;
  loadEnvironment(): Promise<void>;
  readonly localNotifications: LocalNotifications;
  readonly messaging: Messaging;
}

export const webProgramEntry: ProgramEntryServices = {
  // Only web push needs the app at start; Firebase Authentication opens it when a sign-in screen does.
  initializeFirebase: () => (isFcmConfigured() ? initializeFirebaseApp() : Promise.resolve()),
  createMessageRep: appMessageRep,
  loadEnvironment: () => EnvFile.load(),
  localNotifications,
  messaging: pushMessaging,
};

async function optional(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Push is a convenience: a failure to set it up must not keep the user out of the app.
    reportError(`start-up: ${step}`, error);
  }
}

/**
 * Brings the platform services up in order, each finished before the next; the root screen is
 * shown after it resolves. Rejects only with `EnvFileError`, which the root shows instead of the app.
 */
export async function runProgramEntry(services: ProgramEntryServices = webProgramEntry): Promise<void> {
  await optional("Firebase", () => services.initializeFirebase());
  // Firefox and Safari refuse a prompt that no tap asked for, so start-up never asks: it listens
  // where the user allowed it before, and the dashboard's card and the settings row ask.
  await optional("notifications", () => services.createMessageRep().resumeNotification());
  await services.loadEnvironment();
  await optional("notification channel", () =>
    services.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL),
  );
  await optional("presentation options", () =>
    services.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    }),
  );
}
