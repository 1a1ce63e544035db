/*
 * Holds the signed-in user as an immutable record and converts it from and to the backend's JSON.
 * Reading checks that the value is a map, then takes each member through a reader for its type;
 * four numeric members go through a stricter integer conversion that turns null into 0. Writing
 * uses the same member names, so its result can be read back, and a changed user means a new
 * object.
 */
import { asMap, intOrNull, type JsonMap, listOrNull, numberOrNull, textOrNull } from "./json_read";

/**
 * The signed-in user's record: the backend's 27 members, then whether it has a password; the empty
 * user (no name) stands for signed out.
 */
export class VdUser {
  /**
   * The arguments are positional and neighbours often share a type, so a member added or moved
   * here must move in `fromJson` too; the compiler does not notice two swapped texts.
   */
  constructor(
    readonly id: number | null = null,
    readonly username: string | null = null,
    readonly name: string | null = null,
    readonly email: string | null = null,
    readonly location: string | null = null,
    readonly lat: string | null = null,
    readonly lng: string | null = null,
    readonly phone: string | null = null,
    readonly updated_at: string | null = null,
    readonly created_at: string | null = null,
    readonly profile_photo: string | null = null,
    readonly dial_code: string | null = null,
    readonly status: number | null = null,
    readonly fb_id: string | null = null,
    readonly perims: number | null = null,
    readonly account_number: string | null = null,
    readonly email_verified_at: string | null = null,
    readonly phone_verified_at: string | null = null,
    readonly role: string | null = null,
    readonly bank_name: string | null = null,
    readonly account_name: string | null = null,
    readonly bank_verified: string | null = null,
    readonly access_token: string | null = null,
    readonly online_status: number = 0,
    readonly available_distance: number | null = null,
    readonly wallet_balance: number | null = null,
    readonly vouchers: unknown[] | null = null,
    /**
     * Whether the account has a password; an account made by social sign-in has none. Null when the
     * backend does not say (read tolerantly: anything but a truth value is not saying).
     */
    readonly has_password: boolean | null = null,
  ) {}

  /**
   * One shared instance, null throughout except `online_status`, which is 0. It is not what
   * reading an empty map gives: there `status`, `available_distance` and `wallet_balance` become 0
   * instead of null.
   */
  static readonly empty = new VdUser();

  /** 0 for null; otherwise the value's text form as a decimal integer, or a format error. */
  static convert(value: unknown): number {
    if (value === null || value === undefined) return 0;
    const form = String(value);
    // The whole text must match first, because `parseInt` alone would read "12abc" as 12. The
    // number 12.0 passes, since its text form is "12", while the text "12.0" throws, as do an
    // empty text and true.
    if (!/^[+-]?\d+$/.test(form)) throw new TypeError(`Invalid integer: ${form}`);
    return Number.parseInt(form, 10);
  }

  /**
   * Builds the whole record or throws: a value that `convert` refuses in any of its four members
   * fails the entire user, whereas a `has_password` of the wrong type merely reads as null.
   */
  static fromJson(value: unknown): VdUser {
    const map = asMap(value, "user");
    return new VdUser(
      intOrNull(map, "id"),
      textOrNull(map, "username"),
      textOrNull(map, "name"),
      textOrNull(map, "email"),
      textOrNull(map, "location"),
      textOrNull(map, "lat"),
      textOrNull(map, "lng"),
      textOrNull(map, "phone"),
      textOrNull(map, "updated_at"),
      textOrNull(map, "created_at"),
      textOrNull(map, "profile_photo"),
      textOrNull(map, "dial_code"),
      VdUser.convert(map.status),
      textOrNull(map, "fb_id"),
      numberOrNull(map, "perims"),
      textOrNull(map, "account_number"),
      textOrNull(map, "email_verified_at"),
      textOrNull(map, "phone_verified_at"),
      textOrNull(map, "role"),
      textOrNull(map, "bank_name"),
      textOrNull(map, "account_name"),
      textOrNull(map, "bank_verified"),
      textOrNull(map, "access_token"),
      map.online_status === null || map.online_status === undefined ? 0 : VdUser.convert(map.online_status),
      VdUser.convert(map.available_distance),
      VdUser.convert(map.wallet_balance),
      listOrNull(map, "vouchers"),
      typeof map.has_password === "boolean" ? map.has_password : null,
    );
  }

  /**
   * Gives a plain map under the backend's names, `access_token` included, so whoever stores or
   * logs the result handles a credential. `vouchers` is the same array as in the record, not a
   * copy; changing it in the map changes the user as well.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      email: this.email,
      location: this.location,
      lat: this.lat,
      lng: this.lng,
      phone: this.phone,
      updated_at: this.updated_at,
      created_at: this.created_at,
      profile_photo: this.profile_photo,
      dial_code: this.dial_code,
      status: this.status,
      fb_id: this.fb_id,
      perims: this.perims,
      account_number: this.account_number,
      email_verified_at: this.email_verified_at,
      phone_verified_at: this.phone_verified_at,
      role: this.role,
      bank_name: this.bank_name,
      account_name: this.account_name,
      bank_verified: this.bank_verified,
      access_token: this.access_token,
      online_status: this.online_status,
      available_distance: this.available_distance,
      wallet_balance: this.wallet_balance,
      vouchers: this.vouchers,
      has_password: this.has_password,
    };
  }
}
