/// <reference lib="dom" />
// Renders every SVG source here to the PNG of the same path under public/assets/
// (a source named x.jpeg.svg renders to the JPEG x.jpeg, on its own opaque background), and the
// pictures of the first screens to WebP at each size they are shown at (components/shown_image.ts).
// Run after changing artwork: node --import tsx app/assets-src/render.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { chromium, type Page } from "playwright-core";
import { DENSITIES, SHOWN_WIDTHS, webpPath } from "../src/components/shown_image";

/**
 * Both the search and the output paths start from the script's own folder, so the working
 * directory of the run makes no difference.
 */
const sourceDir = import.meta.dirname;
const appDir = join(sourceDir, "..");
const targetDir = join(appDir, "public", "assets");
const WEBP_QUALITY = 0.85;

/**
 * Walks subfolders depth first and returns full paths; the main loop cuts them back to paths
 * relative to `sourceDir`, so the folder layout carries over to the output.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith(".svg") ? [path] : [];
  });
}

/**
 * Takes whole numbers only: `width="24px"`, a missing attribute and `0` all end in the error. The
 * whitespace before the name keeps `stroke-width` from matching.
 */
function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("SVG sources need width and height");
  return { width, height };
}

/** The SVG drawn at `width` × `height` pixels (its viewBox scales it), transparent around it. */
async function draw(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  // The pattern takes `width` before `height`; `$1` and `$2` carry over the attributes before and
  // between them.
  const scaled = svg.replace(
    /<svg([^>]*)\swidth="\d+"([^>]*)\sheight="\d+"/,
    `<svg$1 width="${width}"$2 height="${height}"`,
  );
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${scaled}`,
  );
  // Without `omitBackground` the screenshot would have Chromium's white page behind the
  // transparent parts.
  return page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
}

/** Chromium's own WebP encoder, through a canvas. */
async function webp(page: Page, png: Buffer): Promise<Buffer> {
  // This function runs inside the browser page and sees only its argument, so the picture goes in
  // and comes back as base64 text.
  const encoded = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      // The natural size and the pixels are there only once decoding is done.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext("2d")?.drawImage(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", quality));
      // `toBlob` falls back to PNG for a type it cannot encode, so the result's type is checked; a
      // null blob fails here too.
      if (blob?.type !== "image/webp") throw new Error("this Chromium cannot encode WebP");
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
    },
    { source: png.toString("base64"), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, "base64");
}

function write(out: string, data: Buffer): void {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  console.log("rendered", relative(appDir, out), `${(data.length / 1024).toFixed(1)} kB`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage();
for (const file of svgFiles(sourceDir)) {
  const svg = readFileSync(file, "utf8");
  const size = sizeOf(svg);
  const path = relative(sourceDir, file);
  if (path.endsWith(".jpeg.svg")) {
    await page.setViewportSize(size);
    await page.setContent(`<style>html,body{margin:0}</style>${svg}`);
    write(
      join(targetDir, path.replace(/\.svg$/, "")),
      await page.screenshot({ clip: { x: 0, y: 0, ...size }, type: "jpeg", quality: 90 }),
    );
    continue;
  }
  write(join(targetDir, path.replace(/\.svg$/, ".png")), await draw(page, svg, size.width, size.height));
  const asset = `assets/${path.replace(/\.svg$/, ".png")}`;
  // A picture without an entry in `SHOWN_WIDTHS` gets its PNG only.
  for (const width of SHOWN_WIDTHS[asset] ?? []) {
    for (const density of DENSITIES) {
      const pixels = width * density;
      // Keeps the proportions: a 400 × 300 source shown 100 wide at density 2 gives 200 pixels and
      // a height of 200 × 300 / 400 = 150.
      const height = Math.round((pixels * size.height) / size.width);
      const out = join(targetDir, "..", webpPath(asset, pixels));
      // Each size is drawn anew from the SVG, not scaled from the PNG. The awaits keep the steps
      // in turn, as they all share one page.
      write(out, await webp(page, await draw(page, svg, pixels, height)));
    }
  }
}
await browser.close();
