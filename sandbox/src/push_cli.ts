// Sends a push message through a running dev sandbox: npm run push -w sandbox -- "<title>" "<body>"
import { argv, env } from "node:process";

const USAGE = 'usage: npm run push -w sandbox -- "<title>" "<body>" [key=value ...]';

const [title, body, ...pairs] = argv.slice(2);
/**
 * The path "dev/push" is resolved against this address, so a base with a path of its own needs a
 * trailing slash, or its last segment is replaced.
 */
const base = env.SANDBOX_URL ?? "http://localhost:8080/";
const data = Object.fromEntries(
  pairs.map((pair) => {
    // Splits at the first "=", so "link=a=b" gives the value "a=b". Without a key before it, or
    // without any "=", the whole argument becomes a key with an empty value.
    const at = pair.indexOf("=");
    return at > 0 ? [pair.slice(0, at), pair.slice(at + 1)] : [pair, ""];
  }),
);

if (!title || !body) {
  console.error(USAGE);
  process.exitCode = 2;
} else {
  try {
    const reply = await fetch(new URL("dev/push", base), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ title, body, data }),
    });
    const result = (await reply.json()) as { data?: { delivered_to?: number }; message?: string };
    // Thrown into the catch below, so a refusal and a failed connection both end with exit code 1.
    if (!reply.ok) throw new Error(result.message ?? `status ${reply.status}`);
    console.log(`sent to ${result.data?.delivered_to ?? 0} connected client(s)`);
  } catch (error) {
    console.error(
      `Could not send through ${base} (set SANDBOX_URL to the sandbox's address): ${String(error)}`,
    );
    process.exitCode = 1;
  }
}
