import { describe, expect, it } from "vitest";
import { Decimal, moneyText } from "../src/utility/money";

const parsed = (text: string) => Decimal.parse(text)?.toString() ?? null;

describe("Decimal", () => {
  it.each([
    ["12", "12.0"],
    [" 2.50 ", "2.5"],
    [".5", "0.5"],
    ["5.", "5.0"],
    ["-0.25", "-0.25"],
    ["+3", "3.0"],
    ["1e3", "1000.0"],
    ["25e-1", "2.5"],
    ["0.000", "0.0"],
    ["", null],
    [".", null],
    ["abc", null],
    ["1,5", null],
    ["12a", null],
    ["1e999", null],
  ])("reads %j as %s", (text, shown) => {
    expect(parsed(text)).toBe(shown);
  });

  it.each([
    ["40", "2.5", "100.0"],
    ["0.1", "3", "0.3"],
    ["0.1", "0.2", "0.02"],
    ["3", "1.1", "3.3"],
    ["19.99", "100", "1999.0"],
    ["123456789012345678", "10", "1234567890123456780.0"],
  ])("multiplies %s by %s exactly", (a, b, product) => {
    expect((Decimal.parse(a) as Decimal).times(Decimal.parse(b) as Decimal).toString()).toBe(product);
  });

  it.each([
    [250, "250.0"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
  ])("gives the number %d in its shortest decimal form", (value, text) => {
    expect(Decimal.ofNumber(value).toString()).toBe(text);
  });

  it.each([
    ["2500", "2500", 0],
    ["2501", "2500", 1],
    ["2499.99", "2500", -1],
    ["2500.000", "2500", 0],
  ])("compares %s with %s", (a, b, sign) => {
    expect(Math.sign((Decimal.parse(a) as Decimal).compareTo(Decimal.parse(b) as Decimal))).toBe(sign);
  });

  it.each([
    ["2.5", "2.5"],
    [null, "1.0"],
    ["0", "1.0"],
    ["-2", "1.0"],
    ["five", "1.0"],
  ])("takes a positive %j or the fallback", (text, value) => {
    expect(Decimal.positiveOr(text, Decimal.ofInteger(1)).toString()).toBe(value);
  });

  it("shows a cash value right after its currency code", () => {
    expect(moneyText("NGN", Decimal.zero)).toBe("NGN0.0");
  });
});
