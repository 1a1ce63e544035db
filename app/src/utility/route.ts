import { createElement, type ReactElement } from "react";
import { VdUser } from "../models/user";
import { ConfirmPhonePage } from "../view/auth/confirm_phone_page";
import { LoginPage } from "../view/auth/login_page";
import { MyProfilePage } from "../view/auth/my_profile_page";
import { PasswordResetPage } from "../view/auth/password_reset_page";
import { RegisterPage } from "../view/auth/register_page";
import { ConfigurationPage } from "../view/configuration/configuration_page";
import { Dashboard } from "../view/dashboard";
import { ExitApp } from "../view/exit_app";
import { OnBoardingScreen } from "../view/onboarding";
import { StartPage } from "../view/start_page";
import { VdPrefManager } from "./pref_manager";

/** A page is an element; its screen type is the element's component, matched exactly. */
export type Page = ReactElement;
export type ScreenType = Page["type"];

export interface StackEntry {
  readonly key: number;
  readonly element: Page;
  /** A dialog shows over the page beneath it instead of covering it. */
  readonly kind: "page" | "dialog";
}

/** What a back press did: a page consumed it, the top entry went, or there was nothing to leave. */
export type BackOutcome = "intercepted" | "popped" | "unhandled";

/** Backend paths, the same seventeen in this order wherever a repository holds the table. */
const BACKEND_PATHS = {
  profile: "user/profile",
  withdrawal: "user/wallet/debit",
  walletHistory: "user/wallet/get-history",
  configuration: "gifnoc-metsys/keyid/version/app",
  myTickets: "user/my_tickets/nopage",
  ticketCategories: "user/get-ticket-categories",
  newTicket: "user/new-ticket",
  tickets: "user/tickets",
  comment: "user/comment",
  vendors: "get-vendors",
  voucherStations: "get-voucher-stations",
  payAirtime: "vtpass/pay-airtime",
  payTv: "vtpass/pay-tv",
  payElectric: "vtpass/pay-electric",
  payEducation: "vtpass/pay-education",
  smartCardCheck: "vtpass/vm",
  serviceVariations: "vtpass/service-variations",
} as const;

/**
 * The page stack and its guard. An instance is also the table of backend paths that each
 * repository holds.
 */
export class VdRoute {
  readonly paths = BACKEND_PATHS;

  private static _currentUser: VdUser = VdUser.empty;
  private static _entries: readonly StackEntry[] = [];
  private static _nextKey = 1;
  private static readonly _listeners = new Set<() => void>();
  private static readonly _backHandlers = new Map<number, () => boolean>();

  /** Screen types meant for a signed-out user. */
  static get notLoggedInPages(): readonly ScreenType[] {
    return [StartPage, LoginPage, OnBoardingScreen, RegisterPage];
  }

  /** Screen types that need no confirmed phone number. */
  static get exceptPages(): readonly ScreenType[] {
    return [Dashboard, ConfigurationPage, MyProfilePage, RegisterPage, LoginPage, PasswordResetPage, ExitApp];
  }

  /** The user read by the latest `isLoggedIn`. */
  static get currentUser(): VdUser {
    return VdRoute._currentUser;
  }

  static get entries(): readonly StackEntry[] {
    return VdRoute._entries;
  }

  static subscribe = (listener: () => void): (() => void) => {
    VdRoute._listeners.add(listener);
    return () => VdRoute._listeners.delete(listener);
  };

  /** Makes `root` the first page when nothing is on the stack yet. */
  static mount(root: Page): void {
    if (VdRoute._entries.length === 0) VdRoute.set([VdRoute.entry(root, "page")]);
  }

  static isLoggedIn(): boolean {
    VdRoute._currentUser = VdPrefManager.getSavedUser();
    return VdRoute._currentUser.name !== null;
  }

  /** Guarded forward move. */
  static goTo(page: Page): void {
    const forSignedOut = VdRoute.notLoggedInPages.includes(page.type);
    if (VdRoute.isLoggedIn() && forSignedOut) {
      VdRoute.gotoClear(createElement(Dashboard));
      return;
    }
    if (!VdRoute.isLoggedIn() && !forSignedOut) {
      VdRoute.push(createElement(StartPage));
      return;
    }
    const user = VdRoute._currentUser;
    const confirmed = user.name !== null && user.phone_verified_at !== null;
    if (confirmed || VdRoute.exceptPages.includes(page.type)) {
      if (page.type === Dashboard) VdRoute.gotoClear(page);
      else VdRoute.push(page);
      return;
    }
    VdRoute.push(createElement(ConfirmPhonePage));
  }

  /** Unguarded push. */
  static push(page: Page): void {
    VdRoute.set([...VdRoute._entries, VdRoute.entry(page, "page")]);
  }

  /** The page takes the place of the current one. No guard. */
  static goToReplace(page: Page): void {
    VdRoute.set([...VdRoute._entries.slice(0, -1), VdRoute.entry(page, "page")]);
  }

  /** The page becomes the only one. No guard. */
  static gotoClear(page: Page): void {
    VdRoute.set([VdRoute.entry(page, "page")]);
  }

  /** Removes the current page or dialog; the last page stays. */
  static goBack(): void {
    if (VdRoute._entries.length > 1) VdRoute.set(VdRoute._entries.slice(0, -1));
  }

  /** Shows a dialog over the current page; going back closes it. */
  static showDialog(dialog: Page): void {
    VdRoute.set([...VdRoute._entries, VdRoute.entry(dialog, "dialog")]);
  }

  /** Lets the page of `key` answer back presses; the handler returns true when it kept the page. */
  static interceptBack(key: number, handler: () => boolean): () => void {
    VdRoute._backHandlers.set(key, handler);
    return () => {
      if (VdRoute._backHandlers.get(key) === handler) VdRoute._backHandlers.delete(key);
    };
  }

  /** A back press of the phone or the browser. */
  static handleBack(): BackOutcome {
    const top = VdRoute._entries.at(-1);
    if (top && VdRoute._backHandlers.get(top.key)?.()) return "intercepted";
    if (VdRoute._entries.length <= 1) return "unhandled";
    VdRoute.goBack();
    return "popped";
  }

  private static entry(element: Page, kind: StackEntry["kind"]): StackEntry {
    return { key: VdRoute._nextKey++, element, kind };
  }

  private static set(entries: readonly StackEntry[]): void {
    const kept = new Set(entries.map((entry) => entry.key));
    for (const key of VdRoute._backHandlers.keys()) if (!kept.has(key)) VdRoute._backHandlers.delete(key);
    VdRoute._entries = entries;
    for (const listener of [...VdRoute._listeners]) listener();
  }
}
