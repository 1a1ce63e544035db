/*
 * Writes a small built client into a temporary directory, starts one app over it, and checks which
 * bytes and headers come back for each address. One helper puts the files in place with their
 * compressed copies, so a reply can be decompressed and compared with the original text. The tests
 * send nothing but GET requests and share the app and the directory, so their order does not
 * matter once beforeAll has finished.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, REVALIDATE } from "../src/routes/client_files";
import { testApp } from "./helpers";

const PAGE = `<!doctype html><title>Verdino</title>${"<p>splash</p>".repeat(50)}`;
const SCRIPT = `export const app = "${"x".repeat(2000)}";`;
const WORKER = `self.addEventListener("fetch", () => {}); // ${"y".repeat(500)}`;
const clientDir = mkdtempSync(join(tmpdir(), "verdino-client-files-"));
let app: FastifyInstance;

/** A build output file with the Brotli and gzip copies the build writes beside it. */
function built(path: string, content: string, { compressed = true } = {}): void {
  const file = join(clientDir, path);
  // The static and assets/langs directories do not exist at first; recursive creates missing
  // parents and accepts those already there.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  if (!compressed) return;
  writeFileSync(`${file}.br`, brotliCompressSync(content));
  writeFileSync(`${file}.gz`, gzipSync(content));
}

beforeAll(async () => {
  built("index.html", PAGE);
  built("static/index-Bk3uSQKh.js", SCRIPT);
  built("sw.js", WORKER);
  built("manifest.webmanifest", '{"name":"Verdino"}');
  built("assets/langs/en.json", '{"hello":"Hello"}');
  built("assets/.env", "# no keys\n", { compressed: false });
  built("assets/ios_icon-70.webp", "RIFF-not-really-an-image", { compressed: false });
  // The app is created after the files are written, so the tests hold whether it looks at the
  // directory at start or on each request.
  app = await testApp({ clientDir });
});
afterAll(async () => {
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: "GET", url, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} });

/**
 * Takes raw bytes because inject does not decompress the reply, and turning compressed bytes into
 * a string first would corrupt them.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("client files in the encoding the browser accepts", () => {
  // A weight of q=0 means "not acceptable" in HTTP, so "br;q=0, gzip" must give gzip although br
  // is named; a plain search for "br" in the header would choose wrongly.
  it.each([
    ["Brotli first", "gzip, deflate, br, zstd", "br"],
    ["gzip where Brotli is not accepted", "gzip, deflate", "gzip"],
    ["Brotli refused by weight", "br;q=0, gzip", "gzip"],
    ["as stored with no encoding named", undefined, undefined],
    ["as stored for an encoding we have no copy in", "zstd", undefined],
  ])("%s", async (_case, acceptEncoding, expected) => {
    for (const [url, content, type] of [
      ["/static/index-Bk3uSQKh.js", SCRIPT, "javascript"],
      ["/", PAGE, "text/html"],
      ["/a/screen/reloaded", PAGE, "text/html"],
    ] as const) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(200);
      // Where expected is undefined, this requires the header to be absent.
      expect(reply.headers["content-encoding"]).toBe(expected);
      // Vary is required on uncompressed replies too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers["content-type"]).toContain(type);
      expect(decoded(reply.rawPayload, expected)).toBe(content);
    }
  });

  it("sends a file the build left uncompressed as it is", async () => {
    const reply = await get("/assets/ios_icon-70.webp", "br, gzip");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["content-type"]).toBe("image/webp");
  });

  it("sends the environment file itself, not the page that stands for unknown addresses", async () => {
    const reply = await get("/assets/.env", "br, gzip");
    expect(reply.statusCode).toBe(200);
    // Status 200 proves little here, since unknown addresses also answer 200 with the page; the
    // body tells the two apart.
    expect(reply.body).toBe("# no keys\n");
  });

  it("does not serve a stored copy under its own name as the original", async () => {
    const reply = await get("/static/index-Bk3uSQKh.js.br", "br");
    expect(reply.headers["content-type"]).not.toContain("javascript");
  });
});

describe("cache rules of client files", () => {
  it.each([
    ["a hashed build file", "/static/index-Bk3uSQKh.js", IMMUTABLE],
    ["the page", "/", REVALIDATE],
    ["the page by name", "/index.html", REVALIDATE],
    ["the page for a reloaded screen address", "/a/screen/reloaded", REVALIDATE],
    ["the service worker", "/sw.js", REVALIDATE],
    ["the manifest", "/manifest.webmanifest", REVALIDATE],
    ["a catalogue", "/assets/langs/en.json", REVALIDATE],
    ["the environment file", "/assets/.env", REVALIDATE],
    ["a picture without a hash", "/assets/ios_icon-70.webp", REVALIDATE],
  ])("%s: %s", async (_case, url, cacheControl) => {
    // Each encoding may be served from a different file on disk, so the rule is checked for the
    // copies as well as the original.
    for (const acceptEncoding of ["br", "gzip", undefined]) {
      expect((await get(url, acceptEncoding)).headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("answers a revalidation of an unchanged file with 304", async () => {
    const first = await get("/sw.js", "br");
    // The second request names the same encoding as the first, because an ETag may differ between
    // the compressed and the stored form.
    const again = await app.inject({
      method: "GET",
      url: "/sw.js",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
