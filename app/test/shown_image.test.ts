/*
 * Checks that pictures have a WebP file for the widths and densities they are shown at, and that
 * `shownAt` and `backgroundAt` offer those files to the screen. A path or width without renderings
 * must come back as the plain original.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { backgroundAt, DENSITIES, SHOWN_WIDTHS, shownAt, webpPath } from "../src/components/shown_image";

const publicDir = join(import.meta.dirname, "..", "public");

describe("pictures at the sizes they are shown", () => {
  // One case per picture, width and density. The file's width is the shown width times the
  // density: `ios_icon.png` shown at 70 needs 140 pixels for a 2x screen and 210 for 3x.
  const renderings = Object.entries(SHOWN_WIDTHS).flatMap(([path, widths]) =>
    widths.flatMap((width) => DENSITIES.map((density) => [path, width * density] as const)),
  );

  it.each(renderings)("%s has its WebP %i pixels wide (run app/assets-src/render.ts)", (path, pixels) => {
    expect(existsSync(join(publicDir, webpPath(path, pixels)))).toBe(true);
  });

  it("offers the screen's density of a rendered picture", () => {
    expect(shownAt("assets/ios_icon.png", 70)).toEqual({
      src: "assets/ios_icon-70.webp",
      srcSet: "assets/ios_icon-70.webp 1x, assets/ios_icon-140.webp 2x, assets/ios_icon-210.webp 3x",
    });
    expect(backgroundAt("assets/bg_card.png", 430)).toBe(
      'image-set(url("assets/bg_card-430.webp") 1x, url("assets/bg_card-860.webp") 2x, url("assets/bg_card-1290.webp") 3x)',
    );
  });

  it.each([
    ["a picture with no renderings", "assets/avatar.png", 70],
    ["a size it was not rendered at", "assets/ios_icon.png", 40],
    ["an address from elsewhere", "https://example.com/station.png", 430],
  ])("keeps %s as it is", (_case, path, width) => {
    expect(shownAt(path, width)).toEqual({ src: path });
    expect(backgroundAt(path, width)).toBe(`url("${path}")`);
  });
});
