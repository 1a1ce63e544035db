import { type RefObject, useEffect } from "react";

/** What is drawn over the map, by where it sits: the search on top, the strip below, and at its sides the zoom buttons and the key. */
const OVER_THE_TOP = [".vd-map-search"];
const OVER_THE_BOTTOM = [".vd-map-strips"];
const AT_THE_SIDES = [".leaflet-control-zoom", ".vd-map-legend"];

/** The part of the map nothing covers, in pixels from the map's top left corner. */
export interface OpenArea {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Measures the open part of the map inside `view` (the map element): below everything over its top,
 * above everything over its bottom, and between the controls at its sides. What is not shown takes
 * no room.
 */
export function openArea(map: HTMLElement, view: ParentNode = map.closest(".vd-map-view") ?? map): OpenArea {
  const box = map.getBoundingClientRect();
  const rects = (selectors: readonly string[]) =>
    selectors
      .flatMap((selector) => [...view.querySelectorAll(selector)])
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.height > 0);
  const top = Math.max(box.top, ...rects(OVER_THE_TOP).map((rect) => rect.bottom));
  const bottom = Math.min(box.bottom, ...rects(OVER_THE_BOTTOM).map((rect) => rect.top));
  const middle = box.left + box.width / 2;
  const sides = rects(AT_THE_SIDES);
  const left = Math.max(box.left, ...sides.filter((rect) => rect.right < middle).map((rect) => rect.right));
  const right = Math.min(box.right, ...sides.filter((rect) => rect.left > middle).map((rect) => rect.left));
  return {
    top: top - box.top,
    left: left - box.left,
    right: Math.max(right, left) - box.left,
    bottom: Math.max(bottom, top) - box.top,
  };
}

/**
 * Keeps `--vd-map-strip-height` the strip's real height, so the zoom buttons and the key stand on
 * it even where long names make its cards taller (at 320 px, in German).
 */
export function useStripHeight(view: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = view.current;
    const strips = element?.querySelector<HTMLElement>(".vd-map-strips");
    if (!element || !strips || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      element.style.setProperty("--vd-map-strip-height", `${strips.offsetHeight}px`);
    });
    observer.observe(strips);
    return () => observer.disconnect();
  }, [view]);
}
