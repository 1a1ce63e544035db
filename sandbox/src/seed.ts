// Demo data: what a fresh sandbox holds so every screen has something to show.
import { accountHolder } from "./banks";
import { type Db, timestamp } from "./db";
import { type MachineCode, MachineCodes } from "./machine_codes";
import { hashPassword } from "./passwords";
import { UserStore } from "./users";
import { DONE, PENDING, Wallet } from "./wallet";

/**
 * A category's id is its position plus one, so "Account and sign-in" is 1 and "Other" is 5. Append
 * new names at the end: moving one shifts the ids, and a database seeded earlier keeps its old
 * rows.
 */
const CATEGORIES = [
  "Account and sign-in",
  "Wallet and withdrawals",
  "Bill payments",
  "Trash machines",
  "Other",
];

/**
 * The order must match the columns after `id` and `kind` in the insert below, because each row is
 * spread into it by position.
 */
type PlaceSeed = [name: string, phone: string, location: string, lat: string, lng: string];

const VENDORS: PlaceSeed[] = [
  ["GreenCycle Garki", "08031234501", "Area 11, Garki, Abuja", "9.0395", "7.4904"],
  ["Apo Plastics Collection", "08031234502", "Apo Resettlement, Abuja", "8.9845", "7.5012"],
  ["Lokogoma Waste Buyers", "08031234503", "Lokogoma Road, Abuja", "8.9753", "7.4679"],
  ["Gudu Recyclers Hub", "08031234504", "Gudu District, Abuja", "9.0072", "7.4867"],
  ["Asokoro Clean Point", "08031234505", "Yakubu Gowon Crescent, Asokoro, Abuja", "9.0431", "7.5284"],
  ["Nyanya Scrap Exchange", "08031234506", "Abuja-Keffi Road, Nyanya", "9.0151", "7.5604"],
];

const STATIONS: PlaceSeed[] = [
  ["Verdino Station Wuse", "08031234511", "Wuse Market, Abuja", "9.0643", "7.4772"],
  ["Verdino Station Durumi", "08031234512", "Shehu Yar'Adua Way, Durumi, Abuja", "9.0188", "7.4703"],
  ["Verdino Station Central Area", "08031234513", "Constitution Avenue, Abuja", "9.0579", "7.4951"],
  ["Verdino Station Karu", "08031234514", "Abuja-Keffi Road, Karu", "9.0104", "7.5896"],
];

/** Reference data every sandbox needs; rows already present are kept. */
export function seedReferenceData(db: Db): void {
  // One transaction, so a failure part way leaves no half-filled reference data.
  db.transaction(() => {
    const category = db.prepare("INSERT OR IGNORE INTO ticket_categories (id, name) VALUES (?, ?)");
    for (const [index, name] of CATEGORIES.entries()) category.run(index + 1, name);
    const place = db.prepare(
      "INSERT OR IGNORE INTO places (id, kind, name, phone, location, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    for (const [index, row] of VENDORS.entries()) place.run(index + 1, "vendor", ...row);
    // Stations share the table with vendors and number from 101, which leaves ids 1 to 100 for
    // vendors.
    for (const [index, row] of STATIONS.entries()) place.run(101 + index, "station", ...row);
  })();
}

export const DEMO_EMAIL = "demo@verdino.example";

/** The demo account: phone confirmed, bank account on file, a balance and some history. */
export async function seedDemoUser(db: Db, password: string): Promise<void> {
  const users = new UserStore(db);
  // The email marks the account as seeded, so a restart neither credits the balance again nor
  // applies a different password.
  if (users.byEmail(DEMO_EMAIL)) return;
  // Hashing is awaited before the transaction because the transaction's callback is synchronous
  // and cannot wait for it.
  const passwordHash = await hashPassword(password);
  const wallet = new Wallet(db);
  db.transaction(() => {
    const now = timestamp();
    const user = users.create({
      username: "demo",
      name: "Demo Recycler",
      email: DEMO_EMAIL,
      passwordHash,
      location: "Garki Area 11, Ahmadu Bello Way, Garki, FCT, Nigeria",
      lat: "9.0395",
      lng: "7.4904",
      phone: "8031234567",
      dialCode: "+234",
      emailVerifiedAt: now,
      phoneVerifiedAt: now,
    });
    // Shared by the user row and the payout record, so both name the same bank account.
    const account = {
      bankName: "Access Bank",
      accountNumber: "0123456789",
      accountName: accountHolder("0123456789"),
    };
    users.update(user.id, {
      bank_name: account.bankName,
      account_number: account.accountNumber,
      account_name: account.accountName,
      bank_verified: "1",
    });
    const rate = "5";
    // Credits go in before the debits, which need a balance to draw on. The four entries net 3000
    // + 40 - 500 - 40 = 2500.
    wallet.credit(user.id, {
      type: "Credit",
      amount: 3000,
      rate,
      status: DONE,
      description: "Welcome bonus",
    });
    wallet.credit(user.id, {
      type: "Credit",
      amount: 40,
      rate,
      status: DONE,
      description: "Plastic bottles recycled",
    });
    wallet.debit(user.id, {
      type: "Voucher",
      amount: 500,
      rate,
      status: DONE,
      description: "Verdino Station Wuse",
    });
    const withdrawal = wallet.debit(user.id, {
      type: "Debit",
      amount: 40,
      rate,
      status: PENDING,
      description: `Withdrawal to ${account.bankName}`,
    });
    // A null id means the debit was not made, so there is no entry to attach a payout to. The cash
    // value is 40 at rate 5, written with two decimals as the withdrawal route does.
    if (withdrawal !== null) wallet.recordPayout(withdrawal, { ...account, cashValue: "200.00" });
  })();
}

/** Keeps a few unused machine codes around for printing; gives them. */
export function seedMachineCodes(db: Db, count = 3): MachineCode[] {
  const codes = new MachineCodes(db, new Wallet(db));
  // With `count` 3 and one unused code left, two are issued; with enough left the loop does not
  // run.
  const missing = count - codes.unredeemed(count).length;
  for (let i = 0; i < missing; i++) codes.issue();
  // Read again so that the result holds both the older unused codes and those just issued.
  return codes.unredeemed(count);
}
