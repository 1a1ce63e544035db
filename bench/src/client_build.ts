import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export const repoRoot = join(import.meta.dirname, "..", "..");

export interface ChunkSize {
  file: string;
  gzipBytes: number;
}

/**
 * Builds the client at `appRoot` for the bench into a temporary folder, keyed for the given API key,
 * with the Vite of that tree in a process of its own (the build before has its own config and packages).
 */
export async function buildClient(apiKey: string, appRoot = join(repoRoot, "app")): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "verdino-bench-client-"));
  // The sandbox reads them too: its content policy names the backend the client was built for.
  process.env.VITE_BACKEND_API_KEY = apiKey;
  process.env.VITE_BACKEND_URL = "";
  execFileSync(
    "npx",
    [
      "--no-install",
      "vite",
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--manifest",
      "--logLevel",
      "error",
    ],
    { cwd: appRoot, env: process.env, stdio: "inherit" },
  );
  return outDir;
}

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

function gzipSize(outDir: string, file: string): number {
  return gzipSync(readFileSync(join(outDir, file))).length;
}

export interface BuildSizes {
  chunks: ChunkSize[];
  /** The JS the start loads before its first screen: the page's script and the app it imports. */
  startJs: { gzipBytes: number; brotliBytes: number };
}

/**
 * Gzipped size of every JS chunk, and of the JS the start needs: the entry (index.html's script),
 * the app it imports once the splash is drawn, and what they import, before any screen is lazy-loaded.
 */
export function chunkSizes(outDir: string): BuildSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestEntry
  >;
  const chunks = readdirSync(join(outDir, "static"))
    .filter((file) => file.endsWith(".js"))
    .map((file) => ({ file, gzipBytes: gzipSize(outDir, `static/${file}`) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);

  const needed = new Set<string>();
  const visit = (key: string, withDynamic: boolean) => {
    const entry = manifest[key];
    if (!entry || needed.has(entry.file)) return;
    needed.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported, false);
    if (withDynamic) for (const imported of entry.dynamicImports ?? []) visit(imported, false);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key, true);
  const files = [...needed].filter((file) => file.endsWith(".js"));
  return {
    chunks,
    startJs: {
      gzipBytes: files.reduce((sum, file) => sum + gzipSize(outDir, file), 0),
      brotliBytes: files.reduce(
        (sum, file) => sum + brotliCompressSync(readFileSync(join(outDir, file))).length,
        0,
      ),
    },
  };
}
