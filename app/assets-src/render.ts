// Renders every SVG source here to the PNG of the same path under public/assets/
// (a source named x.jpeg.svg renders to the JPEG x.jpeg, on its own opaque background).
// Run after changing artwork: node --import tsx app/assets-src/render.ts
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { chromium } from "playwright-core";

const sourceDir = import.meta.dirname;
const targetDir = join(sourceDir, "..", "public", "assets");

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith(".svg") ? [path] : [];
  });
}

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("SVG sources need width and height");
  return { width, height };
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage();
for (const file of svgFiles(sourceDir)) {
  const svg = readFileSync(file, "utf8");
  const size = sizeOf(svg);
  await page.setViewportSize(size);
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const jpeg = file.endsWith(".jpeg.svg");
  const out = join(targetDir, relative(sourceDir, file).replace(/\.svg$/, jpeg ? "" : ".png"));
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({
    path: out,
    clip: { x: 0, y: 0, ...size },
    ...(jpeg ? { type: "jpeg", quality: 90 } : { omitBackground: true }),
  });
  console.log("rendered", relative(join(sourceDir, ".."), out));
}
await browser.close();
