/*
 * Keeps user accounts in the users table and turns a row into the record the client receives.
 * Reads give whole rows, and writes set updated_at with the change. Profile edits pass through a
 * column list, while password, photo and deletion have methods of their own. A row leaves for the
 * client through vdUser, which adds the session token and reduces the password hash to a yes or
 * no.
 */
import { type Db, timestamp } from "./db";

export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  password_hash: string | null;
  location: string | null;
  lat: string | null;
  lng: string | null;
  phone: string | null;
  dial_code: string | null;
  profile_photo: string | null;
  status: number;
  fb_id: string | null;
  account_number: string | null;
  bank_name: string | null;
  account_name: string | null;
  bank_verified: string | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  role: string;
  online_status: number;
  available_distance: number;
  wallet_balance: number;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  username: string;
  name: string;
  email: string;
  passwordHash: string | null;
  location?: string | null;
  lat?: string | null;
  lng?: string | null;
  phone?: string | null;
  dialCode?: string | null;
  fbId?: string | null;
  emailVerifiedAt?: string | null;
  phoneVerifiedAt?: string | null;
  walletBalance?: number;
}

/** Columns a profile change may write; everything else moves only through its own operation. */
export type ProfileChange = Partial<
  Pick<
    UserRow,
    | "name"
    | "username"
    | "location"
    | "lat"
    | "lng"
    | "phone"
    | "dial_code"
    | "fb_id"
    | "account_number"
    | "bank_name"
    | "account_name"
    | "bank_verified"
    | "email_verified_at"
    | "phone_verified_at"
  >
>;

/**
 * The runtime twin of ProfileChange, whose type is gone once the program runs; a column added to
 * one must be added to the other, or update drops it silently.
 */
const PROFILE_COLUMNS: ReadonlySet<string> = new Set([
  "name",
  "username",
  "location",
  "lat",
  "lng",
  "phone",
  "dial_code",
  "fb_id",
  "account_number",
  "bank_name",
  "account_name",
  "bank_verified",
  "email_verified_at",
  "phone_verified_at",
]);

export class UserStore {
  constructor(private readonly db: Db) {}

  /**
   * Role, status, online_status and available_distance are not inserted, so the table's own
   * defaults fill them. The bound values must keep the order of the column list.
   */
  create(user: NewUser): UserRow {
    const now = timestamp();
    const result = this.db
      .prepare(
        `INSERT INTO users (username, name, email, password_hash, location, lat, lng, phone, dial_code, fb_id,
           email_verified_at, phone_verified_at, wallet_balance, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.username,
        user.name,
        user.email,
        user.passwordHash,
        user.location ?? null,
        user.lat ?? null,
        user.lng ?? null,
        user.phone ?? null,
        user.dialCode ?? null,
        user.fbId ?? null,
        user.emailVerifiedAt ?? null,
        user.phoneVerifiedAt ?? null,
        user.walletBalance ?? 0,
        now,
        now,
      );
    // Reads the row back so that the caller also sees the values the table filled in.
    return this.byId(Number(result.lastInsertRowid)) as UserRow;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  byFirebaseId(uid: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE fb_id = ?").get(uid) as UserRow | undefined;
  }

  /** Sign-in accepts the e-mail address or the user name in one field. */
  byLogin(login: string): UserRow | undefined {
    // One text is bound twice. A name that passes USERNAME_RULE holds no @, so it cannot equal
    // another user's address.
    return this.db.prepare("SELECT * FROM users WHERE email = ? OR username = ?").get(login, login) as
      | UserRow
      | undefined;
  }

  /**
   * Pass exceptId when a user keeps or changes their own name, so that their row does not count
   * against them. Without it the test becomes "id IS NOT NULL", which holds for each stored user.
   */
  usernameTaken(username: string, exceptId?: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM users WHERE username = ? AND id IS NOT ?")
        .get(username, exceptId ?? null) !== undefined
    );
  }

  emailTaken(email: string): boolean {
    return this.byEmail(email) !== undefined;
  }

  update(id: number, change: ProfileChange): UserRow {
    // Column names go into the SQL text itself and cannot be bound, so names outside the list must
    // be gone before the statement is built.
    const entries = Object.entries(change).filter(([column]) => PROFILE_COLUMNS.has(column));
    if (entries.length > 0) {
      // A change of name "Ada" and phone null gives "name = ?, phone = ?", run with "Ada", null,
      // the time and the id. A member present but undefined is written as null; an absent one is
      // left alone.
      const assignments = entries.map(([column]) => `${column} = ?`).join(", ");
      this.db
        .prepare(`UPDATE users SET ${assignments}, updated_at = ? WHERE id = ?`)
        .run(...entries.map(([, value]) => value ?? null), timestamp(), id);
    }
    // An empty change skips the write, so updated_at stays, and the row still comes back. The id
    // must belong to an existing user.
    return this.byId(id) as UserRow;
  }

  /**
   * Sessions stay open here; ending them is left to TokenStore.revokeAll.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.db
      .prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?")
      .run(passwordHash, timestamp(), id);
  }

  private photoRow(id: number): Pick<UserRow, "profile_photo"> | undefined {
    return this.db.prepare("SELECT profile_photo FROM users WHERE id = ?").get(id) as
      | Pick<UserRow, "profile_photo">
      | undefined;
  }

  /** Stores a new photo; gives the one it replaced, or undefined when the user is gone. */
  replacePhoto(id: number, stored: string): string | null | undefined {
    // Read and write share one transaction, so the photo returned is the one this call replaced.
    // Null means the user had none.
    return this.db.transaction(() => {
      const row = this.photoRow(id);
      if (!row) return undefined;
      this.db
        .prepare("UPDATE users SET profile_photo = ?, updated_at = ? WHERE id = ?")
        .run(stored, timestamp(), id);
      return row.profile_photo;
    })();
  }

  /** Deletes the user; gives the photo the user had, read in the same step. */
  delete(id: number): string | null {
    return this.db.transaction(() => {
      // The photo must be read before the row goes. A missing user and one without a photo both
      // give null.
      const row = this.photoRow(id);
      this.db.prepare("DELETE FROM users WHERE id = ?").run(id);
      return row?.profile_photo ?? null;
    })();
  }
}

/**
 * The user's record in the client's form: its 27 members in order, then whether the account has a
 * password (one made by social sign-in has none, and confirms its deletion with its e-mail address).
 */
export function vdUser(row: UserRow, origin: string, accessToken: string | null = null) {
  // The member order is part of the contract, and the tests compare it. A stored photo path gets
  // the origin put directly in front, so it needs its own leading slash; a full http or https
  // address, null or an empty text passes unchanged.
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    email: row.email,
    location: row.location,
    lat: row.lat,
    lng: row.lng,
    phone: row.phone,
    updated_at: row.updated_at,
    created_at: row.created_at,
    profile_photo:
      row.profile_photo && !/^https?:/.test(row.profile_photo)
        ? origin + row.profile_photo
        : row.profile_photo,
    dial_code: row.dial_code,
    status: row.status,
    fb_id: row.fb_id,
    perims: null,
    account_number: row.account_number,
    email_verified_at: row.email_verified_at,
    phone_verified_at: row.phone_verified_at,
    role: row.role,
    bank_name: row.bank_name,
    account_name: row.account_name,
    bank_verified: row.bank_verified,
    access_token: accessToken,
    online_status: row.online_status,
    available_distance: row.available_distance,
    wallet_balance: row.wallet_balance,
    vouchers: [],
    has_password: row.password_hash !== null,
  };
}
