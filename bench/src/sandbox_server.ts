// A sandbox for the throughput bench, in a process of its own so the load generator does not share
// its CPU. Prints one JSON line with what the bench needs, then serves until it is killed.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../sandbox/src/app";
import { openDatabase } from "../../sandbox/src/db";
import { MachineCodes } from "../../sandbox/src/machine_codes";
import { hashPassword } from "../../sandbox/src/passwords";
import { newApiKey } from "../../sandbox/src/settings";
import { TokenStore } from "../../sandbox/src/tokens";
import { UserStore } from "../../sandbox/src/users";
import { DONE, Wallet } from "../../sandbox/src/wallet";

export interface BenchSandbox {
  port: number;
  apiKey: string;
  email: string;
  password: string;
  /** Redeems the codes. */
  redeemer: { id: number; token: string };
  /** Holds a history of a fixed length, which the redemptions do not grow. */
  historyToken: string;
  codes: string[];
}

const CODES = Number(process.env.BENCH_CODES ?? 20_000);
const HISTORY_ENTRIES = 50;

const dir = mkdtempSync(join(tmpdir(), "verdino-bench-"));
const db = openDatabase(join(dir, "sandbox.db"));
const apiKey = newApiKey();
// The bench signs one account in again and again from one address; the limits would refuse most of it.
const app = await buildApp({
  db,
  apiKey,
  photoDir: join(dir, "photos"),
  configurationDefaults: { vd_naira: "5" },
  services: {
    bank: { url: null, secretKey: randomBytes(12).toString("base64url") },
    plans: { url: null, username: "bench", password: randomBytes(12).toString("base64url") },
  },
  rateLimits: {
    login: 1_000_000_000,
    register: 1_000_000_000,
    mail: 1_000_000_000,
    perAccount: 1_000_000_000,
  },
});

const password = randomBytes(9).toString("base64url");
const users = new UserStore(db);
const user = users.create({
  name: "Bench User",
  username: "bench",
  email: "bench@verdino.example",
  passwordHash: await hashPassword(password),
});
const redeemer = users.create({
  name: "Bench Redeemer",
  username: "redeemer",
  email: "redeemer@verdino.example",
  passwordHash: null,
});
const wallet = new Wallet(db);
const machineCodes = new MachineCodes(db, wallet);
const codes = db.transaction(() => {
  for (let i = 0; i < HISTORY_ENTRIES; i++) {
    wallet.credit(user.id, {
      type: "Credit",
      amount: 10,
      rate: "5",
      status: DONE,
      description: "Plastic bottles recycled",
    });
  }
  return Array.from({ length: CODES }, () => machineCodes.issue(10).code);
})();

await app.listen({ host: "127.0.0.1", port: 0 });
const { port } = app.server.address() as { port: number };
const ready: BenchSandbox = {
  port,
  apiKey,
  email: user.email,
  password,
  redeemer: { id: redeemer.id, token: new TokenStore(db).issue(redeemer.id) },
  historyToken: new TokenStore(db).issue(user.id),
  codes,
};
console.log(JSON.stringify(ready));

process.on("SIGTERM", async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
