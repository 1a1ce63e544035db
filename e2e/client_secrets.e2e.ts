// Whatever the served client loads is everyone's to read: the published configuration, the
// environment file and every file of the build. None may carry a credential of the bank or plan
// service, nor a source map or a pointer to one.
import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { SERVICE_SECRETS, startTestSandbox, type TestSandbox } from "./support/sandbox";

const { flsToken, vtpass } = SERVICE_SECRETS;
const SECRETS = [
  flsToken,
  vtpass.username,
  vtpass.password,
  Buffer.from(`${vtpass.username}:${vtpass.password}`).toString("base64"),
];

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/** The served build's files by address; the Brotli and gzip copies are sent as these. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

async function served(path: string, headers: Record<string, string> = {}): Promise<string> {
  const reply = await fetch(`${sandbox.url}${path}`, { headers });
  expect(reply.status, path).toBe(200);
  return reply.text();
}

it("serves a client whose every file, configuration and environment file are free of service secrets and source maps", async () => {
  const files = builtFiles(inject("clientDir"));
  expect(files).toEqual(expect.arrayContaining(["index.html", "sw.js", "assets/.env"]));
  expect(files.filter((file) => file.endsWith(".js")).length).toBeGreaterThan(10);
  expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);

  const loaded: [string, string][] = [
    ["the configuration", await served("api/v1/gifnoc-metsys/keyid/version/app", { pbk: inject("apiKey") })],
    ...(await Promise.all(files.map(async (file): Promise<[string, string]> => [file, await served(file)]))),
  ];
  const found = loaded.flatMap(([where, text]) => [
    ...SECRETS.filter((secret) => text.includes(secret)).map((secret) => `${where}: ${secret}`),
    ...(text.includes("sourceMappingURL") ? [`${where}: sourceMappingURL`] : []),
  ]);
  expect(found).toEqual([]);
  const configuration = JSON.parse(loaded[0]?.[1] ?? "{}") as { data: { key: string }[] };
  expect(configuration.data.map((entry) => entry.key)).not.toContain("fls");
});
