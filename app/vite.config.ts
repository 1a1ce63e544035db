import { mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { compression } from "vite-plugin-compression2";
import { THEME_STYLE_ID, themeStyleSheet } from "./src/components/theme_sheet.ts";
import { ENV_FILE_PATH } from "./src/platform/env_file.ts";
import { APP_PRELOADS_ID } from "./src/view/root/app_preloads.ts";
import { baseMapPlugin } from "./vite/base_map_plugin.ts";
import { serviceWorker } from "./vite/service_worker_build.ts";

/** Text and WebAssembly files get Brotli and gzip copies beside them, for servers to send as they are. */
export const PRECOMPRESSED = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;

/** The splash's own stylesheets, also written into index.html so that its splash paints with them. */
const SPLASH_STYLES = ["src/view/root/splash.css", "src/components/visually_hidden.css"];

/** The face the splash caption is set in (Poppins bold, Latin letters). */
const SPLASH_FONT = /poppins-latin-700-normal-[\w-]+\.woff2$/;

/**
 * The app's own chunk, which the page's script imports once the splash is drawn, and the screens
 * the splash gives way to (a new user's and a signed-in user's), which the app imports at once.
 */
const FIRST_MODULES = [
  /\/src\/main\.tsx$/,
  /\/src\/view\/onboarding\/onboarding_screen\.tsx$/,
  /\/src\/view\/dashboard\/dashboard_page\.tsx$/,
];

/**
 * What the page asks for as its splash is drawn, so the waits for the app, its first screens and its
 * environment file overlap one another and the splash instead of following one another: those
 * chunks with the chunks and styles they import, and the file.
 */
function appPreloads(bundle: Rolldown.OutputBundle | undefined, base: string): string {
  const chunks = new Map(
    Object.values(bundle ?? {}).flatMap((file) => (file.type === "chunk" ? [[file.fileName, file]] : [])),
  );
  const first = FIRST_MODULES.flatMap((module) =>
    [...chunks.values()].filter((chunk) => module.test(chunk.facadeModuleId ?? "")),
  );
  if (first.length === 0) return "";
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    for (const file of chunk.imports) {
      const imported = chunks.get(file);
      if (imported) visit(imported);
    }
  };
  for (const chunk of first) visit(chunk);
  // The file first and at the fetch's own priority: it is small, and the start reads it before the code's last
  // chunk. Styles are asked for as the app's own links ask (crossorigin), or they would come twice.
  return [
    `<link rel="preload" as="fetch" crossorigin href="${base}${ENV_FILE_PATH}">`,
    ...[...scripts].map((file) => `<link rel="modulepreload" fetchpriority="low" href="${base}${file}">`),
    ...[...styles].map(
      (file) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${base}${file}">`,
    ),
  ].join("\n    ");
}

/**
 * index.html's splash paints before any script runs, so the page carries what it is drawn with:
 * the theme's stylesheet (main.tsx finds it there), the splash's own stylesheets and the caption's
 * font, asked for with the first layout. The page's script (src/boot.ts, which runs the app once the
 * splash is drawn) comes after the splash's picture, and with it a template of links to what the app
 * needs first, which the script adds to the page then.
 */
function splashFirst(): Plugin {
  let base = "/";
  let root = ".";
  return {
    name: "verdino-splash-first",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const font = Object.keys(bundle ?? {}).find((file) => SPLASH_FONT.test(file));
        const face = font
          ? `<style>@font-face{font-family:Poppins;font-style:normal;font-weight:700;font-display:swap;src:url(${base}${font}) format("woff2")}</style>\n    `
          : "";
        const theme = `<style id="${THEME_STYLE_ID}">\n${themeStyleSheet()}\n</style>\n    `;
        const splash = SPLASH_STYLES.map((file) => readFileSync(join(root, file), "utf8")).join("\n");
        const preloads = appPreloads(bundle, base);
        return html
          .replace(
            /<script type="module" crossorigin (src="[^"]*")><\/script>/,
            `<script type="module" crossorigin fetchpriority="low" $1></script>${preloads ? `\n    <template id="${APP_PRELOADS_ID}">\n    ${preloads}\n    </template>` : ""}`,
          )
          .replace("<!-- theme -->", `${theme}${face}`.trimEnd())
          .replace("<!-- splash styles -->", `<style>\n${splash}</style>`);
      },
    },
  };
}

/**
 * The page's script (the entry chunk) runs before any of the code it imports is asked for, yet the
 * chunks it shares its modules with list it among what their dynamic imports preload. A preload of a
 * script the page already runs is never needed, and Firefox fails such a link: an error on every start.
 */
export function entryNotPreloaded(): Plugin {
  const entries = new Set<string>();
  return {
    name: "verdino-entry-not-preloaded",
    apply: "build",
    config: () => ({
      build: {
        modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)) },
      },
    }),
    // Before the preload lists are written, which happens as the bundle is generated.
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        entries.clear();
        for (const file of Object.values(bundle))
          if (file.type === "chunk" && file.isEntry) entries.add(file.fileName);
      },
    },
  };
}

/** Where a build asked for source maps puts them: beside the app, never in what is served. */
export const SOURCE_MAP_DIR = "source-maps";

/**
 * Source maps carry the whole source. A build asked for them (VERDINO_SOURCE_MAPS=1) writes them
 * without a sourceMappingURL and moves them out of the served folder, to read error reports with.
 */
function privateSourceMaps(): Plugin {
  let outDir = "dist";
  let mapDir = SOURCE_MAP_DIR;
  return {
    name: "verdino-private-source-maps",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mapDir = resolve(config.root, SOURCE_MAP_DIR);
    },
    writeBundle(_options, bundle) {
      const maps = Object.keys(bundle).filter((file) => file.endsWith(".map"));
      if (maps.length > 0) rmSync(mapDir, { recursive: true, force: true });
      for (const file of maps) {
        mkdirSync(dirname(join(mapDir, file)), { recursive: true });
        renameSync(join(outDir, file), join(mapDir, file));
      }
    },
  };
}

const withSourceMaps = process.env.VERDINO_SOURCE_MAPS === "1";

export default defineConfig({
  base: "/",
  plugins: [
    react(),
    baseMapPlugin(),
    splashFirst(),
    entryNotPreloaded(),
    privateSourceMaps(),
    compression({ include: PRECOMPRESSED, algorithms: ["brotliCompress", "gzip"], logLevel: "silent" }),
    serviceWorker(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: withSourceMaps ? "hidden" : false,
    assetsDir: "static",
    // The map's marker pictures stay files of our origin: a Content-Security-Policy may refuse data: images.
    assetsInlineLimit: (file) => (file.includes("/node_modules/leaflet/") ? false : undefined),
    // The timings table reads as an error on a slow machine; `npm run bench` measures the build instead.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
