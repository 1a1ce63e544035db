import type { AppConfig } from "../src/utility/config";
import { Vd_Net } from "../src/utility/vd_net";

export const testConfig: AppConfig = { backendUrl: "https://api.test/", apiKey: "K".repeat(40) };

/** A reply body sent exactly as written, for replies that are not JSON. */
export class RawReply {
  constructor(readonly body: string) {}
}

export interface RecordedRequest {
  url: string;
  init: RequestInit;
}

/**
 * A backend answering every request with `reply` as JSON (a `RawReply` unchanged), or dropping the
 * connection for "offline"; it records what was asked.
 */
export function fakeBackend(reply: unknown, config: AppConfig = testConfig) {
  const requests: RecordedRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    requests.push({ url: String(url), init: init ?? {} });
    if (reply === "offline") throw new TypeError("Failed to fetch");
    const body = reply instanceof RawReply ? reply.body : JSON.stringify(reply);
    return new Response(body, { status: 200, headers: { "content-type": "application/json" } });
  }, config);
  return { net, requests };
}
