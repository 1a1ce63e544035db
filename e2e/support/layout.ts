import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

/** The smallest touch target, in CSS pixels, on either side. */
export const MIN_TARGET_PX = 44;
/** iOS Safari zooms the page into a field whose text is smaller than this when it gets focus. */
export const MIN_FIELD_TEXT_PX = 16;

/** The back button's label in each language of the app. */
const BACK_LABELS = ["en", "fr", "gr"].map(
  (lang) =>
    (
      JSON.parse(
        readFileSync(
          join(import.meta.dirname, "..", "..", "app", "public", "assets", "langs", `${lang}.json`),
          "utf8",
        ),
      ) as { back: string }
    ).back,
);

/** What both checks ask of an element in the page; put on `window` by `installPageHelpers`. */
export interface PageHelpers {
  /** The element's tag, first classes and label or text, as a failure names it. */
  name(element: Element): string;
  /** Covered pages, inert and screen-reader-only parts, and whatever is hidden. */
  unseen(element: Element): boolean;
  /** The part of the screen the element may be seen in, on a screen `width` px wide. */
  visibleBox(element: Element, width: number): { left: number; top: number; right: number; bottom: number };
}

declare global {
  interface Window {
    __vdPage?: PageHelpers;
  }
}

/** The in-page helpers, installed once per document. */
export async function installPageHelpers(page: Page): Promise<void> {
  // The test runner's transform names inner functions through a helper the page does not have.
  await page.evaluate("window.__name ??= (fn) => fn");
  await page.evaluate(() => {
    if (window.__vdPage) return;
    const name = (element: Element): string => {
      const classes = [...element.classList].slice(0, 2).join(".");
      const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const label = element.getAttribute("aria-label");
      return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""}> "${label ?? text}"`;
    };

    const screenReaderOnly = (element: Element): boolean => {
      const style = getComputedStyle(element);
      return style.position === "absolute" && style.clipPath !== "none" && style.clipPath !== "";
    };

    const unseen = (element: Element): boolean => {
      if (element.closest("[inert], [aria-hidden='true'], [data-covered], [hidden]")) return true;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === "hidden" || style.display === "none" || style.opacity === "0") return true;
        if (screenReaderOnly(at)) return true;
      }
      return false;
    };

    const clips = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";

    // The screen cut by each ancestor that clips. Inside an ancestor that scrolls, what lies past its
    // edge can be scrolled into sight instead.
    const visibleBox = (element: Element, width: number) => {
      const far = Number.POSITIVE_INFINITY;
      let box = { left: -far, top: -far, right: far, bottom: far };
      let [scrolledX, scrolledY] = [false, false];
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        if (!scrolledX && clips(style.overflowX)) {
          box = { ...box, left: Math.max(box.left, rect.left), right: Math.min(box.right, rect.right) };
        }
        if (!scrolledY && clips(style.overflowY)) {
          box = { ...box, top: Math.max(box.top, rect.top), bottom: Math.min(box.bottom, rect.bottom) };
        }
        scrolledX ||= scrolls(style.overflowX);
        scrolledY ||= scrolls(style.overflowY);
      }
      // The page scrolls down, never sideways.
      if (!scrolledX) box = { ...box, left: Math.max(box.left, 0), right: Math.min(box.right, width) };
      return box;
    };
    window.__vdPage = { name, unseen, visibleBox };
  });
}

/**
 * What is wrong with the layout the page shows now: the page scrolls sideways, a text runs out of
 * its box (or is cut by a box that clips it), an input's content is wider than the input, a field's
 * text is under `MIN_FIELD_TEXT_PX`, a visible control is smaller than `MIN_TARGET_PX` on a side,
 * two items of a list lie over one another,
 * or a toast lies over the back button.
 * Covered pages, inert and
 * screen-reader-only parts and whatever lies wholly outside the screen (a carousel's next card) are
 * not looked at.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  await installPageHelpers(page);
  // A phone widens its layout viewport to fit content that is too wide: measure against the screen.
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("the layout is measured on a page of a fixed viewport");
  return page.evaluate(
    ([minTarget, minFieldText, width, backLabels]) => {
      const problems: string[] = [];
      const slack = 1;
      const helpers = window.__vdPage;
      if (!helpers) throw new Error("the page helpers are not installed");
      const { name, unseen } = helpers;
      const visibleBox = (element: Element) => helpers.visibleBox(element, width);

      /** Wholly outside what can be seen, as the next card of a carousel is. */
      const outOfSight = (rect: DOMRect, box: ReturnType<typeof visibleBox>): boolean =>
        rect.right <= box.left + slack || rect.left >= box.right - slack || rect.width === 0;

      const pageWidth = Math.max(document.documentElement.scrollWidth, window.innerWidth);
      if (pageWidth > width) {
        // The innermost elements that reach past the screen's edge say what widens it.
        const wide = [...document.body.querySelectorAll("*")].filter(
          (element) => element.getBoundingClientRect().right > width + slack && !unseen(element),
        );
        const innermost = wide.filter(
          (element) => !wide.some((other) => other !== element && element.contains(other)),
        );
        problems.push(
          `the page is ${pageWidth} px wide on a ${width} px screen, widened by ${innermost.slice(0, 3).map(name).join(", ")}`,
        );
      }

      for (const element of document.body.querySelectorAll("*")) {
        // A map's place names run off its edges as the map does.
        if (element instanceof SVGElement || element.closest(".leaflet-pane") || unseen(element)) continue;
        const texts = [...element.childNodes].filter(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        );
        if (texts.length === 0) continue;
        const rect = element.getBoundingClientRect();
        const box = visibleBox(element);
        if (outOfSight(rect, box)) continue;
        const style = getComputedStyle(element);
        for (const text of texts) {
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const line of range.getClientRects()) {
            const cut =
              line.left < box.left - slack ||
              line.right > box.right + slack ||
              line.top < box.top - slack ||
              line.bottom > box.bottom + slack;
            const outside =
              style.display !== "inline" &&
              (line.left < rect.left - slack ||
                line.right > rect.right + slack ||
                line.bottom > rect.bottom + 2 * slack);
            if (cut || outside) {
              problems.push(`${name(element)} runs out of ${cut ? "sight" : "its box"}`);
              break;
            }
          }
        }
        if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + slack) {
          problems.push(`${name(element)} is cut with an ellipsis`);
        }
      }

      // The items of a list never lie over one another, as rows placed at fixed heights do once one grows.
      for (const list of document.querySelectorAll("ul, ol")) {
        const items = [...list.children]
          .filter((item) => item instanceof HTMLLIElement && !unseen(item))
          .map((item) => ({ item, rect: item.getBoundingClientRect() }));
        items.forEach(({ item, rect }, index) => {
          const over = items
            .slice(index + 1)
            .find(
              (other) =>
                rect.left < other.rect.right - slack &&
                other.rect.left < rect.right - slack &&
                rect.top < other.rect.bottom - slack &&
                other.rect.top < rect.bottom - slack,
            );
          if (over) problems.push(`${name(item)} and ${name(over.item)} lie over one another`);
        });
      }

      for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        "input, textarea",
      )) {
        if (unseen(input) || input.type === "hidden" || input.type === "radio" || input.type === "checkbox")
          continue;
        if (input.value !== "" && input.scrollWidth > input.clientWidth + slack) {
          problems.push(`${name(input)} shows only part of "${input.value.slice(0, 40)}"`);
        }
      }

      // A field drawn over by a look of its own (a code entry's boxes) still takes the focus, and the zoom.
      const untyped = [
        "hidden",
        "radio",
        "checkbox",
        "file",
        "range",
        "color",
        "button",
        "submit",
        "reset",
        "image",
      ];
      for (const field of document.querySelectorAll<HTMLElement>("input, textarea, select")) {
        if (field instanceof HTMLInputElement && untyped.includes(field.type)) continue;
        if (field.closest("[inert], [data-covered], [hidden]") || field.getClientRects().length === 0)
          continue;
        const size = Number.parseFloat(getComputedStyle(field).fontSize);
        if (size < minFieldText) {
          problems.push(`${name(field)} has ${size} px text: iOS zooms the page when it gets focus`);
        }
      }

      const controls = document.querySelectorAll<HTMLElement>(
        "button, a[href], input, select, textarea, summary, [role='button'], [role='tab'], [role='switch'], [role='radio'], [role='checkbox'], [role='link'], [role='option'], [tabindex]:not([tabindex='-1'])",
      );
      for (const control of controls) {
        if (unseen(control) && !(control instanceof HTMLInputElement && control.labels?.length)) continue;
        if (control instanceof HTMLInputElement && control.type === "hidden") continue;
        if (control.closest(".leaflet-container") && !control.closest(".leaflet-control")) continue;
        let rect = control.getBoundingClientRect();
        // A visually hidden or small radio, checkbox or switch is touched through its label.
        const small = rect.width + slack < minTarget || rect.height + slack < minTarget;
        if (control instanceof HTMLInputElement && (unseen(control) || small)) {
          const label = control.labels?.[0];
          if (!label || unseen(label)) continue;
          rect = label.getBoundingClientRect();
        }
        if (outOfSight(rect, visibleBox(control))) continue;
        if (rect.width + slack < minTarget || rect.height + slack < minTarget) {
          problems.push(`${name(control)} is ${Math.round(rect.width)}×${Math.round(rect.height)} px`);
        }
      }

      const toasts = [...document.querySelectorAll("[data-sonner-toast]:not([data-removed='true'])")];
      for (const back of document.querySelectorAll("button[aria-label]")) {
        if (!backLabels.includes(back.getAttribute("aria-label") ?? "") || unseen(back)) continue;
        const button = back.getBoundingClientRect();
        const over = toasts.find((toast) => {
          const box = toast.getBoundingClientRect();
          return (
            box.left < button.right &&
            box.right > button.left &&
            box.top < button.bottom &&
            box.bottom > button.top
          );
        });
        if (over) {
          const box = over.getBoundingClientRect();
          problems.push(
            `the toast ${name(over)} (${Math.round(box.top)}–${Math.round(box.bottom)} px down) covers the back button (${Math.round(button.top)}–${Math.round(button.bottom)} px)`,
          );
        }
      }
      return problems;
    },
    [MIN_TARGET_PX, MIN_FIELD_TEXT_PX, viewport.width, BACK_LABELS] as const,
  );
}

/** Waits (a few seconds at most) until no fade or slide is under way, so colours and boxes are read settled. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Fails with every layout problem `layoutProblems` finds on the page now. */
export async function expectLaidOut(page: Page, screen: string): Promise<void> {
  await settled(page);
  const problems = await layoutProblems(page);
  if (problems.length > 0) throw new Error(`Layout problems on ${screen}:\n  ${problems.join("\n  ")}`);
}
