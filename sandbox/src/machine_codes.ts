import { randomInt } from "node:crypto";
import { type Db, timestamp } from "./db";
import { DONE, type Wallet } from "./wallet";

/** The client accepts only codes whose text holds this word (it tests the lower-cased text). */
export const PRODUCT_WORD = "verdino";
export const REDEEM_PATH = `/api/v1/${PRODUCT_WORD}`;

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 10;
const MATERIALS = [
  "Plastic bottles recycled",
  "Aluminium cans recycled",
  "Paper and cartons recycled",
  "Glass bottles recycled",
];

export interface MachineCode {
  code: string;
  amount: number;
  description: string;
}

/** A refused code: never issued, credited to someone else, or credited to this user already. */
export type Redemption =
  { ok: true; code: MachineCode } | { ok: false; reason: "unknown" | "used" | "yours" };

/** The text a Trash Machine shows: the backend's own address with the code in its query. */
export function machineCodeUrl(origin: string, code: string): string {
  return `${origin}${REDEEM_PATH.slice(1)}?code=${code}`;
}

function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join("");
}

export class MachineCodes {
  constructor(
    private readonly db: Db,
    private readonly wallet: Wallet,
  ) {}

  /** A new code worth `amount` Verdino (5 to 50 when not given). */
  issue(
    amount = randomInt(5, 51),
    description = MATERIALS[randomInt(MATERIALS.length)] as string,
  ): MachineCode {
    const code = newCode();
    this.db
      .prepare("INSERT INTO machine_codes (code, amount, description, created_at) VALUES (?, ?, ?, ?)")
      .run(code, amount, description, timestamp());
    return { code, amount, description };
  }

  /** Codes not redeemed yet, oldest first. */
  unredeemed(limit: number): MachineCode[] {
    return this.db
      .prepare(
        "SELECT code, amount, description FROM machine_codes WHERE redeemed_at IS NULL ORDER BY rowid LIMIT ?",
      )
      .all(limit) as MachineCode[];
  }

  /** Marks the code used and credits it in one transaction; a code credits once, however many scans race. */
  redeem(code: string, userId: number, rate: string): Redemption {
    return this.db
      .transaction((): Redemption => {
        const claimed = this.db
          .prepare(
            `UPDATE machine_codes SET redeemed_at = ?, redeemed_by = ? WHERE code = ? AND redeemed_at IS NULL
           RETURNING code, amount, description`,
          )
          .get(timestamp(), userId, code) as MachineCode | undefined;
        if (!claimed) {
          const known = this.db.prepare("SELECT redeemed_by FROM machine_codes WHERE code = ?").get(code) as
            | { redeemed_by: number | null }
            | undefined;
          if (!known) return { ok: false, reason: "unknown" };
          return { ok: false, reason: known.redeemed_by === userId ? "yours" : "used" };
        }
        this.wallet.credit(userId, {
          type: "Credit",
          amount: claimed.amount,
          rate,
          status: DONE,
          description: claimed.description,
        });
        return { ok: true, code: claimed };
      })
      .immediate();
  }
}
