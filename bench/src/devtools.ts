// A small DevTools-protocol client of a whole browser, with the flat sessions of the targets it
// attaches to: Playwright's sessions reach pages only, and the bench must also reach service workers.
import WebSocket from "ws";

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export class DevtoolsBrowser {
  private lastId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => this.received(JSON.parse(String(data)) as Reply));
    socket.on("close", () => {
      for (const { reject } of this.waiting.values())
        reject(new Error("the browser closed its DevTools socket"));
      this.waiting.clear();
    });
  }

  /** Connects to the browser a `--remote-debugging-port` was given to. */
  static async connect(port: number): Promise<DevtoolsBrowser> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new DevtoolsBrowser(socket);
  }

  send<T = unknown>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private received(message: Reply): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? "") ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}

/** Lighthouse's devtools throttling of slow 4G, as it hands it to DevTools (bytes a second). */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  browserContextId?: string;
}

/**
 * Holds every service worker the browser starts before its first line runs, applies `conditions`
 * to its network and lets it run; `attached` hears of each one's session (its fetches are reported
 * there once Network is enabled).
 */
export async function throttleServiceWorkers(
  browser: DevtoolsBrowser,
  conditions: NetworkConditions,
  attached: (sessionId: string, target: TargetInfo) => void,
): Promise<void> {
  browser.on("Target.attachedToTarget", (params) => {
    const sessionId = params.sessionId as string;
    const target = params.targetInfo as TargetInfo;
    void (async () => {
      if (target.type === "service_worker") {
        await browser.send("Network.enable", {}, sessionId);
        await browser.send("Network.emulateNetworkConditions", { offline: false, ...conditions }, sessionId);
        attached(sessionId, target);
      }
      await browser.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    })().catch(() => undefined);
  });
  await browser.send("Target.setDiscoverTargets", { discover: true, filter: [{ type: "service_worker" }] });
  await browser.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: "service_worker" }],
  });
}
