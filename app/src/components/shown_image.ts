/**
 * Pictures of the first screens, by asset path, with the widths (CSS pixels) they are shown at.
 * app/assets-src/render.ts renders each as WebP at 1×, 2× and 3× of every width; the PNG stays
 * for anything else that names it.
 */
export const SHOWN_WIDTHS: Readonly<Record<string, readonly number[]>> = {
  "assets/ios_icon.png": [70],
  "assets/step1.png": [260],
  "assets/step2.png": [260],
  "assets/step3.png": [260],
  "assets/step4.png": [260],
  "assets/done.png": [300],
  // A dashboard card is as wide as the phone; 430 px covers the widest ones.
  "assets/bg_card.png": [430],
};

export const DENSITIES = [1, 2, 3] as const;

/** The WebP rendering of `path` that is `pixels` wide. */
export function webpPath(path: string, pixels: number): string {
  return path.replace(/\.png$/, `-${pixels}.webp`);
}

function rendered(path: string, width: number): boolean {
  return SHOWN_WIDTHS[path]?.includes(width) ?? false;
}

/** `src` and `srcSet` of a picture shown `width` pixels wide: WebP at the screen's density where rendered. */
export function shownAt(path: string, width: number): { src: string; srcSet?: string } {
  if (!rendered(path, width)) return { src: path };
  return {
    src: webpPath(path, width),
    srcSet: DENSITIES.map((density) => `${webpPath(path, width * density)} ${density}x`).join(", "),
  };
}

/** A CSS `background-image` of a picture shown `width` pixels wide. */
export function backgroundAt(path: string, width: number): string {
  if (!rendered(path, width)) return `url("${path}")`;
  const set = DENSITIES.map((density) => `url("${webpPath(path, width * density)}") ${density}x`);
  return `image-set(${set.join(", ")})`;
}

/** The density the browser takes from 1× to 3× for a screen of `pixelRatio`. */
export function densityFor(pixelRatio: number): number {
  return DENSITIES.find((density) => density >= pixelRatio) ?? Math.max(...DENSITIES);
}

/** Every rendered picture as a screen of `pixelRatio` shows it. */
export function renderedPictures(pixelRatio: number): string[] {
  const density = densityFor(pixelRatio);
  return Object.entries(SHOWN_WIDTHS).flatMap(([path, widths]) =>
    widths.map((width) => webpPath(path, width * density)),
  );
}
