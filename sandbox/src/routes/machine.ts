// A Trash Machine to try the app with: "Drop trash" shows a fresh machine code as a QR image and as
// short text to type, for what the user says went in.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { devMachineCode, MACHINE_PAGE_URL, machinePage, machineScript } from "@verdino/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import { groupedCode, MATERIAL_NAMES, MATERIALS, type Material, machineCodeUrl } from "../machine_codes";
import { ok } from "../replies";
import { fieldRefusal } from "../schema_refusal";
import type { DroppedMaterial } from "../wallet";
import type { SandboxContext } from "./context";
import { escapeHtml } from "./html";
import { origin } from "./origin";

/**
 * The Record type makes the compiler ask for a label whenever a material is added. The labels
 * serve twice: in the table rows, and as JSON inside the script, which names the dropped materials
 * with them.
 */
const MATERIAL_LABELS: Record<Material, string> = {
  plastic: "Plastic bottles",
  aluminium: "Aluminium cans",
  paper: "Paper and cartons",
  glass: "Glass bottles",
};

/** One row of what goes in: how many items of a material, and their weight (filled in from a typical item). */
function materialRow(material: Material): string {
  const label = MATERIAL_LABELS[material];
  // The field names are shared with two other places: the script finds the weight field by
  // replacing "items_" with "grams_", and `droppedOf` reads the same names from the posted body.
  // For plastic they are `items_plastic` and `grams_plastic`; renaming one side alone breaks the
  // pairing.
  return `<tr>
      <th scope="row">${label}</th>
      <td><input type="number" inputmode="numeric" min="0" max="500" value="0" name="items_${material}"
        data-grams-per-item="${MATERIALS[material].gramsPerItem}" aria-label="${label}: items"></td>
      <td><input type="number" inputmode="numeric" min="0" max="100000" value="0" name="grams_${material}"
        aria-label="${label}: grams"></td>
    </tr>`;
}

/** The page, offering codes for each address of the app: this one, and the phones' HTTPS ones. */
function page(addresses: string[]): string {
  // The first address is preselected by the browser, so the order of the list decides the default.
  const choices = addresses
    .map((address) => `<option value="${escapeHtml(address)}">${escapeHtml(address)}</option>`)
    .join("");
  // With a single address the choice is hidden but stays in the page, because the script reads the
  // value of `#for` in either case. The script also posts each input above zero under its `name`,
  // so an input added here is sent along without a change to the script, and one left at 0 or
  // empty is not sent at all.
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
  .short { margin: 4px 0 8px; font: 700 28px/1.2 ui-monospace, monospace; letter-spacing: 2px; color: #111; }
  code { display: block; margin-top: 8px; font-size: 12px; word-break: break-all; color: #555; }
  [role=alert] { color: #ffd2d2; }
  label { display: block; font-size: 14px; }
  select { margin-top: 4px; max-width: 100%; font-size: 14px; }
  table { margin: 16px auto 0; border-collapse: collapse; font-size: 14px; }
  caption { margin-bottom: 4px; font-weight: 700; }
  th, td { padding: 4px 6px; }
  th[scope=row] { text-align: left; font-weight: 400; }
  input { width: 72px; padding: 6px; font-size: 16px; }
  .reward { margin-top: 16px; font-size: 16px; }
  .reward input { display: block; width: 140px; margin: 4px auto 0; }
  .hint { margin: 4px 0 0; font-size: 13px; }
  #dropped { margin: 8px 0 0; padding: 0; list-style: none; }
</style>
</head>
<body>
<main>
  <h1>Trash Machine</h1>
  <p>Put in your trash, press Drop trash, then scan the code with the Verdino app or type the short code.</p>
  <label${addresses.length > 1 ? "" : " hidden"}>Code for the app at
    <select id="for">${choices}</select>
  </label>
  <label class="reward">Reward in Verdino
    <input type="number" inputmode="numeric" min="1" max="10000" name="amount" placeholder="5–50"
      aria-describedby="reward-hint">
  </label>
  <p id="reward-hint" class="hint">Empty: 5 to 50 VD, as a machine pays for a visit. Type more to try what
    costs more: a TV plan is several hundred VD, an exam PIN several thousand.</p>
  <table>
    <caption>What goes in (all 0: a random drop)</caption>
    <thead><tr><th scope="col">Material</th><th scope="col">Items</th><th scope="col">Grams</th></tr></thead>
    <tbody>
    ${MATERIAL_NAMES.map(materialRow).join("\n    ")}
    </tbody>
  </table>
  <button id="drop" type="button">Drop trash</button>
  <figure id="card" hidden>
    <img id="qr" alt="Machine code">
    <figcaption>
      <p class="short" id="short"></p>
      <div class="amount"><span id="amount"></span> Verdino</div>
      <div id="description"></div>
      <ul id="dropped"></ul>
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
const labels = ${JSON.stringify(MATERIAL_LABELS)};
// The weight follows the count from a typical item until it is typed in.
for (const items of document.querySelectorAll("[data-grams-per-item]")) {
  const grams = document.querySelector("[name=" + items.name.replace("items_", "grams_") + "]");
  grams.addEventListener("input", () => { grams.dataset.typed = "yes"; });
  items.addEventListener("input", () => {
    if (grams.dataset.typed !== "yes") grams.value = String(Number(items.value) * Number(items.dataset.gramsPerItem));
  });
}
drop.addEventListener("click", async () => {
  drop.disabled = true;
  error.hidden = true;
  const body = { for: document.getElementById("for").value };
  for (const input of document.querySelectorAll("input")) if (Number(input.value) > 0) body[input.name] = input.value;
  try {
    const reply = await fetch("/dev/machine-codes", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const { data, message } = await reply.json();
    if (!reply.ok) throw new Error(message ?? "The machine is out of order (" + reply.status + ")");
    document.getElementById("qr").src = data.qr;
    document.getElementById("short").textContent = data.short_code;
    document.getElementById("amount").textContent = data.amount;
    document.getElementById("description").textContent = data.description;
    document.getElementById("dropped").replaceChildren(...data.materials.map((dropped) => {
      const line = document.createElement("li");
      line.textContent = labels[dropped.material] + ": " + dropped.items + " items, " + dropped.grams + " g";
      return line;
    }));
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

/**
 * What the page says went in: items and grams per material, both given for each material dropped;
 * undefined when nothing was given (a random drop follows). A material given half adds its missing
 * field to `errors`.
 */
function droppedOf(fields: Record<string, string | undefined>, errors: Record<string, string[]>) {
  // Holds only materials given in full. With plastic complete and glass lacking its grams, the
  // list has plastic while `errors` names `grams_glass`, so the caller must look at `errors`
  // before it uses the list.
  const materials: DroppedMaterial[] = [];
  for (const material of MATERIAL_NAMES) {
    const items = fields[`items_${material}`];
    const grams = fields[`grams_${material}`];
    // A material with neither field was simply not dropped. The page leaves out zeros, so this is
    // the usual case for most rows.
    if (items === undefined && grams === undefined) continue;
    // The messages are keyed by field name, so the refusal points at the missing half: items
    // without grams adds an entry for the grams, and the other way round.
    if (items === undefined) errors[`items_${material}`] = [`The items ${material} field is required.`];
    if (grams === undefined) errors[`grams_${material}`] = [`The grams ${material} field is required.`];
    if (items !== undefined && grams !== undefined) {
      // The fields arrive as strings. "3" items and "90" grams of plastic become { material:
      // "plastic", items: 3, grams: 90 }.
      materials.push({ material, items: Number(items), grams: Number(grams) });
    }
  }
  // An empty list is turned into undefined, since that is the value that asks `issue` for a random
  // drop.
  return materials.length > 0 ? materials : undefined;
}

export const MACHINE_PAGE_PATH = MACHINE_PAGE_URL;

export async function machineDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Worked out per request, because the first entry is the address this very request came in on.
  // The page's choices and the check on a posted `for` both use this list, so what the page offers
  // is what the route accepts.
  const addresses = (request: FastifyRequest) => [origin(request), ...ctx.appAddresses()];

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...machinePage,
    // Rendered anew each time, since the choices depend on the address the page was opened at.
    handler: async (request, reply) => reply.type("text/html; charset=utf-8").send(page(addresses(request))),
  });
  api.route({
    ...machineScript,
    handler: async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(SCRIPT),
  });

  api.route({
    ...devMachineCode,
    // Checks everything first and issues last, so a refused request leaves no machine code behind.
    handler: async (request, reply) => {
      const { body } = request;
      const errors: Record<string, string[]> = {};
      // Without a `for` the code is made for the address of the request itself, which is in the
      // list by construction and so passes the next check.
      const base = body.for ?? origin(request);
      // The comparison is exact text, so another spelling of a listed address, such as one with a
      // slash added at the end, is refused.
      if (!addresses(request).includes(base)) errors.for = ["The selected for is invalid."];
      // The cast lets `droppedOf` look fields up by names it puts together from the material. It
      // adds its errors to the same object as the check above.
      const materials = droppedOf(body as Record<string, string | undefined>, errors);
      // Comes after both checks, so one reply names every field that is wrong, and before `issue`,
      // which must not see a half-given drop.
      if (Object.keys(errors).length > 0) return reply.code(422).send(fieldRefusal(errors));
      // A missing amount is passed on as undefined, not through Number, which would make it NaN.
      // The page says an empty reward means 5 to 50 VD.
      const issued = ctx.machineCodes.issue(
        body.amount === undefined ? undefined : Number(body.amount),
        materials,
      );
      // The link carries the code as issued; the grouped form is only for reading and typing.
      const url = machineCodeUrl(base, issued.code);
      // The image comes back as a data URL, so the page shows it straight from the reply without a
      // second request. Its 320 pixels match the `max-width` of the page's image, the margin of 2
      // modules keeps a light border around the code, and level M lets a scanner recover from some
      // damage or glare.
      const qr = await QRCode.toDataURL(url, { margin: 2, width: 320, errorCorrectionLevel: "M" });
      // The script fills the card from this object: `amount`, `description` and `materials` come
      // from the issued code, the other three are added here. They are spread in this order so the
      // added fields win should a name ever occur in both.
      return ok({ ...issued, short_code: groupedCode(issued.code), url, qr });
    },
  });
}
