import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installProbe } from "./page_probe";

/** Where the probe is served: under assets/, so the service worker keeps it for offline starts too. */
export const PROBE_PATH = "assets/walk_probe.js";

export interface ProbedClient {
  readonly dir: string;
  remove(): void;
}

/**
 * A copy of the built client whose page runs the walk's probe as its first script, before anything
 * it links or loads, in every engine (classic WebDriver has no way to run a script before a page's
 * own). A file of the page's origin, so the page's content policy lets it run as it stands.
 */
export function probedClient(builtDir: string): ProbedClient {
  const dir = mkdtempSync(join(tmpdir(), "verdino-probed-client-"));
  cpSync(builtDir, dir, { recursive: true });
  // The test runner's transform names inner functions through a helper the page does not have.
  writeFileSync(join(dir, PROBE_PATH), `self.__name ??= (fn) => fn;\n(${installProbe.toString()})();\n`);
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  if (!html.includes("<head>")) throw new Error("the built page has no <head> to put the probe in");
  writeFileSync(page, html.replace("<head>", `<head>\n    <script src="/${PROBE_PATH}"></script>`));
  // The server sends these copies where the browser takes them; without them it sends the page as written.
  for (const copy of ["index.html.br", "index.html.gz"]) rmSync(join(dir, copy), { force: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
