// Talks to a running dev sandbox (SANDBOX_URL, else the one `npm start` runs); USAGE lists its commands.
import { argv, env } from "node:process";
import { findRunningSandbox } from "./running_sandbox";
import { printable } from "./terminal_text";

/**
 * `||` lets an empty SANDBOX_URL count as unset.
 */
const base = env.SANDBOX_URL || findRunningSandbox()?.url || "http://localhost:8080/";
const [command, ...args] = argv.slice(2);

async function call(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(new URL(path, base), {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status check because a refusal carries its reason in the body; a reply that
  // is not JSON throws here.
  const parsed = (await reply.json()) as { data?: unknown; message?: string };
  if (!reply.ok) throw new Error(parsed.message ?? `status ${reply.status}`);
  return parsed.data;
}

function pairs(list: string[]): Record<string, string> {
  return Object.fromEntries(
    list.map((pair) => {
      // Splits at the first "=" only: "link=a=b" gives `link` the value "a=b". Without a key in
      // front, as in "=x", the whole text becomes a key with an empty value; of duplicate keys the
      // last wins.
      const at = pair.indexOf("=");
      return at > 0 ? [pair.slice(0, at), pair.slice(at + 1)] : [pair, ""];
    }),
  );
}

/**
 * Gives the text to print, or null when the command is unknown or lacks an argument; failed calls
 * throw to the handler at the end.
 */
async function run(): Promise<string | null> {
  const [first, second, ...rest] = args;
  if (command === "push" && first && second) {
    const sent = (await call("dev/push", { title: first, body: second, data: pairs(rest) })) as {
      delivered_to: number;
    };
    return `sent to ${sent.delivered_to} connected client(s)`;
  }
  if (command === "tickets") {
    const tickets = (await call("dev/tickets")) as { ticket_id: string; status: string; title: string }[];
    return (
      tickets
        .map((ticket) => [ticket.ticket_id, ticket.status, ticket.title].map(printable).join("  "))
        .join("\n") || "no tickets"
    );
  }
  if (command === "reply" && first && second) {
    // Encoding keeps the id within one path segment: "A/1" is sent as "A%2F1".
    await call(`dev/tickets/${encodeURIComponent(first)}/reply`, {
      comment: second,
      ...(rest.includes("--close") ? { status: "Closed" } : {}),
    });
    return `replied to ${printable(first)}`;
  }
  if (command === "outbox") {
    const mails = (await call(`dev/outbox${first ? `?to=${encodeURIComponent(first)}` : ""}`)) as {
      recipient: string;
      subject: string;
      body: string;
    }[];
    return (
      mails
        .map((mail) => `${printable(mail.recipient)}: ${printable(mail.subject)}\n  ${printable(mail.body)}`)
        .join("\n") || "no mail"
    );
  }
  return null;
}

/**
 * Must match the commands `run` handles, since it separates incomplete commands from unknown ones.
 */
const COMMANDS = ["push", "tickets", "reply", "outbox"];

const USAGE = `usage: npm run dev -w sandbox -- <command> [arguments]
  push <title> <body> [key=value ...]   send a push message to the apps that are open
  tickets                               list the support tickets
  reply <ticket_id> <text> [--close]    answer a ticket as the support desk; --close closes it too
  outbox [address]                      read the mails the sandbox sent, or those to one address
It talks to the sandbox that npm start runs, on whatever port, or to the one at SANDBOX_URL when set.`;

try {
  const output = await run();
  if (output !== null) {
    console.log(output);
  } else if (command === undefined || COMMANDS.includes(command)) {
    // Run bare, or a command without its arguments: the usage is the answer, not a failure.
    console.log(USAGE);
  } else {
    console.error(`unknown command "${printable(command)}"\n${USAGE}`);
    // Sets the code without ending the process at once, so pending output is still written.
    process.exitCode = 2;
  }
} catch (error) {
  // `fetch` rejects with a TypeError when it gets no connection; other errors, such as a refusal
  // from `call`, show their own text.
  const reason = error instanceof TypeError ? "it does not answer" : printable(String(error));
  console.error(
    `The sandbox at ${base} did not do it (${reason}): start it with npm start, or set SANDBOX_URL to its address.`,
  );
  process.exitCode = 1;
}
