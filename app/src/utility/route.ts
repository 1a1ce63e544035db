import { createElement, type ReactElement } from "react";
import { VdUser } from "../models/user";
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

/**
 * What the guard knows of the screens. The router imports no screen: the screens' own layer hands
 * these over at start-up.
 */
export interface GuardRules {
  /** Screen types meant for a signed-out user. */
  readonly notLoggedInPages: readonly ScreenType[];
  /** Screen types that need no confirmed phone number. */
  readonly exceptPages: readonly ScreenType[];
  /** Where a signed-in user lands, and the page that clears the stack when asked for. */
  readonly home: ScreenType;
  /** Where a signed-out user is sent. */
  readonly startPage: ScreenType;
  /** Where a user without a confirmed phone is sent. */
  readonly confirmPhone: ScreenType;
}

/** The page stack and its guard. */
export class VdRoute {
  private static _rules: GuardRules | null = null;

  private static _currentUser: VdUser = VdUser.empty;
  private static _entries: readonly StackEntry[] = [];
  private static _nextKey = 1;
  private static readonly _listeners = new Set<() => void>();
  private static readonly _backHandlers = new Map<number, () => boolean>();

  /** Hands the guard its tables; guarded moves before this fail. */
  static registerRules(rules: GuardRules): void {
    VdRoute._rules = rules;
  }

  private static get rules(): GuardRules {
    if (!VdRoute._rules) throw new Error("VdRoute.goTo before the guard rules were registered");
    return VdRoute._rules;
  }

  /** Whether the screen type is one meant for a signed-out user. */
  static isForSignedOut(type: ScreenType): boolean {
    return VdRoute.rules.notLoggedInPages.includes(type);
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
    const rules = VdRoute.rules;
    const forSignedOut = VdRoute.isForSignedOut(page.type);
    if (VdRoute.isLoggedIn() && forSignedOut) {
      VdRoute.gotoClear(createElement(rules.home));
      return;
    }
    if (!VdRoute.isLoggedIn() && !forSignedOut) {
      VdRoute.push(createElement(rules.startPage));
      return;
    }
    const user = VdRoute._currentUser;
    const confirmed = user.name !== null && user.phone_verified_at !== null;
    if (confirmed || rules.exceptPages.includes(page.type)) {
      if (page.type === rules.home) VdRoute.gotoClear(page);
      else VdRoute.push(page);
      return;
    }
    // The phone confirmation goes on to the page asked for once the phone is confirmed.
    VdRoute.push(createElement(rules.confirmPhone, { asked: page }));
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
