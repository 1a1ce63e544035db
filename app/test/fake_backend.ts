import type { AppConfig } from "../src/utility/config";
import { Vd_Net } from "../src/utility/vd_net";

export const testConfig: AppConfig = { backendUrl: "https://api.test/", apiKey: "K".repeat(40) };

/** A reply body sent exactly as written, for replies that are not JSON or not a 200. */
export class RawReply {
  constructor(
    readonly body: string,
    readonly status = 200,
  ) {}
}

export interface RecordedRequest {
  url: string;
  init: RequestInit;
}

/** What a test's backend answers to one request. */
export type FakeReply = unknown | ((request: RecordedRequest) => unknown);

/**
 * A backend answering every request with `reply` as JSON (a `RawReply` unchanged), or dropping the
 * connection for "offline"; a function gives the reply of each request. It records what was asked.
 */
export function fakeBackend(answer: FakeReply, config: AppConfig = testConfig) {
  const requests: RecordedRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    const request = { url: String(url), init: init ?? {} };
    requests.push(request);
    const reply = typeof answer === "function" ? answer(request) : answer;
    if (reply === "offline") throw new TypeError("Failed to fetch");
    const body = reply instanceof RawReply ? reply.body : JSON.stringify(reply);
    const status = reply instanceof RawReply ? reply.status : 200;
    return new Response(body, { status, headers: { "content-type": "application/json" } });
  }, config);
  return { net, requests };
}
