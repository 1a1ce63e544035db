/*
 * Pins down how VdUser converts loose JSON into typed members and writes it back. Numbers may
 * arrive as integer strings, most wrong types throw a TypeError, and has_password alone is shown
 * to turn bad input into null.
 */
import { describe, expect, it } from "vitest";
import { VdUser } from "../src/models/user";

describe("VdUser", () => {
  // toMatchObject compares just the listed members. Missing or null numbers here become 0.
  it.each([
    [
      { wallet_balance: "250", status: 1 },
      { wallet_balance: 250, status: 1 },
    ],
    [{ wallet_balance: -5 }, { wallet_balance: -5 }],
    [{}, { online_status: 0, status: 0, wallet_balance: 0, available_distance: 0 }],
    [{ online_status: null }, { online_status: 0 }],
    [{ online_status: "3" }, { online_status: 3 }],
  ])("converts %j", (json, expected) => {
    expect(VdUser.fromJson(json)).toMatchObject(expected);
  });

  // "12.0" fails although "250" converts, so a numeric string must be written as a whole number;
  // 12.5 fails for the balance even as a number.
  it.each([
    [{ wallet_balance: 12.5 }],
    [{ wallet_balance: "12.0" }],
    [{ id: "7" }],
    [{ name: 5 }],
    [{ perims: "1.5" }],
    [{ vouchers: "none" }],
  ])("fails on a member of the wrong type: %j", (json) => {
    expect(() => VdUser.fromJson(json)).toThrow(TypeError);
  });

  it("writes the empty user as 27 members and has_password, all null but online_status", () => {
    const json = VdUser.empty.toJson();
    // 27 members plus has_password make 28 keys, since null members are written too.
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.keys(json).at(-1)).toBe("has_password");
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([["online_status", 0]]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, null],
    ["false", null],
    [0, null],
  ])("reads has_password %j as %j, never failing on it", (given, read) => {
    expect(VdUser.fromJson({ name: "Ada", has_password: given }).has_password).toBe(read);
  });

  it("round-trips through its JSON form in member order", () => {
    const user = VdUser.fromJson({
      id: 4,
      name: "Ada",
      wallet_balance: 10,
      vouchers: [{ a: 1 }],
      perims: 2.5,
      has_password: false,
    });
    expect(VdUser.fromJson(user.toJson())).toEqual(user);
    // username appears although the input lacked it, so key order comes from toJson and not from
    // the input.
    expect(Object.keys(user.toJson()).slice(0, 3)).toEqual(["id", "username", "name"]);
  });
});
