import { randomInt } from "node:crypto";
import { type Db, timestamp } from "./db";
import { DONE, type DroppedMaterial, type Wallet } from "./wallet";

/** The client accepts only codes whose text holds this word (it tests the lower-cased text). */
export const PRODUCT_WORD = "verdino";
export const REDEEM_PATH = `/api/v1/${PRODUCT_WORD}`;

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 10;

/** What a Trash Machine takes, with the weight of a typical item and what a drop of it alone is called. */
export const MATERIALS = {
  plastic: { gramsPerItem: 25, description: "Plastic bottles recycled" },
  aluminium: { gramsPerItem: 15, description: "Aluminium cans recycled" },
  paper: { gramsPerItem: 30, description: "Paper and cartons recycled" },
  glass: { gramsPerItem: 200, description: "Glass bottles recycled" },
} as const;
export type Material = keyof typeof MATERIALS;
export const MATERIAL_NAMES = Object.keys(MATERIALS) as Material[];
export const MIXED_DESCRIPTION = "Recyclables recycled";

export interface MachineCode {
  code: string;
  amount: number;
  description: string;
  /** What went in; null for codes issued before machines told it. */
  materials: DroppedMaterial[] | null;
}

/** A refused code: never issued, credited to someone else, or credited to this user already. */
export type Redemption =
  { ok: true; code: MachineCode } | { ok: false; reason: "unknown" | "used" | "yours" };

/** What a user has recycled through the codes credited to them. */
export interface Recycled {
  codes: number;
  materials: DroppedMaterial[];
}

/** The text a Trash Machine shows: the backend's own address with the code in its query. */
export function machineCodeUrl(origin: string, code: string): string {
  return `${origin}${REDEEM_PATH.slice(1)}?code=${code}`;
}

/** The code as a machine prints it under its QR, grouped for reading: "K7QM-4X2P-9B". */
export function groupedCode(code: string): string {
  return code.match(/.{1,4}/g)?.join("-") ?? code;
}

function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join("");
}

/** A drop of a few items of one material, as a machine reports a typical visit. */
export function randomDrop(): DroppedMaterial[] {
  const material = MATERIAL_NAMES[randomInt(MATERIAL_NAMES.length)] as Material;
  const items = randomInt(1, 13);
  return [{ material, items, grams: items * MATERIALS[material].gramsPerItem }];
}

function descriptionOf(materials: readonly DroppedMaterial[]): string {
  const [only] = materials;
  const known = materials.length === 1 && only ? MATERIALS[only.material as Material] : undefined;
  return known?.description ?? MIXED_DESCRIPTION;
}

export class MachineCodes {
  constructor(
    private readonly db: Db,
    private readonly wallet: Wallet,
  ) {}

  /**
   * A new code worth `amount` Verdino (5 to 50 when not given) for what went in; `null` issues a
   * code as machines did before they told their drops.
   */
  issue(amount = randomInt(5, 51), materials: DroppedMaterial[] | null = randomDrop()): MachineCode {
    const code = newCode();
    const description = materials === null ? descriptionOf(randomDrop()) : descriptionOf(materials);
    this.db
      .transaction(() => {
        this.db
          .prepare("INSERT INTO machine_codes (code, amount, description, created_at) VALUES (?, ?, ?, ?)")
          .run(code, amount, description, timestamp());
        const insert = this.db.prepare(
          "INSERT INTO machine_code_materials (code, material, items, grams) VALUES (?, ?, ?, ?)",
        );
        for (const dropped of materials ?? [])
          insert.run(code, dropped.material, dropped.items, dropped.grams);
      })
      .immediate();
    return { code, amount, description, materials };
  }

  /** What went in for a code, in the order of the materials; null when its machine did not say. */
  materialsOf(code: string): DroppedMaterial[] | null {
    const rows = this.db
      .prepare("SELECT material, items, grams FROM machine_code_materials WHERE code = ?")
      .all(code) as DroppedMaterial[];
    if (rows.length === 0) return null;
    return MATERIAL_NAMES.flatMap((material) => rows.filter((row) => row.material === material));
  }

  /** Codes not redeemed yet, oldest first. */
  unredeemed(limit: number): MachineCode[] {
    const rows = this.db
      .prepare(
        "SELECT code, amount, description FROM machine_codes WHERE redeemed_at IS NULL ORDER BY rowid LIMIT ?",
      )
      .all(limit) as Omit<MachineCode, "materials">[];
    return rows.map((row) => ({ ...row, materials: this.materialsOf(row.code) }));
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
          .get(timestamp(), userId, code) as Omit<MachineCode, "materials"> | undefined;
        if (!claimed) {
          const known = this.db.prepare("SELECT redeemed_by FROM machine_codes WHERE code = ?").get(code) as
            | { redeemed_by: number | null }
            | undefined;
          if (!known) return { ok: false, reason: "unknown" };
          return { ok: false, reason: known.redeemed_by === userId ? "yours" : "used" };
        }
        const entryId = this.wallet.credit(userId, {
          type: "Credit",
          amount: claimed.amount,
          rate,
          status: DONE,
          description: claimed.description,
        });
        this.db.prepare("UPDATE machine_codes SET transaction_id = ? WHERE code = ?").run(entryId, code);
        return { ok: true, code: { ...claimed, materials: this.materialsOf(code) } };
      })
      .immediate();
  }

  /** The codes credited to the user, and per material what went in for them. */
  recycled(userId: number): Recycled {
    const { codes } = this.db
      .prepare("SELECT COUNT(*) AS codes FROM machine_codes WHERE redeemed_by = ?")
      .get(userId) as { codes: number };
    const rows = this.db
      .prepare(
        `SELECT m.material, SUM(m.items) AS items, SUM(m.grams) AS grams
         FROM machine_code_materials m JOIN machine_codes c ON c.code = m.code
         WHERE c.redeemed_by = ? GROUP BY m.material`,
      )
      .all(userId) as DroppedMaterial[];
    return {
      codes,
      materials: MATERIAL_NAMES.flatMap((material) => rows.filter((row) => row.material === material)),
    };
  }
}
