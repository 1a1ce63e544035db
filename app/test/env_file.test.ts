import { describe, expect, it } from "vitest";
import type { AssetBundle } from "../src/platform/assets";
import { EnvFile, EnvFileError, parseEnvFile } from "../src/platform/env_file";

const bundle = (text: string | Error): AssetBundle => ({
  async loadString() {
    if (text instanceof Error) throw text;
    return text;
  },
});

describe("parseEnvFile", () => {
  // Escapes depend on the quotes: a backslash followed by n becomes a line break inside double
  // quotes but stays two characters inside single ones. A '#' starts a comment after a blank, so
  // "1 # note" gives "1", while "pa#ss" keeps its '#'.
  it.each([
    [
      "plain lines",
      "VT_BASE=https://vt.test/api\nVTU_USERNAME=me",
      { VT_BASE: "https://vt.test/api", VTU_USERNAME: "me" },
    ],
    ["blank lines and comments", "\n# VTpass\n  \nA=1\n", { A: "1" }],
    ["Windows line ends and a byte-order mark", "\uFEFFA=1\r\nB=2\r\n", { A: "1", B: "2" }],
    ["blanks around key and value", "  A =  one two  ", { A: "one two" }],
    ["an export prefix", "export A=1", { A: "1" }],
    ["an empty value", "VTU_PASSWORD=", { VTU_PASSWORD: "" }],
    ["a value holding '='", "A=x=y", { A: "x=y" }],
    ["a '#' inside a password", "VTU_PASSWORD=pa#ss", { VTU_PASSWORD: "pa#ss" }],
    ["a comment after a value", "A=1 # note", { A: "1" }],
    ["double quotes with escapes", 'A="say \\"hi\\"\\nbye" # note', { A: 'say "hi"\nbye' }],
    ["single quotes kept literally", "A='p a#s\\n'", { A: "p a#s\\n" }],
    ["a later line winning", "A=1\nA=2", { A: "2" }],
  ])("reads %s", (_name, text, values) => {
    expect(Object.fromEntries(parseEnvFile(text))).toEqual(values);
  });

  it.each([
    ["a line without '='", "A=1\nVT_BASE", /line 2/],
    ["a key with blanks", "MY KEY=1", /line 1/],
    ["an unclosed quote", 'A="open', /line 1: unclosed quote/],
  ])("refuses %s", (_name, text, problem) => {
    expect(() => parseEnvFile(text)).toThrow(problem);
  });
});

describe("EnvFile", () => {
  it("is not readable before it is loaded", () => {
    expect(EnvFile.isLoaded).toBe(false);
    expect(() => EnvFile.value("VT_BASE")).toThrow(/not loaded/);
  });

  it.each([
    ["missing", bundle(new Error("Asset assets/.env is missing (404)")), "missing"],
    ["answered with the app's page", bundle('<!doctype html>\n<html lang="en">'), "missing"],
    ["not KEY=value lines", bundle("VT_BASE https://vt.test"), "unreadable"],
  ])("stops start-up with a clear message when the file is %s", async (_name, files, problem) => {
    // The catch turns the rejection into a value, so several checks can look at the same error; a
    // load that wrongly succeeded would fail the instance check.
    const failure = await EnvFile.load(files).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EnvFileError);
    expect(failure).toMatchObject({ problem, path: "assets/.env" });
    expect((failure as Error).message).toMatch(/^Verdino cannot start: its environment file assets\/\.env /);
    expect(EnvFile.isLoaded).toBe(false);
  });

  // Has to stay last, since it leaves EnvFile loaded for whatever runs after it.
  it("reads the loaded values and fails for a key the file lacks", async () => {
    const loaded: string[] = [];
    await EnvFile.load({
      async loadString(path) {
        loaded.push(path);
        return "VT_BASE=https://vt.test/api\nVTU_USERNAME=sandbox\nVTU_PASSWORD=secret";
      },
    });
    expect(loaded).toEqual(["assets/.env"]);
    expect(EnvFile.value("VTU_USERNAME")).toBe("sandbox");
    expect(() => EnvFile.value("VT_OTHER")).toThrow(/no VT_OTHER/);
  });
});
