/*
 * Tests Trans, which looks texts up in a language catalogue loaded through a replaceable bundle,
 * and then checks the shipped JSON catalogues against each other. The Trans tests swap in an
 * in-memory bundle and call readJson before any lookup. Since Trans holds its bundle, code and
 * catalogue statically, what one test loads stays until the next load.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Trans } from "../src/models/translator";

const langs = join(import.meta.dirname, "..", "public", "assets", "langs");
const catalogue = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(langs, `${code}.json`), "utf8"));

/**
 * Installs a fake bundle and returns the live list of requested paths, which grows with later
 * loads. A path not in files rejects, as a missing asset would.
 */
function bundle(files: Record<string, string>) {
  const asked: string[] = [];
  Trans.bundle = {
    async loadString(path) {
      asked.push(path);
      const text = files[path];
      if (text === undefined) throw new Error(`missing ${path}`);
      return text;
    },
  };
  return asked;
}

describe("Trans", () => {
  beforeEach(async () => {
    bundle({ "assets/langs/empty.json": "{}" });
    await Trans.readJson("empty");
  });

  // An underscore becomes a space, and other keys come back unchanged. "constructor" guards
  // against a plain object lookup finding the inherited member instead of a text.
  it.each([
    ["vd_balance", "vd balance"],
    ["Select Data Bundle type", "Select Data Bundle type"],
    ["constructor", "constructor"],
  ])("falls back for %s with an empty catalogue", (key, text) => {
    expect(Trans.text(key)).toBe(text);
  });

  it("fills each place of a value's name, leaves unknown places, and reads no value as a place", async () => {
    bundle({ "assets/langs/x.json": '{"cannot_login_as":"Pas en tant que {role} ({role}), {other}"}' });
    await Trans.readJson("x");
    // The inserted "{other}" must not be scanned again, and the template's own {other} stays
    // because no value was given for it.
    expect(Trans.fill("cannot_login_as", { role: "{other}" })).toBe(
      "Pas en tant que {other} ({other}), {other}",
    );
  });

  it("falls back for a null value, fails for a value that is not text", async () => {
    bundle({ "assets/langs/x.json": '{"select_language":null,"exit":3}' });
    await Trans.readJson("x");
    expect(Trans.trans("select_language")).toBe("select language");
    expect(() => Trans.trans("exit")).toThrow(TypeError);
  });

  it("reloads the current language for null and keeps the old catalogue on a failed load", async () => {
    const asked = bundle({
      "assets/langs/fr.json": '{"exit":"Quitter"}',
      "assets/langs/bad.json": "not json",
    });
    await Trans.readJson("fr");
    await Trans.readJson(null);
    expect(asked).toEqual(["assets/langs/fr.json", "assets/langs/fr.json"]);
    await expect(Trans.readJson("bad")).rejects.toThrow();
    await expect(Trans.readJson("gone")).rejects.toThrow();
    // A failed load still moves the code to "gone", while the texts remain those of "fr".
    expect(Trans.code).toBe("gone");
    expect(Trans.trans("exit")).toBe("Quitter");
  });
});

describe("catalogues", () => {
  const english = Object.keys(catalogue("en"));

  it.each(["fr", "gr"])("%s holds every English key with a non-empty text", (code) => {
    const other = catalogue(code);
    // A missing key yields undefined and is listed by name in the failure. Extra keys in the other
    // catalogue are not reported.
    expect(english.filter((key) => typeof other[key] !== "string" || other[key] === "")).toEqual([]);
  });
});
