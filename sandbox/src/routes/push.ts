// Stand-in of push delivery: a server-sent event stream that carries every message to every client.
import type { FastifyInstance } from "fastify";
import type { PushMessage } from "../push";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";

export const PUSH_STREAM_PATH = "/push/stream";
/**
 * A stream with no messages still carries a line this often, so proxies that drop silent
 * connections see traffic on it.
 */
const HEARTBEAT_MS = 25_000;

/**
 * One server-sent event. The blank line ends it, and `JSON.stringify` escapes line breaks inside
 * the texts, so the data always stays on its single `data:` line.
 */
function event(message: PushMessage): string {
  return `id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`;
}

export async function pushRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const open = new Set<() => void>();
  app.addHook("onClose", async () => {
    // `end` deletes itself from the set while this loop runs, which iterating a `Set` allows.
    for (const end of open) end();
  });

  app.get(PUSH_STREAM_PATH, (request, reply) => {
    // From here Fastify no longer answers this request: headers, body and end must all be written
    // on `reply.raw`.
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
    // `retry` asks the browser to wait 3 seconds before it reconnects. The line that starts with a
    // colon is a comment, which event stream clients ignore.
    reply.raw.write("retry: 3000\n: connected\n\n");
    const unsubscribe = ctx.push.subscribe((message) => reply.raw.write(event(message)));
    const heartbeat = setInterval(() => reply.raw.write(": keep-alive\n\n"), HEARTBEAT_MS);
    // Runs when the client leaves or the app closes. The heartbeat and the subscription stop
    // before the response ends, so neither writes to a finished stream.
    const end = () => {
      clearInterval(heartbeat);
      unsubscribe();
      open.delete(end);
      reply.raw.end();
    };
    open.add(end);
    request.raw.on("close", end);
  });
}

/** Sends a message to every connected client. */
export async function pushDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post("/dev/push", async (request, reply) => {
    const form = new FormReader(request.body);
    const title = form.text("title", { required: true, max: 200 });
    const body = form.text("body", { required: true, max: 2000 });
    const data = (request.body as { data?: unknown } | undefined)?.data;
    // `data` may be left out, but null, a number or a nested object is turned down, which is what
    // makes the cast to a text map below hold.
    const isTextMap =
      data === undefined ||
      (typeof data === "object" &&
        data !== null &&
        Object.values(data).every((value) => typeof value === "string"));
    if (!isTextMap) form.fail("data", "The data must map names to texts.");
    if (form.failed || !title || !body) return reply.code(422).send(form.reply());
    const message = ctx.push.send(title, body, (data as Record<string, string> | undefined) ?? {});
    return { success: true, data: { message, delivered_to: ctx.push.subscribers } };
  });
}
