// A Trash Machine to try the app with: "Drop trash" shows a fresh machine code as a QR image.
import type { FastifyInstance, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import { machineCodeUrl } from "../machine_codes";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";
import { escapeHtml } from "./html";
import { origin } from "./origin";

/** The page, offering codes for each address of the app: this one, and the phones' HTTPS ones. */
function page(addresses: string[]): string {
  const choices = addresses
    .map((address) => `<option value="${escapeHtml(address)}">${escapeHtml(address)}</option>`)
    .join("");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trash Machine</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f4b04; color: #fff; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { margin: 0 0 8px; font-size: 28px; }
  button { margin: 24px 0; padding: 16px 40px; font-size: 20px; font-weight: 700; border: 0; border-radius: 32px;
    background: #fff; color: #0f4b04; cursor: pointer; }
  button:disabled { opacity: 0.6; }
  figure { margin: 0; padding: 16px; background: #fff; color: #222; border-radius: 16px; }
  img { width: 100%; max-width: 320px; image-rendering: pixelated; }
  .amount { font-size: 32px; font-weight: 700; color: #0f4b04; }
  code { display: block; margin-top: 8px; font-size: 12px; word-break: break-all; color: #555; }
  [role=alert] { color: #ffd2d2; }
  label { display: block; font-size: 14px; }
  select { margin-top: 4px; max-width: 100%; font-size: 14px; }
</style>
</head>
<body>
<main>
  <h1>Trash Machine</h1>
  <p>Drop your trash, then scan the code with the Verdino app.</p>
  <label${addresses.length > 1 ? "" : " hidden"}>Code for the app at
    <select id="for">${choices}</select>
  </label>
  <button id="drop" type="button">Drop trash</button>
  <figure id="card" hidden>
    <img id="qr" alt="Machine code">
    <figcaption>
      <div class="amount"><span id="amount"></span> Verdino</div>
      <div id="description"></div>
      <code id="text"></code>
    </figcaption>
  </figure>
  <p id="error" role="alert" hidden></p>
</main>
<script src="/machine.js" defer></script>
</body>
</html>
`;
}

// A file of its own: the content policy lets no inline script run.
const SCRIPT = `const drop = document.getElementById("drop");
const error = document.getElementById("error");
drop.addEventListener("click", async () => {
  drop.disabled = true;
  error.hidden = true;
  try {
    const reply = await fetch("/dev/machine-codes", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ for: document.getElementById("for").value }),
    });
    if (!reply.ok) throw new Error("The machine is out of order (" + reply.status + ")");
    const { data } = await reply.json();
    document.getElementById("qr").src = data.qr;
    document.getElementById("amount").textContent = data.amount;
    document.getElementById("description").textContent = data.description;
    document.getElementById("text").textContent = data.url;
    document.getElementById("card").hidden = false;
  } catch (failure) {
    error.textContent = failure.message;
    error.hidden = false;
  } finally {
    drop.disabled = false;
  }
});
`;

export const MACHINE_PAGE_PATH = "/machine";

export async function machineDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const addresses = (request: FastifyRequest) => [origin(request), ...ctx.appAddresses()];

  app.get(MACHINE_PAGE_PATH, async (request, reply) =>
    reply.type("text/html; charset=utf-8").send(page(addresses(request))),
  );
  app.get(`${MACHINE_PAGE_PATH}.js`, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(SCRIPT),
  );

  app.post("/dev/machine-codes", async (request, reply) => {
    const form = new FormReader(request.body ?? {});
    const amount = form.has("amount") ? form.integer("amount", 1, 10_000) : undefined;
    const base = form.has("for") ? form.choice("for", addresses(request)) : origin(request);
    if (form.failed || !base) return reply.code(422).send(form.reply());
    const issued = ctx.machineCodes.issue(amount);
    const url = machineCodeUrl(base, issued.code);
    const qr = await QRCode.toDataURL(url, { margin: 2, width: 320, errorCorrectionLevel: "M" });
    return { success: true, data: { ...issued, url, qr } };
  });
}
