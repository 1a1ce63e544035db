/*
 * Holds the static splash in `index.html` and the React splash to the same markup and styles, so
 * that hydration can adopt the page without a visible change. The page and the stylesheets are
 * read from disk and reduced to comparable forms: markup by a round trip through the parser, CSS
 * to a map of selectors and properties. A second group checks the caption's timeline, which a
 * newly drawn splash can join at a given number of elapsed milliseconds. That starting point is
 * module-wide state, so it is cleared after each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import { hydrateRoot, type Root } from "react-dom/client";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { continueCaptionFrom, phaseAt, Splash, SplashPage } from "../src/view/root/splash";

/**
 * Parsed once and shared by the tests. A document made by `DOMParser` does not run its scripts, so
 * reading the page does not start the app.
 */
const page = new DOMParser().parseFromString(
  readFileSync(join(import.meta.dirname, "..", "index.html"), "utf8"),
  "text/html",
);

/** Markup as the browser reads it, so attribute quoting and casing do not count. */
function normalised(markup: string): string {
  // Content inside a template is inert, so assigning the markup does not render it or load its
  // images.
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.innerHTML;
}

/** What CSS text declares for each single selector (a rule for "a, b" counts for both). */
function declaredRules(css: string): Map<string, Map<string, string>> {
  const style = document.createElement("style");
  style.textContent = css;
  // A style element has a `sheet` only while it is connected to a document, so it must be attached
  // before its rules can be read.
  document.head.append(style);
  const rules = new Map<string, Map<string, string>>();
  for (const rule of style.sheet?.cssRules ?? []) {
    if (!(rule instanceof CSSStyleRule)) continue;
    for (const selector of rule.selectorText.split(",").map((part) => part.trim())) {
      // A selector met again adds to its earlier map, and a later value replaces an earlier one:
      // `.a{color:red}` followed by `.a{color:blue}` ends as blue.
      const declared = rules.get(selector) ?? new Map<string, string>();
      for (let index = 0; index < rule.style.length; index++) {
        const property = rule.style[index] ?? "";
        declared.set(property, rule.style.getPropertyValue(property));
      }
      rules.set(selector, declared);
    }
  }
  // Removed so that these rules do not style what later tests render. The map holds plain strings
  // and stays valid without the sheet.
  style.remove();
  return rules;
}

/**
 * The order matters, because a later file's value wins when two files declare the same property
 * for the same selector.
 */
const appStyles = ["src/styles.css", "src/view/root/root.css", "src/components/visually_hidden.css"]
  .map((file) => readFileSync(join(import.meta.dirname, "..", file), "utf8"))
  .join("\n");
/**
 * Style elements that have an id are left out; the comparison covers the ones without.
 */
const splashStyles = [...page.querySelectorAll("style:not([id])")]
  .map((style) => style.textContent)
  .join("\n");

afterEach(() => {
  cleanup();
  // Without this reset, a splash drawn by the next test would start partway through its caption.
  continueCaptionFrom(null);
  vi.useRealTimers();
});

describe("index.html's splash", () => {
  it("is the splash the app draws, so it can take the page over as it stands", () => {
    // React's server rendering may put an image preload link in front of the markup. It is not
    // part of the splash itself, so one leading link is cut off before comparing.
    const drawn = renderToStaticMarkup(<SplashPage />).replace(/^<link rel="preload"[^>]*>/, "");
    expect(normalised(page.getElementById("root")?.innerHTML ?? "")).toBe(normalised(drawn));
  });

  it("is adopted by the app: the same elements stay, and nothing is reported", async () => {
    const container = document.createElement("div");
    container.innerHTML = page.getElementById("root")?.innerHTML ?? "";
    document.body.append(container);
    // Taken before hydration, because the later `toBe` compares identity: an equal image that
    // React created anew would fail.
    const icon = container.querySelector("img");
    const reported = vi.fn();
    const consoleError = vi.spyOn(console, "error");
    let root: Root | undefined;
    try {
      await act(async () => {
        // React reports markup it had to repair through this callback, and mismatches may also
        // show up in `console.error`, so both are watched.
        root = hydrateRoot(container, <SplashPage />, { onRecoverableError: reported });
      });
      expect(container.querySelector("img")).toBe(icon);
      expect(reported).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, and `root` may still be undefined if hydration threw
      // before the assignment.
      act(() => root?.unmount());
      container.remove();
      consoleError.mockRestore();
    }
  });

  it("is drawn with the app's own rules, so the app's stylesheet changes nothing when it arrives", () => {
    const app = declaredRules(appStyles);
    const splash = [...declaredRules(splashStyles)];
    // Guards against an empty comparison: had no rules been read, the loop below would pass
    // without checking anything.
    expect(splash.length).toBeGreaterThan(5);
    for (const [selector, declared] of splash) {
      // The selector stands on both sides so that a failure names it. The check goes one way: the
      // app may declare more properties, but one it lacks comes out as undefined and fails.
      expect([selector, Object.fromEntries(declared)]).toEqual([
        selector,
        Object.fromEntries(
          [...declared.keys()].map((property) => [property, app.get(selector)?.get(property)]),
        ),
      ]);
    }
  });
});

describe("a splash drawn again during a start carries its caption on", () => {
  const letterDelays = () =>
    [...document.querySelectorAll<HTMLElement>(".splash-wave-letter")].map(
      (letter) => letter.style.animationDelay,
    );
  const caption = () => document.querySelector(".splash-captions")?.textContent;

  it("joins the wave where it is", () => {
    vi.useFakeTimers();
    continueCaptionFrom(450);
    render(<Splash />);
    // Letters are 300 ms apart and shifted back by the 450 ms already elapsed: the first gets 0 -
    // 450, the third 600 - 450 = 150. A negative delay makes a CSS animation start as if already
    // under way.
    expect(letterDelays()).toEqual(["-450ms", "-150ms", "150ms", "450ms", "750ms", "1050ms", "1350ms"]);
    // The wave lasts 2400 ms, of which 1950 remain. After 1949 ms it still runs, and 2 ms more
    // carry it past the end.
    act(() => vi.advanceTimersByTime(8 * 300 - 450 - 1));
    expect(document.querySelector("[data-waving]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(2));
    expect(document.querySelector("[data-waving]")).toBeNull();
  });

  it("shows the caption's later steps as they stand", () => {
    vi.useFakeTimers();
    // 2400 ms of wave and 1000 ms of pause are over, and 200 ms of typing at 40 ms a letter leave
    // five letters: "Loadi".
    continueCaptionFrom(8 * 300 + 1000 + 5 * 40);
    render(<Splash />);
    expect(caption()).toBe("Loadi");
  });

  // Typing begins at 3400 ms. In the fourth row 130 ms of it have passed, that is three letters
  // and 10 ms, so 30 ms remain to the next. At 4800 ms the cycle is complete and the wave starts
  // over with its full 2400 ms.
  it.each([
    [0, "wave", 2400],
    [2399, "wave", 1],
    [2400, "pause", 1000],
    [3400 + 40 * 3 + 10, "typing", 30],
    [3400 + 40 * 10 + 1000, "wave", 2400],
  ])("at %i ms the caption is in its %s step, for %i ms more", (elapsed, kind, remaining) => {
    const { phase, remainingMs } = phaseAt(elapsed);
    expect([phase.kind, remainingMs]).toEqual([kind, remaining]);
  });
});
