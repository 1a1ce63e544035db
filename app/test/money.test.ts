/*
 * Checks exact decimal arithmetic and the reading and writing of money amounts in three languages.
 * The first block takes text through parsing, arithmetic and back to text, so a lost digit shows
 * up as a different string. The second block loads a language catalogue before it formats or
 * reads, because those functions take no language argument and depend on the catalogue in use.
 */
import { afterAll, describe, expect, it } from "vitest";
import { Decimal } from "../src/utility/money";
import {
  nairaText,
  rateText,
  readNaira,
  readVerdino,
  signedVerdinoText,
  verdinoCost,
  verdinoText,
} from "../src/utility/money_text";
import { type CatalogueCode, useCatalogue } from "./catalogue";

/**
 * Turns a refused parse into null, so that one table can hold both accepted and refused texts.
 */
const parsed = (text: string) => Decimal.parse(text)?.toString() ?? null;

describe("Decimal", () => {
  // Whole results keep one decimal place, and trailing zeros beyond it go: "12" gives "12.0" and "
  // 2.50 " gives "2.5". The text 1e999 is well formed but still refused, so the size of the
  // exponent matters too.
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

  // Binary floating point would fail here: 0.1 times 3 gives 0.30000000000000004, and
  // 123456789012345678 is past the integers a number holds exactly.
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

  // JavaScript itself writes 1e21 with an exponent, so that row proves the exponent is expanded
  // into plain digits.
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

  // A fraction of a Verdino counts as a whole one: 201 / 5 = 40.2 costs 41, and 1900 / 4.5 =
  // 422.2… costs 423. An exact quotient such as 200 / 5 stays at 40.
  it.each([
    ["200", "5", 40n],
    ["201", "5", 41n],
    ["0.01", "5", 1n],
    ["1900", "4.5", 423n],
    ["1899.99", "2.5", 760n],
    ["10", "0.3", 34n],
  ])("costs naira %s at %s per Verdino as %s Verdino, rounded up", (naira, rate, cost) => {
    expect(verdinoCost(Decimal.parse(naira) as Decimal, Decimal.parse(rate) as Decimal)).toBe(cost);
  });

  it.each([
    ["1900", "250", "2150.0"],
    ["0.1", "0.2", "0.3"],
  ])("adds %s and %s exactly", (a, b, sum) => {
    expect((Decimal.parse(a) as Decimal).plus(Decimal.parse(b) as Decimal).toString()).toBe(sum);
  });
});

// Spaces inside numbers are the no-break kinds the browsers write; shown here as plain ones.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

describe("amounts in each language", () => {
  // The catalogue is shared state, so English is put back after the last language row.
  afterAll(() => useCatalogue("en"));

  it.each<[CatalogueCode, string, string, string, string, string]>([
    ["en", "1,250 VD", "₦1,900.00", "1 VD = ₦5", "+40 VD", "−380 VD"],
    ["fr", "1 250 VD", "1 900,00 ₦", "1 VD = 5 ₦", "+40 VD", "−380 VD"],
    ["gr", "1.250 VD", "1.900,00 ₦", "1 VD = 5 ₦", "+40 VD", "−380 VD"],
  ])("%s writes VD, naira, the rate and signed moves", async (code, vd, naira, rate, credit, debit) => {
    await useCatalogue(code);
    expect(plain(verdinoText(1250))).toBe(vd);
    expect(plain(nairaText(Decimal.ofInteger(1900)))).toBe(naira);
    expect(plain(rateText(Decimal.ofInteger(5)))).toBe(rate);
    expect(plain(signedVerdinoText(40, "in"))).toBe(credit);
    // The amount is passed without a sign and the direction picks it. The expected minus is the
    // typographic "−", not a hyphen.
    expect(plain(signedVerdinoText(380n, "out"))).toBe(debit);
  });

  // The same text can differ by language: "12.50" is 12.5 in the fr rows but refused in the gr
  // rows, where the dot groups thousands and needs three digits after it. Signs, exponents and a
  // third decimal are refused.
  it.each<[CatalogueCode, string, string | null]>([
    ["en", "1900", "1900.0"],
    ["en", "1,900.50", "1900.5"],
    ["en", " 250.5 ", "250.5"],
    ["en", "12,50", null],
    ["en", "1.2.3", null],
    ["en", "1e3", null],
    ["en", "+5", null],
    ["en", "-5", null],
    ["en", "2.505", null],
    ["fr", "1900,50", "1900.5"],
    ["fr", "1 900,50", "1900.5"],
    ["fr", "12.50", "12.5"],
    ["fr", "12,5,0", null],
    ["gr", "1.900,50", "1900.5"],
    ["gr", "250,75", "250.75"],
    ["gr", "12.50", null],
  ])("%s reads the naira amount %j as %s", async (code, typed, read) => {
    await useCatalogue(code);
    expect(readNaira(typed)?.toString() ?? null).toBe(read);
  });

  // Refusal goes by the way the amount is written, not by its value: "40.0" and "1e1" are whole
  // numbers and still give null.
  it.each([
    ["40", 40n],
    [" 7 ", 7n],
    ["0", 0n],
    ["0.5", null],
    ["1e1", null],
    ["+5", null],
    ["-5", null],
    ["40.0", null],
    ["", null],
  ])("reads the whole Verdino %j as %s", (typed, read) => {
    expect(readVerdino(typed)).toBe(read);
  });
});
