import { readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";

const appDir = join(import.meta.dirname, "..", "..", "app");
const PAGE_SCRIPT = join(import.meta.dirname, "scanner_probe_page.ts");
/** The adapter's key in the build manifest. */
export const ADAPTER_MODULE = "src/platform/barcode_scanner.ts";

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestEntry>;

export interface ScannerProbe {
  /** The probe page, on a loopback origin (a secure context for the camera). */
  readonly url: string;
  /** The production build the page is served from. */
  readonly outDir: string;
  readonly manifest: Manifest;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".wasm": "application/wasm",
  ".map": "application/json",
  ".css": "text/css",
};

function pageHtml(entryFile: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Scanner probe</title></head>
<body><video width="320" height="240"></video><script type="module" src="/${entryFile}"></script></body></html>`;
}

/**
 * Builds a page that loads the camera scanner adapter the way the scanner screen does (a
 * production build, the adapter in its own lazily loaded chunk) and serves it on loopback.
 */
export async function startScannerProbe(): Promise<ScannerProbe> {
  const outDir = await mkdtemp(join(tmpdir(), "verdino-scanner-probe-"));
  await build({
    root: appDir,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true, rolldownOptions: { input: PAGE_SCRIPT } },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const entry = Object.values(manifest).find((item) => item.isEntry);
  if (!entry) throw new Error("the probe build has no entry");
  const html = pageHtml(entry.file);

  const server = createServer(async (request, reply) => {
    const path = new URL(request.url ?? "/", "http://probe").pathname;
    if (path === "/") {
      reply.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
      return;
    }
    const file = normalize(join(outDir, path));
    const type = CONTENT_TYPES[extname(file)];
    if (!file.startsWith(outDir) || !type) {
      reply.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      reply.writeHead(200, { "content-type": type }).end(body);
    } catch {
      reply.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    manifest,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
