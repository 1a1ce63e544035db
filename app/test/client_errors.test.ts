import { beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "./eventually";

/** A fresh copy of the reporter for each test: it counts what one page has sent. */
async function reporter() {
  vi.resetModules();
  return import("../src/utility/client_error_beacon");
}

/** A beacon that keeps what it was handed, as the browser sends it. */
function beacon() {
  const sent: { url: string; report: Record<string, string> }[] = [];
  const send = vi.fn((url: string | URL, body?: BodyInit | null) => {
    sent.push({ url: String(url), report: JSON.parse(String(body)) });
    return true;
  });
  return { sent, send };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("where reports go", () => {
  it.each([
    [undefined, "https://api.verdino.example/api/v1/client-errors"],
    ["  ", "https://api.verdino.example/api/v1/client-errors"],
    ["https://errors.example/verdino", "https://errors.example/verdino"],
    ["off", null],
  ])("configured as %j: %s", async (configured, url) => {
    const { clientErrorUrl } = await reporter();
    expect(clientErrorUrl(configured, "https://api.verdino.example/")).toBe(url);
  });
});

describe("what a report may carry", () => {
  it.each([
    [
      "an address's query and fragment",
      "Failed https://x.example/api/v1/verdino?code=K7QM4X2P9B#t",
      "Failed https://x.example/api/v1/verdino",
    ],
    ["a key", "pbk 0123456789ABCDEF0123456789ABCDEF01234567 refused", "pbk […] refused"],
    [
      "a token's parts",
      "Bearer eyJhbGciOiJIUzI1NiJ9abcdefghijklmnop.eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6",
      "Bearer […].[…]",
    ],
    [
      "a stack's file names",
      "at t (https://x.example/static/dashboard_page-B7hClGn_.js:1:2)",
      "at t (https://x.example/static/dashboard_page-B7hClGn_.js:1:2)",
    ],
  ])("leaves out %s", async (_case, text, kept) => {
    const { scrubbed } = await reporter();
    expect(scrubbed(text, 1000)).toBe(kept);
  });

  it("sends where it was caught, the error and its stack, and the app's path", async () => {
    const { sendReport } = await reporter();
    const { sent, send } = beacon();
    const fault = new TypeError("reply.data is undefined");
    sendReport("bloc", fault, send);
    expect(sent).toEqual([
      {
        url: `${location.origin}/api/v1/client-errors`,
        report: {
          where: "bloc",
          message: "TypeError: reply.data is undefined",
          stack: expect.stringContaining("client_errors.test.ts"),
          page: location.pathname,
        },
      },
    ]);
    sendReport("screen", "a thrown text", send);
    expect(sent[1]?.report).toMatchObject({ where: "screen", message: "a thrown text", stack: "" });
  });

  it("sends the first few of a fault that repeats, and goes on when a beacon cannot leave", async () => {
    const { sendReport } = await reporter();
    const { sent, send } = beacon();
    const failing = vi.fn(() => {
      throw new TypeError("refused by the content policy");
    });
    expect(() => sendReport("bloc", new Error("first"), failing)).not.toThrow();
    for (let n = 0; n < 20; n++) sendReport("bloc", new Error(`again ${n}`), send);
    // Ten a page, the one that could not leave among them.
    expect(sent).toHaveLength(9);
  });
});

describe("faults nobody caught", () => {
  it("reports an error thrown out of a task and a rejection nobody handled, not a foreign script's", async () => {
    vi.resetModules();
    const { reportUncaughtErrors } = await import("../src/utility/client_errors");
    const target = new EventTarget();
    const beaconOf = vi.fn(() => true);
    Object.defineProperty(navigator, "sendBeacon", { configurable: true, value: beaconOf });
    try {
      reportUncaughtErrors(target as unknown as Window);
      target.dispatchEvent(new ErrorEvent("error", { error: new RangeError("out of range") }));
      target.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
      const rejection = Object.assign(new Event("unhandledrejection"), { reason: new Error("lost") });
      target.dispatchEvent(rejection);
      // The report's own code loads with the first report.
      await eventually(() => expect(beaconOf).toHaveBeenCalledTimes(2));
      const reports = beaconOf.mock.calls.map((call) => JSON.parse(String((call as unknown[])[1])));
      expect(reports.map((report) => [report.where, report.message])).toEqual([
        ["uncaught", "RangeError: out of range"],
        ["unhandled rejection", "Error: lost"],
      ]);
    } finally {
      Reflect.deleteProperty(navigator, "sendBeacon");
    }
  });
});
