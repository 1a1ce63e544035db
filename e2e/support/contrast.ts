import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { installPageHelpers, settled } from "./layout";

/** WCAG 2.1 AA's least contrast for text, and for large text (24 px, or 18.66 px bold). */
export const TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
/**
 * The share of a line's background pixels that may read worse than the ratio: the odd pixel of a
 * border or an anti-aliased corner under a line is not what the text is read against.
 */
const STRAY_PIXELS = 0.05;

type Rgba = readonly [number, number, number, number];

/** One line of a text, in CSS pixels of the viewport, wholly in sight and covered by nothing. */
interface Line {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A text in sight whose every line something is drawn over, and what that is. */
interface CoveredText {
  readonly index: number;
  readonly name: string;
  readonly by: string;
  readonly underToast: boolean;
}

/** A text the user sees, with the colour it is drawn in (its alpha already times its opacity). */
interface TextBox {
  readonly index: number;
  readonly name: string;
  readonly color: Rgba;
  readonly large: boolean;
  readonly lines: Line[];
}

declare global {
  interface Window {
    __vdTexts?: Element[];
    __vdScrollers?: { element: Element; start: number }[];
  }
}

/** Every text is drawn transparent, so what is left on the screen is what lies behind it. */
const TEXT_HIDDEN = `*, *::before, *::after, *::placeholder {
  color: transparent !important;
  -webkit-text-fill-color: transparent !important;
  caret-color: transparent !important;
  transition: none !important;
}`;

/** Notes the page's texts and the boxes that scroll them, at their positions now. */
async function collectTexts(page: Page): Promise<number> {
  return page.evaluate(() => {
    const helpers = window.__vdPage;
    if (!helpers) throw new Error("the page helpers are not installed");
    const NOT_TEXT = new Set(["hidden", "checkbox", "radio", "range", "color", "file", "image"]);
    const texts = [...document.body.querySelectorAll("*")].filter((element) => {
      if (element instanceof SVGElement || element.closest(".leaflet-pane") || helpers.unseen(element))
        return false;
      // A disabled or inactive control is exempt, as WCAG has it; a box or switch shows no text of its own.
      if (element.closest("[aria-disabled='true'], :disabled")) return false;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
        return !element.disabled && !NOT_TEXT.has(element.type) && element.value.trim() !== "";
      return [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
    });
    window.__vdTexts = texts;
    const scrollers = [document.scrollingElement ?? document.documentElement];
    for (const element of document.body.querySelectorAll("*")) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && element.scrollHeight > element.clientHeight + 1) {
        if (!helpers.unseen(element)) scrollers.push(element);
      }
    }
    window.__vdScrollers = scrollers.map((element) => ({ element, start: element.scrollTop }));
    return scrollers.length;
  });
}

/**
 * Scrolls the scroller `which` to `top`, or as far as it goes, bringing an inner scroller into sight
 * first; true once it is at its end.
 */
async function scrollTo(page: Page, which: number, top: number): Promise<boolean> {
  return page.evaluate(
    ([which, top]) => {
      const scroller = window.__vdScrollers?.[which]?.element;
      if (!scroller) return true;
      if (top === 0 && scroller !== document.scrollingElement) scroller.scrollIntoView({ block: "nearest" });
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(top, end);
      return scroller.scrollTop >= end - 1;
    },
    [which, top] as const,
  );
}

async function restoreScrolling(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const { element, start } of window.__vdScrollers ?? []) element.scrollTop = start;
  });
}

/** The scroll step of scroller `which`: most of its height, so every line is whole in one view. */
async function scrollStep(page: Page, which: number): Promise<number> {
  return page.evaluate((which) => {
    const scroller = window.__vdScrollers?.[which]?.element;
    const height =
      scroller === document.scrollingElement ? window.innerHeight : (scroller?.clientHeight ?? 0);
    return Math.max(1, Math.floor(height * 0.75));
  }, which);
}

/** Toasts on screen; a removed one is only fading out. */
const TOASTS = "[data-sonner-toast]:not([data-removed='true'])";

/**
 * The texts not measured yet with the lines of each that are wholly in sight now, and those in
 * sight that something is drawn over, line by line.
 */
async function textsInSight(
  page: Page,
  measured: number[],
): Promise<{ found: TextBox[]; covered: CoveredText[] }> {
  return page.evaluate((measured) => {
    const helpers = window.__vdPage;
    if (!helpers) throw new Error("the page helpers are not installed");
    const done = new Set(measured);
    // A colour read mid-transition (a label floating up as its field fills) is not the one shown.
    for (const animation of document.getAnimations())
      if (animation instanceof CSSTransition) animation.finish();
    const canvas = new OffscreenCanvas(1, 1);
    const paint = canvas.getContext("2d", { willReadFrequently: true });
    if (!paint) throw new Error("no canvas to read colours with");
    /** Any CSS colour as sRGB bytes, whatever notation the style computes to. */
    const rgba = (color: string): [number, number, number, number] => {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = color;
      paint.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = paint.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const opacity = (element: Element): number => {
      let value = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        value *= Number(getComputedStyle(at).opacity);
      return value;
    };
    // Toasts let taps through to the screen, so hit tests pass them by: their boxes are looked at instead.
    const toasts = [...document.querySelectorAll("[data-sonner-toast]:not([data-removed='true'])")];
    /** What is drawn over the line's middle, by name, when it is not the text's own. */
    const coverOf = (element: Element, line: DOMRect): string => {
      const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
      return hit && hit !== element && !element.contains(hit) && !hit.contains(element)
        ? helpers.name(hit)
        : "something";
    };
    const underToast = (element: Element, line: DOMRect): boolean =>
      toasts.some((toast) => {
        if (toast.contains(element)) return false;
        const box = toast.getBoundingClientRect();
        return (
          line.left < box.right && line.right > box.left && line.top < box.bottom && line.bottom > box.top
        );
      });
    /** Whether an element laid over a point draws anything there: a fill, a picture, or text of its own. */
    const paints = (element: Element): boolean => {
      if (element instanceof HTMLImageElement || element instanceof SVGElement) return true;
      if (element instanceof HTMLCanvasElement || element instanceof HTMLVideoElement) return true;
      if (
        (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
        element.value !== ""
      )
        return true;
      const style = getComputedStyle(element);
      return (
        rgba(style.backgroundColor)[3] > 0 ||
        style.backgroundImage !== "none" ||
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        )
      );
    };
    /**
     * Whether anything above the text at this point draws over it; a clear box laid over it (an
     * empty field over its label) does not. A text that lets taps through (a field's floating label)
     * takes them for the test, so it is found where it lies.
     */
    const drawnOver = (element: Element, x: number, y: number): boolean => {
      const style = (element as HTMLElement).style;
      const [value, priority] = [
        style.getPropertyValue("pointer-events"),
        style.getPropertyPriority("pointer-events"),
      ];
      style.setProperty("pointer-events", "auto", "important");
      try {
        for (const hit of document.elementsFromPoint(x, y)) {
          if (hit === element || element.contains(hit) || hit.contains(element)) return false;
          if (paints(hit)) return true;
        }
        return true;
      } finally {
        style.setProperty("pointer-events", value, priority);
      }
    };
    /** Nothing is drawn over the line at its middle and corners. A toast's own text lies over everything. */
    const uncovered = (element: Element, line: DOMRect): boolean => {
      if (toasts.some((toast) => toast.contains(element))) return true;
      if (underToast(element, line)) return false;
      const inset = Math.min(2, line.width / 4, line.height / 4);
      const points: [number, number][] = [
        [line.left + line.width / 2, line.top + line.height / 2],
        [line.left + inset, line.top + inset],
        [line.right - inset, line.top + inset],
        [line.left + inset, line.bottom - inset],
        [line.right - inset, line.bottom - inset],
      ];
      return points.every(([x, y]) => !drawnOver(element, x, y));
    };
    const linesOf = (element: Element): DOMRect[] => {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        const style = getComputedStyle(element);
        const rect = element.getBoundingClientRect();
        const [top, right, bottom, left] = [
          style.paddingTop,
          style.paddingRight,
          style.paddingBottom,
          style.paddingLeft,
        ].map((side) => Number.parseFloat(side)) as [number, number, number, number];
        return [
          new DOMRect(
            rect.left + left,
            rect.top + top,
            rect.width - left - right,
            rect.height - top - bottom,
          ),
        ];
      }
      const lines: DOMRect[] = [];
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? "").trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...range.getClientRects());
      }
      return lines;
    };

    /** What of the element shows now: the screen cut by every ancestor that clips or scrolls. */
    const shownBox = (element: Element) => {
      let box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const rect = at.getBoundingClientRect();
        box = {
          left: Math.max(box.left, rect.left),
          top: Math.max(box.top, rect.top),
          right: Math.min(box.right, rect.right),
          bottom: Math.min(box.bottom, rect.bottom),
        };
      }
      return box;
    };

    const found: {
      index: number;
      name: string;
      color: [number, number, number, number];
      large: boolean;
      lines: { left: number; top: number; right: number; bottom: number }[];
    }[] = [];
    const covered: { index: number; name: string; by: string; underToast: boolean }[] = [];
    (window.__vdTexts ?? []).forEach((element, index) => {
      if (done.has(index) || !element.isConnected) return;
      const box = shownBox(element);
      const inSight = linesOf(element).filter(
        (line) =>
          line.width >= 1 &&
          line.height >= 1 &&
          line.left >= box.left &&
          line.top >= box.top &&
          line.right <= box.right &&
          line.bottom <= box.bottom,
      );
      const lines = inSight.filter((line) => uncovered(element, line));
      const [first] = inSight;
      if (lines.length === 0 && first) {
        const toasted = underToast(element, first);
        covered.push({
          index,
          name: helpers.name(element),
          by: toasted ? "a toast" : coverOf(element, first),
          underToast: toasted,
        });
      }
      if (lines.length === 0) return;
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      const [r, g, b, a] = rgba(style.color);
      found.push({
        index,
        name:
          element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
            ? `${helpers.name(element)} "${element.value.slice(0, 40)}"`
            : helpers.name(element),
        color: [r, g, b, a * opacity(element)],
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
        lines: lines.map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
      });
    });
    return { found, covered };
  }, measured);
}

/** The relative luminance of an sRGB colour, by WCAG's formula. */
function luminance(r: number, g: number, b: number): number {
  const linear = (byte: number) => {
    const c = byte / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(first: number, second: number): number {
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((byte) => Math.round(byte).toString(16).padStart(2, "0")).join("")}`;

/**
 * The contrast the text is read at: its colour (blended by its alpha over each background pixel)
 * against the pixels behind its lines, taken at the worst pixels but a few stray ones.
 */
function measure(text: TextBox, behind: PNG): { ratio: number; foreground: string; background: string } {
  const [tr, tg, tb, alpha] = text.color;
  const readings: { ratio: number; foreground: string; background: string }[] = [];
  for (const line of text.lines) {
    for (let y = Math.ceil(line.top); y < Math.floor(line.bottom); y++) {
      for (let x = Math.ceil(line.left); x < Math.floor(line.right); x++) {
        const at = (y * behind.width + x) * 4;
        const [br, bg, bb] = [behind.data[at] ?? 0, behind.data[at + 1] ?? 0, behind.data[at + 2] ?? 0];
        const [fr, fg, fb] = [
          tr * alpha + br * (1 - alpha),
          tg * alpha + bg * (1 - alpha),
          tb * alpha + bb * (1 - alpha),
        ];
        readings.push({
          ratio: ratio(luminance(fr, fg, fb), luminance(br, bg, bb)),
          foreground: hex(fr, fg, fb),
          background: hex(br, bg, bb),
        });
      }
    }
  }
  readings.sort((first, second) => first.ratio - second.ratio);
  return (
    readings[Math.floor(readings.length * STRAY_PIXELS)] ?? { ratio: 21, foreground: "", background: "" }
  );
}

/** What a contrast check found: texts that read too faint, and texts it could not see to measure. */
export interface ContrastReport {
  readonly problems: string[];
  /** Texts something was drawn over wherever they were in sight, with what covered them. */
  readonly unmeasured: string[];
  /** Texts first found under a toast and measured once it had gone. */
  readonly measuredAfterToasts: number;
}

/**
 * One pass over every scroller: each text in `wanted` (all when null) not measured yet is measured
 * where it is in sight and uncovered; the rest that were in sight but covered are returned.
 */
async function measurePass(
  page: Page,
  scrollers: number,
  measured: number[],
  problems: string[],
  wanted: ReadonlySet<number> | null,
): Promise<Map<number, CoveredText>> {
  const covered = new Map<number, CoveredText>();
  for (let which = 0; which < scrollers; which++) {
    const step = await scrollStep(page, which);
    for (let top = 0, atEnd = false; !atEnd; top += step) {
      atEnd = await scrollTo(page, which, top);
      const sight = await textsInSight(page, measured);
      const texts = sight.found.filter((text) => wanted === null || wanted.has(text.index));
      for (const text of sight.covered) {
        if (wanted === null || wanted.has(text.index)) covered.set(text.index, text);
      }
      if (texts.length === 0) continue;
      const behind = PNG.sync.read(
        await page.screenshot({ scale: "css", style: TEXT_HIDDEN, caret: "hide" }),
      );
      for (const text of texts) {
        measured.push(text.index);
        covered.delete(text.index);
        const least = text.large ? LARGE_TEXT_RATIO : TEXT_RATIO;
        const reading = measure(text, behind);
        if (reading.ratio < least) {
          problems.push(
            `${text.name} reads ${reading.ratio.toFixed(2)}:1 (${reading.foreground} on ${reading.background}), needs ${least}:1`,
          );
        }
      }
    }
  }
  for (const index of measured) covered.delete(index);
  return covered;
}

/**
 * Every text the page shows (scrolled through, in each box that scrolls) whose own colour reads
 * below WCAG AA against the rendered pixels behind it: pictures, waves and gradients included, which
 * axe cannot judge. The pixels come from a screenshot with all text drawn transparent, cropped to each
 * text's lines. A text found only under a toast is measured again once the toasts have gone; what
 * stays covered is told, never skipped in silence.
 */
export async function contrastReport(page: Page): Promise<ContrastReport> {
  await installPageHelpers(page);
  const problems: string[] = [];
  const measured: number[] = [];
  const scrollers = await collectTexts(page);
  let covered: Map<number, CoveredText>;
  let measuredAfterToasts = 0;
  try {
    covered = await measurePass(page, scrollers, measured, problems, null);
    if ([...covered.values()].some((text) => text.underToast)) {
      await page.waitForFunction((toasts) => document.querySelector(toasts) === null, TOASTS, {
        polling: 100,
      });
      const before = measured.length;
      covered = await measurePass(page, scrollers, measured, problems, new Set(covered.keys()));
      measuredAfterToasts = measured.length - before;
    }
  } finally {
    await restoreScrolling(page);
  }
  const unmeasured = [...covered.values()].map((text) => `${text.name} (under ${text.by})`);
  return { problems, unmeasured, measuredAfterToasts };
}

/** The texts whose rendered pixels read below WCAG AA contrast. */
export async function contrastProblems(page: Page): Promise<string[]> {
  return (await contrastReport(page)).problems;
}

/**
 * Fails with every text whose rendered pixels read below WCAG AA contrast; answers what could not be
 * measured, for the walk to tell.
 */
export async function expectReadable(page: Page, screen: string): Promise<ContrastReport> {
  await settled(page);
  const report = await contrastReport(page);
  if (report.problems.length > 0) {
    throw new Error(`Contrast problems on ${screen}:\n  ${report.problems.join("\n  ")}`);
  }
  return report;
}
