// The built client: each file in the best encoding the browser accepts (the build writes Brotli and
// gzip copies beside it), hashed files cached for good, everything else revalidated on every use.
import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { isDevPath } from "./dev_only";
import { NOT_FOUND } from "./guard";

/** Vite's output folder for files whose names carry a hash of their content. */
const HASHED_DIR = "static";
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The cache rule of a client file, by its path inside the build folder. */
export function cacheControlFor(path: string): string {
  return path.startsWith(`${HASHED_DIR}/`) ? IMMUTABLE : REVALIDATE;
}

function buildPath(root: string, file: string): string {
  return relative(root, file)
    .split(sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
}

export async function clientFileRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    preCompressed: true,
    // The app's environment file, assets/.env, is one of its files.
    serveDotFiles: true,
    dotfiles: "allow",
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header("cache-control", cacheControlFor(buildPath(clientDir, file)));
    },
  });
  // Screens have no URLs of their own, but a reload on any page address must still open the app.
  app.setNotFoundHandler((request, reply) => {
    const isScreen = !request.url.startsWith("/api/") && !isDevPath(request.url);
    if (request.method === "GET" && isScreen) return reply.sendFile("index.html");
    return reply.code(404).send(NOT_FOUND);
  });
}
