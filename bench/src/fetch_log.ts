// What a page and its service worker fetch over the network, from their DevTools sessions: when
// each file was asked for and arrived, so the bench can sum what came before the first screen.
import { gzipSync } from "node:zlib";
import type { DevtoolsBrowser } from "./devtools";

export type FetchKind = "document" | "script" | "stylesheet" | "font" | "image" | "data" | "other";

export interface Fetched {
  url: string;
  kind: FetchKind;
  by: "page" | "worker";
  /** When it was asked for and when it arrived, in ms since the epoch. */
  startAt: number;
  doneAt: number;
  gzipBytes: number;
}

/** A request as the log saw it, answered or not. */
export interface Seen {
  url: string;
  kind: FetchKind;
  by: Fetched["by"];
  startAt: number;
  doneAt: number | null;
  /** Where its answer came from: only "network" brought anything over the network here. */
  source: "network" | "worker" | "cache" | "failed";
  streamed: boolean;
}

interface Request {
  sessionId: string;
  requestId: string;
  by: Fetched["by"];
  url: string;
  /** ms since the epoch = the session's monotonic time (s) × 1000 + this. */
  clockOffsetMs: number;
  startAt: number;
  mimeType: string;
  source: Seen["source"];
  streamed: boolean;
  doneAt: number | null;
  /** What came over the wire for it (compressed as sent). */
  wireBytes: number;
}

/** The build's file an address names, or null. */
export type BuiltFile = (url: string) => Buffer | null;

const KIND_OF_MIME: readonly [RegExp, FetchKind][] = [
  [/html/, "document"],
  [/javascript|ecmascript/, "script"],
  [/css/, "stylesheet"],
  [/font|woff/, "font"],
  [/image/, "image"],
  [/json|manifest|text\/plain/, "data"],
];

const kindOf = (mimeType: string): FetchKind =>
  KIND_OF_MIME.find(([pattern]) => pattern.test(mimeType))?.[1] ?? "other";

interface Response {
  url: string;
  mimeType: string;
  fromServiceWorker?: boolean;
  fromDiskCache?: boolean;
  fromPrefetchCache?: boolean;
}

export class FetchLog {
  private readonly requests = new Map<string, Request>();
  private readonly sessions = new Map<string, Fetched["by"]>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly browser: DevtoolsBrowser) {
    const key = (sessionId: string | undefined, params: Record<string, unknown>) =>
      `${sessionId}:${String(params.requestId)}`;
    const ours = (sessionId: string | undefined): sessionId is string =>
      sessionId !== undefined && this.sessions.has(sessionId);
    this.unsubscribe.push(
      browser.on("Network.requestWillBeSent", (params, sessionId) => {
        if (!ours(sessionId)) return;
        const request = params.request as { url: string };
        if (request.url.startsWith("data:")) return;
        const by = this.sessions.get(sessionId) ?? "page";
        this.requests.set(key(sessionId, params), {
          sessionId,
          requestId: String(params.requestId),
          by,
          url: request.url,
          clockOffsetMs: (params.wallTime as number) * 1000 - (params.timestamp as number) * 1000,
          startAt: (params.wallTime as number) * 1000,
          mimeType: "",
          source: "network",
          streamed: params.type === "EventSource",
          doneAt: null,
          wireBytes: 0,
        });
      }),
      browser.on("Network.requestServedFromCache", (params, sessionId) => {
        const request = this.requests.get(key(sessionId, params));
        if (request) request.source = "cache";
      }),
      browser.on("Network.responseReceived", (params, sessionId) => {
        const request = this.requests.get(key(sessionId, params));
        if (!request) return;
        const response = params.response as Response;
        request.mimeType = response.mimeType;
        if (response.fromDiskCache || response.fromPrefetchCache) request.source = "cache";
        if (response.fromServiceWorker) request.source = "worker";
        if (params.type === "EventSource") request.streamed = true;
      }),
      browser.on("Network.loadingFinished", (params, sessionId) => {
        const request = this.requests.get(key(sessionId, params));
        if (!request) return;
        request.doneAt = (params.timestamp as number) * 1000 + request.clockOffsetMs;
        request.wireBytes = params.encodedDataLength as number;
      }),
      browser.on("Network.loadingFailed", (params, sessionId) => {
        const request = this.requests.get(key(sessionId, params));
        if (!request) return;
        request.source = "failed";
        request.doneAt = (params.timestamp as number) * 1000 + request.clockOffsetMs;
      }),
    );
  }

  /** Logs the fetches of a session whose Network domain is enabled. */
  watch(sessionId: string, by: Fetched["by"]): void {
    this.sessions.set(sessionId, by);
  }

  /**
   * A body's gzip size: of the build's own file where `builtFile` finds one (a worker's fetch may
   * leave DevTools no body), else of the body, else the bytes as sent.
   */
  private async gzipBytes(request: Request, builtFile: BuiltFile): Promise<number> {
    const file = builtFile(request.url);
    if (file) return gzipSync(file).length;
    try {
      const { body, base64Encoded } = await this.browser.send<{ body: string; base64Encoded: boolean }>(
        "Network.getResponseBody",
        { requestId: request.requestId },
        request.sessionId,
      );
      return gzipSync(Buffer.from(body, base64Encoded ? "base64" : "utf8")).length;
    } catch {
      return request.wireBytes;
    }
  }

  /** What came over the network by `epochMs`, each file's body gzipped as the budget counts it. */
  async arrivedBy(epochMs: number, builtFile: BuiltFile = () => null): Promise<Fetched[]> {
    const arrived = [...this.requests.values()].filter(
      (request) => request.source === "network" && request.doneAt !== null && request.doneAt <= epochMs,
    );
    return Promise.all(
      arrived.map(async (request) => ({
        url: request.url,
        kind: kindOf(request.mimeType),
        by: request.by,
        startAt: request.startAt,
        doneAt: request.doneAt ?? epochMs,
        gzipBytes: await this.gzipBytes(request, builtFile),
      })),
    );
  }

  /** Every request so far, in the order they were asked for. */
  seen(): Seen[] {
    return [...this.requests.values()].map((request) => ({
      url: request.url,
      kind: kindOf(request.mimeType),
      by: request.by,
      startAt: request.startAt,
      doneAt: request.doneAt,
      source: request.source,
      streamed: request.streamed,
    }));
  }

  close(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }
}
