/*
 * Checks the development page that shows mailed and texted codes: who gets to see it, its order,
 * its escaping, and what it says when SMS codes cannot be had. Each test first calls inboxWith,
 * which builds a sandbox, stores it in the shared app variable and fills its outbox; the page is
 * then fetched from that app.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { SentSmsCode, SmsCodeSource } from "../src/auth_emulator_rest";
import { Outbox } from "../src/outbox";
import { testSandbox } from "./helpers";

let app: FastifyInstance;
afterEach(() => app.close());

/** A sandbox whose outbox holds these mails, sent in this order, and whose SMS codes come from `smsCodes`. */
async function inboxWith(mails: [string, string, string][], smsCodes?: SmsCodeSource) {
  // Left undefined, smsCodes gives a sandbox without a source of SMS codes.
  const sandbox = await testSandbox({ smsCodes });
  app = sandbox.app;
  // A second outbox on the app's own database, so the page finds these mails without any route
  // having sent them. Its callback does nothing.
  const outbox = new Outbox(sandbox.db, () => {});
  for (const [recipient, subject, body] of mails) outbox.send(recipient, subject, body);
}

const listing = (codes: SentSmsCode[]): SmsCodeSource => ({ sentCodes: async () => codes });
const inbox = (options: Omit<InjectOptions, "method" | "url"> = {}) =>
  app.inject({ method: "GET", url: "/dev/inbox", ...options });

describe("the development inbox", () => {
  it.each([
    ["a client on another machine", { remoteAddress: "192.168.1.20" }],
    ["a name that a web page rebound to this machine", { headers: { host: "evil.example:80" } }],
    ["a page of another origin", { headers: { origin: "https://evil.example" } }],
  ])("is not there for %s", async (_case, options) => {
    // A mail with a code is stored first, so the check that the reply does not contain it means
    // something.
    await inboxWith([["ada@example.com", "Verify your e-mail address", "Your code is Vd123456."]]);
    const reply = await inbox(options);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain("Vd123456");
  });

  it("lists the mails newest first, offering each mailed code to copy", async () => {
    await inboxWith([
      ["ada@example.com", "first", "Your Verdino verification code is Vd111111."],
      ["ada@example.com", "second", "No code in this one."],
      ["bob@example.com", "third", "Your Verdino password reset code is Vd333333."],
    ]);
    const page = (await inbox()).body;
    const at = ["third", "second", "first"].map((subject) => page.indexOf(`<h3>${subject}</h3>`));
    // A missing heading gives -1. With the first position above zero and the rest ascending, all
    // three subjects must be on the page.
    expect(at[0]).toBeGreaterThan(0);
    // The comparator is needed because the default sort compares numbers as text, placing 1000
    // before 200.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // The second mail has no code and so gets no button, leaving two in newest-first order.
    expect(page.match(/data-copy="[^"]*"/g)).toEqual(['data-copy="Vd333333"', 'data-copy="Vd111111"']);
  });

  it("shows mailed and texted words as text, never as markup", async () => {
    await inboxWith(
      [
        [
          '"><img src=x onerror=alert(1)>@example.com',
          "<script>alert(1)</script>",
          "Hi </p><b>there</b> & co",
        ],
      ],
      listing([{ phoneNumber: "<svg onload=alert(2)>", code: '1"><i>', sessionInfo: "s" }]),
    );
    const page = (await inbox()).body;
    // The page has a script of its own, so the search is for "<script>alert"; the count at the end
    // allows exactly one script tag.
    for (const markup of ["<img", "<script>alert", "<b>", "<svg", "<i>"]) expect(page).not.toContain(markup);
    expect(page).toContain("&#60;script&#62;alert(1)&#60;/script&#62;");
    expect(page).toContain("Hi &#60;/p&#62;&#60;b&#62;there&#60;/b&#62; &#38; co");
    // An unescaped quote would end the attribute early and let the rest of the code become markup.
    expect(page).toContain('data-copy="1&#34;&#62;&#60;i&#62;"');
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  it.each([
    ["started without the Auth emulator", undefined, "SMS codes are unavailable"],
    [
      "whose emulator does not answer",
      {
        // Being async, this rejects instead of throwing at the call, and its message has to appear
        // in brackets on the page.
        sentCodes: async () => {
          throw new Error("fetch failed");
        },
      },
      "SMS codes could not be read from the Auth emulator (fetch failed)",
    ],
    ["whose emulator sent no code yet", listing([]), "No SMS code is waiting"],
  ])("says so for a sandbox %s, and still lists the mails", async (_case, smsCodes, message) => {
    await inboxWith([["ada@example.com", "Verify your e-mail address", "Your code is Vd123456."]], smsCodes);
    const reply = await inbox();
    // Trouble with the SMS codes must not cost the reader the mails, so the page still answers
    // 200.
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(message);
    expect(reply.body).toContain('data-copy="Vd123456"');
  });
});
