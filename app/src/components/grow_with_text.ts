import { type RefObject, useLayoutEffect } from "react";

/** Whether the engine sizes a field to its text by itself (WebKit cannot). */
const sizesItself = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

/** Fits the area's height to its text, as `field-sizing: content` does; its min- and max-height still hold. */
function fitToText(area: HTMLTextAreaElement): void {
  const style = getComputedStyle(area);
  const px = (value: string) => Number.parseFloat(value) || 0;
  // scrollHeight counts the padding and not the border; the height set counts what box-sizing says.
  const beyondScroll =
    style.boxSizing === "border-box"
      ? px(style.borderTopWidth) + px(style.borderBottomWidth)
      : -(px(style.paddingTop) + px(style.paddingBottom));
  area.style.height = "0px";
  area.style.height = `${area.scrollHeight + beyondScroll}px`;
}

/**
 * Where the engine lacks `field-sizing`, the text area grows with its text at every drawing, so
 * its lines never scroll under the floating label.
 */
export function useGrowWithText(ref: RefObject<HTMLTextAreaElement | null>): void {
  useLayoutEffect(() => {
    if (sizesItself || !ref.current) return;
    fitToText(ref.current);
  });
}
