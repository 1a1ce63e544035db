import type { Color, TextStyle } from "../models/color";
import { ThemeModel } from "../models/ThemeModel";
import {
  type ColorName,
  darkColorConfig,
  darkTextConfig,
  lightColorConfig,
  lightTextConfig,
  missingColor,
  missingTextStyle,
  type TextStyleName,
} from "../models/theme_tables";
import { Trans } from "../models/translator";
import { type NetworkStatus, networkStatus } from "../platform/network_status";
import { UNANSWERED } from "../repository/answer";
import { GenRepo } from "../repository/general_repository";
import { reportError } from "./client_errors";
import { CustomException, isUnanswered } from "./custom_exception";
import { VdPrefManager } from "./pref_manager";

/** The client's own version; a greater published version means a newer app exists. */
export const APP_VERSION = 2;

/**
 * What a start found. `success` is true when this start downloaded the configuration, or, with no
 * network, when it starts from the configuration an earlier start kept; `offline` then says so.
 */
export type StartUpResult =
  | { success: boolean; user: boolean; lang: boolean; theme: boolean; new_version?: true; offline?: true }
  | { error: unknown };

function parseVersion(text: string | null): number {
  const form = String(text);
  if (!/^[+-]?\d+$/.test(form)) throw new TypeError(`Invalid version: ${form}`);
  return Number.parseInt(form, 10);
}

/** Process-wide services, each created on first use. */
export class GlobalEngine {
  private static _genRepo: GenRepo | null = null;
  private static _themeModel: ThemeModel | null = null;

  static get themeModel(): ThemeModel {
    GlobalEngine._themeModel ??= new ThemeModel();
    return GlobalEngine._themeModel;
  }

  /** The colour of `name` in the mode now in force; looked up at every call. */
  static colorBasket(name: ColorName | (string & {})): Color {
    const dark = GlobalEngine.themeModel.mode === "dark";
    const table: Readonly<Record<string, Color>> = dark ? darkColorConfig : lightColorConfig;
    return Object.hasOwn(table, name) ? (table[name] as Color) : missingColor[dark ? "dark" : "light"];
  }

  /** The text style of `name` in the mode now in force; unknown names give the red error style. */
  static textBasket(name: TextStyleName | (string & {})): TextStyle {
    const table: Readonly<Record<string, TextStyle>> =
      GlobalEngine.themeModel.mode === "dark" ? darkTextConfig : lightTextConfig;
    return Object.hasOwn(table, name) ? (table[name] as TextStyle) : missingTextStyle;
  }

  private static _prepared: Promise<StartUpResult> | null = null;

  /**
   * Runs the start-up settings now, ahead of the root's "start_app" (while its splash waits), so
   * that request finds them loaded; the root's state machine still moves only when it is sent.
   */
  static prepareAppSettings(): void {
    GlobalEngine._prepared ??= GlobalEngine.initiateAppSettings();
  }

  /** The prepared settings the first time, and a fresh run after that (a "Refresh" loads anew). */
  static appSettings(): Promise<StartUpResult> {
    const prepared = GlobalEngine._prepared;
    GlobalEngine._prepared = null;
    return prepared ?? GlobalEngine.initiateAppSettings();
  }

  /**
   * After a start from the kept configuration, asks for it again each time the phone comes back
   * online, until one download has come; returns the function that stops.
   */
  static askAgainWhenOnline(network: NetworkStatus = networkStatus, genRepo: GenRepo = GlobalEngine.genRepo) {
    let done = false;
    const stop = network.onOnline(() => {
      if (done) return;
      void GlobalEngine.refreshConfiguration(genRepo).then((downloaded) => {
        done ||= downloaded;
        if (done) stop();
      });
    });
    return stop;
  }

  /** Downloads the configuration into the store; false when it could not be had. */
  static async refreshConfiguration(genRepo: GenRepo = GlobalEngine.genRepo): Promise<boolean> {
    return (await GlobalEngine.downloadConfiguration(genRepo).catch(() => false)) === true;
  }

  /** Writes the published configuration into the store: true once written, false when refused, null with no answer. */
  private static async downloadConfiguration(genRepo: GenRepo): Promise<boolean | null> {
    const answer = await genRepo.getSystemConfigurations().catch((error: unknown) => {
      if (isUnanswered(error)) return UNANSWERED;
      throw error;
    });
    if (answer.kind === "unanswered") return null;
    if (answer.kind !== "done") return false;
    VdPrefManager.setConfigurations(answer.data);
    return true;
  }

  static get genRepo(): GenRepo {
    GlobalEngine._genRepo ??= new GenRepo();
    return GlobalEngine._genRepo;
  }

  /** Opens the store, downloads the configuration, loads the catalogue and checks the version. */
  static async initiateAppSettings(genRepo: GenRepo = GlobalEngine.genRepo): Promise<StartUpResult> {
    const result = { success: false, user: false, lang: false, theme: false } as {
      success: boolean;
      user: boolean;
      lang: boolean;
      theme: boolean;
      new_version?: true;
      offline?: true;
    };
    try {
      await VdPrefManager.init();
      // The language is the user's own choice, which the configuration never changes: its catalogue
      // comes alongside the configuration rather than one round trip after it.
      const lang = VdPrefManager.getConfigurations().lang;
      const [downloaded] = await Promise.all([
        GlobalEngine.downloadConfiguration(genRepo),
        Trans.readJson(lang ?? "en"),
      ]);
      if (downloaded === true) {
        result.success = true;
      } else if (downloaded === null && VdPrefManager.getData("current_version") !== null) {
        // No network: the configuration an earlier start kept serves until it can be asked again.
        // A first start ever has none and still needs the network.
        result.success = true;
        result.offline = true;
      }
      const settings = VdPrefManager.getConfigurations();
      if (lang !== null) result.lang = true;
      if (parseVersion(settings.app_version) > APP_VERSION) result.new_version = true;
      if (settings.user !== null) result.user = true;
      if (settings.theme !== null) result.theme = true;
      return result;
    } catch (error) {
      // A failed download is the network's or the backend's, and the retry screen says so.
      if (!(error instanceof CustomException)) reportError("start-up", error);
      return { error };
    }
  }
}
