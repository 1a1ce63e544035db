// The service worker (src/service_worker/sw.ts) built by vite-plugin-pwa: compiled on its own, then
// given the list of the build's files to keep (Workbox's injectManifest).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { LogLevel, Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { PRECACHE } from "./offline_files.ts";

/** The worker's file in the build, at the root of the app's scope. */
const WORKER_FILE = "sw.js";

/**
 * The worker is written once the build's own files have their Brotli and gzip copies, so it gets
 * its copies here, after the worker's build.
 */
function compressedWorker(): Plugin {
  let outDir = "dist";
  return {
    name: "verdino-compressed-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const worker = join(outDir, WORKER_FILE);
        if (!existsSync(worker)) return;
        const source = readFileSync(worker);
        const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
        writeFileSync(`${worker}.br`, brotliCompressSync(source, brotli));
        writeFileSync(`${worker}.gz`, gzipSync(source, { level: constants.Z_BEST_COMPRESSION }));
      },
    },
  };
}

export function serviceWorker(): PluginOption[] {
  let logLevel: LogLevel | undefined;
  return [
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      // The page registers the worker itself (platform/service_worker.ts) and ships its own manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script, which every engine runs as a service worker.
        rollupFormat: "iife",
        // Its maps would be written into the served folder, after the app's are moved out of it.
        sourcemap: false,
        ...PRECACHE,
      },
      devOptions: { enabled: true, type: "module" },
      integration: {
        configureOptions(config, options) {
          logLevel = config.logLevel;
          // A build of a page of its own (the scanner's test page) has no app to keep, so no worker.
          options.disable = config.build.rolldownOptions.input !== undefined;
        },
        configureCustomSWViteBuild(config) {
          // Its build says as much as the app's: nothing in a quiet one (tests, the bench).
          config.logLevel = logLevel;
          // Workbox's production modules whoever builds (the browser tests build under NODE_ENV=test):
          // the tests run the worker users get, without its development logs.
          config.define = { ...config.define, "process.env.NODE_ENV": JSON.stringify("production") };
        },
      },
    }),
    compressedWorker(),
  ];
}
