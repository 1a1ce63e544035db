// What the sandbox and the Auth emulator would have sent, as a page: the mails of the outbox and the
// SMS codes waiting to be typed, so a new user can finish registering without reading JSON.
import { devInbox, devInboxScript } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import type { SentSmsCode } from "../auth_emulator_rest";
import { MAILED_CODE_PATTERN } from "../mailed_codes";
import type { Mail } from "../outbox";
import type { SandboxContext } from "./context";
import { escapeHtml } from "./html";

/**
 * The page links to itself here and loads its script from this path plus ".js", so the url of
 * `devInboxScript` has to keep to that form.
 */
export const INBOX_PAGE_PATH = devInbox.url;

/** The SMS codes, or why there are none to show. */
type SmsCodes =
  { kind: "listed"; codes: SentSmsCode[] } | { kind: "no-emulator" } | { kind: "unreadable"; reason: string };

/**
 * Built once and shared by all mails. No time zone is given, so times show in the zone of the
 * sandbox process, not that of the browser.
 */
const SENT_AT = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

/**
 * An unreadable date is shown as it came, because `format` throws a RangeError on an invalid Date
 * and would take the whole page down with it.
 */
function sentAt(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : SENT_AT.format(date);
}

/**
 * Takes raw text and escapes it here; a caller that escaped first would make the entities
 * themselves visible. The code stands twice, once to read and once in `data-copy`, which the
 * page's script puts on the clipboard. The browser decodes the attribute, so the copied text
 * equals the original code.
 */
function copyButton(code: string, label: string): string {
  const text = escapeHtml(code);
  return `<div class="code"><span>${text}</span><button type="button" data-copy="${text}" aria-label="Copy ${escapeHtml(label)}">Copy</button></div>`;
}

/**
 * Each state gets its own text, so an empty list is not mistaken for an emulator that is absent or
 * not answering. Once the first two kinds have returned, the type is narrowed to "listed" and
 * `codes` can be read.
 */
function smsSection(sms: SmsCodes): string {
  if (sms.kind === "no-emulator") {
    return `<p class="note">SMS codes are unavailable: this sandbox was started without the Firebase Auth emulator. With a real Firebase project, codes arrive on the phone by SMS.</p>`;
  }
  if (sms.kind === "unreadable") {
    return `<p class="note" role="alert">SMS codes could not be read from the Auth emulator (${escapeHtml(sms.reason)}). Is it still running?</p>`;
  }
  if (sms.codes.length === 0) {
    return `<p class="note">No SMS code is waiting. Ask the app for one (phone confirmation) and it shows here; a code leaves the list once it is used.</p>`;
  }
  // The phone number goes into the button's label raw, since `copyButton` escapes the label
  // itself.
  const items = sms.codes.map(
    (sent) =>
      `<li><p class="to">To ${escapeHtml(sent.phoneNumber)}</p>${copyButton(sent.code, `the code for ${sent.phoneNumber}`)}</li>`,
  );
  return `<ol>${items.join("")}</ol>`;
}

function mailSection(mails: Mail[]): string {
  if (mails.length === 0) {
    return `<p class="note">No mail yet. Registration and password reset codes are mailed here.</p>`;
  }
  // Mails keep the order in which the outbox lists them; nothing is sorted here, though the page's
  // intro promises newest first, so that order has to come from the outbox.
  const items = mails.map((mail) => {
    // Takes the whole text of the first match in the body. A mail without a match gets no copy
    // button, but its body is still shown in full.
    const code = MAILED_CODE_PATTERN.exec(mail.body)?.[0];
    // `datetime` keeps the stored time for machines while the visible text is the formatted one.
    // The body needs no markup for its line breaks, as the `.body` style keeps white space.
    return `<li>
<p class="to">To ${escapeHtml(mail.recipient)} · <time datetime="${escapeHtml(mail.created_at)}">${escapeHtml(sentAt(mail.created_at))}</time></p>
<h3>${escapeHtml(mail.subject)}</h3>
${code ? copyButton(code, `the code mailed to ${mail.recipient}`) : ""}
<p class="body">${escapeHtml(mail.body)}</p>
</li>`;
  });
  return `<ol>${items.join("")}</ol>`;
}

/**
 * The script fetches this same page every three seconds and swaps in the new `#messages` element
 * when its markup differs from the last one. So the markup inside must come out the same for the
 * same mails and codes: a clock or random id in there would count as news on each fetch. `#status`
 * stands outside that element, so its text survives the swap. Both ids are looked up by the script
 * and have to change together with it.
 */
function inboxPage(mails: Mail[], sms: SmsCodes): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verdino inbox</title>
<style>
  :root { color-scheme: light dark; --bg: #f2f5f1; --card: #fff; --text: #1c1f1b; --muted: #4e5a4b; --green: #0f4b04; --line: #d5ddd2; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #121512; --card: #1e231d; --text: #eef2ec; --muted: #b3bfae; --green: #9fd98f; --line: #364033; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, sans-serif; background: var(--bg); color: var(--text); }
  main { max-width: 640px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { margin: 0; font-size: 26px; color: var(--green); }
  h2 { margin: 28px 0 10px; font-size: 19px; }
  h3 { margin: 2px 0 8px; font-size: 17px; }
  p { margin: 0; }
  .intro { margin: 6px 0 14px; color: var(--muted); }
  .bar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 14px; }
  .bar a { display: inline-flex; align-items: center; min-height: 44px; padding: 0 22px; border-radius: 22px;
    background: var(--green); color: var(--bg); font-weight: 700; text-decoration: none; }
  #status { color: var(--muted); font-size: 14px; }
  ol { list-style: none; margin: 0; padding: 0; display: grid; gap: 12px; }
  li { padding: 14px 16px; background: var(--card); border: 1px solid var(--line); border-radius: 14px; overflow-wrap: anywhere; }
  .to { color: var(--muted); font-size: 14px; }
  .code { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 12px; margin: 4px 0 8px; }
  .code span { font: 700 26px/1.2 ui-monospace, monospace; letter-spacing: 0.08em; user-select: all; }
  .code button { min-height: 44px; min-width: 72px; padding: 0 16px; border: 1px solid var(--green); border-radius: 22px;
    background: transparent; color: var(--green); font: inherit; font-weight: 700; cursor: pointer; }
  .code:last-child { margin-bottom: 0; }
  .body { white-space: pre-wrap; }
  .note { padding: 12px 14px; border: 1px dashed var(--line); border-radius: 12px; color: var(--muted); }
</style>
</head>
<body>
<main>
  <h1>Verdino inbox</h1>
  <p class="intro">The SMS codes and mails that a real service would have sent, newest first. Only this computer sees this page.</p>
  <div class="bar">
    <a href="${INBOX_PAGE_PATH}">Refresh</a>
    <span id="status" role="status">New messages show up by themselves.</span>
  </div>
  <div id="messages">
    <section aria-labelledby="sms-title"><h2 id="sms-title">SMS codes</h2>${smsSection(sms)}</section>
    <section aria-labelledby="mail-title"><h2 id="mail-title">Mails</h2>${mailSection(mails)}</section>
  </div>
</main>
<script src="${INBOX_PAGE_PATH}.js" defer></script>
</body>
</html>
`;
}

// A file of its own: the content policy lets no inline script run. The page itself is the data, so
// markup is made (and escaped) in one place only.
const SCRIPT = `const status = document.getElementById("status");
// What the sandbox last sent, so a "Copied" label alone does not count as news.
let shownMarkup = document.getElementById("messages").innerHTML;
let failing = false;

document.addEventListener("click", async (event) => {
  const button = event.target.closest("button[data-copy]");
  if (!button) return;
  try {
    await navigator.clipboard.writeText(button.dataset.copy);
    button.textContent = "Copied";
  } catch {
    button.textContent = "Select it";
  }
  setTimeout(() => { button.textContent = "Copy"; }, 2000);
});

async function refresh() {
  if (document.hidden) return;
  try {
    const reply = await fetch(location.pathname, { cache: "no-store" });
    if (!reply.ok) throw new Error(String(reply.status));
    const page = new DOMParser().parseFromString(await reply.text(), "text/html");
    const fresh = page.getElementById("messages");
    const shown = document.getElementById("messages");
    if (fresh && shown && fresh.innerHTML !== shownMarkup) {
      shownMarkup = fresh.innerHTML;
      shown.replaceWith(document.adoptNode(fresh));
      status.textContent = "Updated at " + new Date().toLocaleTimeString();
    } else if (failing) {
      status.textContent = "Connected again.";
    }
    failing = false;
  } catch {
    failing = true;
    status.textContent = "The sandbox does not answer. Is it still running?";
  }
}

setInterval(refresh, 3000);
document.addEventListener("visibilitychange", refresh);
`;

/**
 * A failing emulator becomes a value instead of an exception, so the page still renders and the
 * mails stay readable beside the note about the SMS codes.
 */
async function readSmsCodes(ctx: SandboxContext): Promise<SmsCodes> {
  if (!ctx.smsCodes) return { kind: "no-emulator" };
  try {
    // The `await` has to stay inside the try: it is what brings a rejected read to the catch
    // below.
    return { kind: "listed", codes: await ctx.smsCodes.sentCodes() };
  } catch (error) {
    return { kind: "unreadable", reason: error instanceof Error ? error.message : String(error) };
  }
}

export async function inboxDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.route({
    ...devInbox,
    // Mails and codes are read anew on each request, which is what lets the script's repeated
    // fetch find new ones. The content type is set by hand because a plain string would otherwise
    // go out as text/plain.
    handler: async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(inboxPage(ctx.outbox.list(), await readSmsCodes(ctx))),
  });
  app.route({
    ...devInboxScript,
    // The script is the same for every request; whatever changes reaches it through the page it
    // fetches.
    handler: async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(SCRIPT),
  });
}
