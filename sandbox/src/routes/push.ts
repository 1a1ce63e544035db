// Stand-in of push delivery: a server-sent event stream that carries every message to every client.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { devPush, pushStream } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import type { PushMessage } from "../push";
import { ok } from "../replies";
import type { SandboxContext } from "./context";

/**
 * Comes from the same contract object the route below spreads, so the exported path and the served
 * one cannot drift apart.
 */
export const PUSH_STREAM_PATH = pushStream.url;
const HEARTBEAT_MS = 25_000;

/**
 * The blank line ends the event. `JSON.stringify` escapes line breaks inside strings, so the
 * payload stays on its single `data:` line.
 */
function event(message: PushMessage): string {
  return `id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`;
}

export async function pushRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Holds the `end` function of each open stream, which the close hook calls.
  const open = new Set<() => void>();
  app.addHook("onClose", async () => {
    for (const end of open) end();
  });

  app.route({
    ...pushStream,
    handler: (request, reply) => {
      // Takes the reply away from Fastify before anything is written to the raw response;
      // otherwise Fastify would try to answer too.
      reply.hijack();
      const headers: Record<string, string> = {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-cache",
        connection: "keep-alive",
      };
      // The reply is written by hand, past the CORS hooks, so other client origins get their header here.
      if (typeof request.headers.origin === "string")
        headers["access-control-allow-origin"] = request.headers.origin;
      reply.raw.writeHead(200, headers);
      // Asks the client to wait 3 seconds before reconnecting; a line starting with a colon is a
      // comment that clients ignore.
      reply.raw.write("retry: 3000\n: connected\n\n");
      const unsubscribe = ctx.push.subscribe((message) => reply.raw.write(event(message)));
      const heartbeat = setInterval(() => reply.raw.write(": keep-alive\n\n"), HEARTBEAT_MS);
      // Can run twice for one stream, from the hook and then from "close", so each step has to
      // bear a repeat.
      const end = () => {
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(end);
        reply.raw.end();
      };
      open.add(end);
      request.raw.on("close", end);
    },
  });
}

/** Sends a message to every connected client. */
export async function pushDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...devPush,
    handler: async (request) => {
      const { title, body, data } = request.body;
      const message = ctx.push.send(title, body, data ?? {});
      return ok({ message, delivered_to: ctx.push.subscribers });
    },
  });
}
