import { type AssetBundle, webAssets } from "./assets.ts";

/** Where the environment file sits among the app's assets. */
export const ENV_FILE_PATH = "assets/.env";

/** Why start-up stops at the environment file; `message` is the text the root screen shows. */
export class EnvFileError extends Error {
  constructor(
    readonly path: string,
    readonly problem: "missing" | "unreadable",
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(
      problem === "missing"
        ? `Verdino cannot start: its environment file ${path} is missing from the app's assets.`
        : `Verdino cannot start: its environment file ${path} is not a list of KEY=value lines (${detail}).`,
      options,
    );
    this.name = "EnvFileError";
  }
}

const ASSIGNMENT = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/;
const QUOTED = /^(["'])(.*)\1(?:\s+#.*)?$/;
const ESCAPES: Record<string, string> = { n: "\n", r: "\r", '"': '"', "\\": "\\" };

function unquote(raw: string, lineNumber: number): string {
  const quoted = QUOTED.exec(raw);
  if (quoted) {
    const inner = quoted[2] ?? "";
    return quoted[1] === '"' ? inner.replace(/\\([nr"\\])/g, (_, c: string) => ESCAPES[c] ?? c) : inner;
  }
  if (raw.startsWith('"') || raw.startsWith("'")) throw new SyntaxError(`line ${lineNumber}: unclosed quote`);
  // An unquoted value ends where a comment starts; a "#" inside a word (a password) stays.
  return raw.replace(/\s+#.*$/, "").trim();
}

/**
 * Reads `KEY=value` lines: blank lines and `#` comments are skipped, an optional `export ` is
 * allowed, values may be quoted; a later line wins over an earlier one with the same key.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  text
    .replace(/^\uFEFF/, "")
    .split(/\r\n|\r|\n/)
    .forEach((line, index) => {
      const trimmed = line.trim();
      if (trimmed === "" || trimmed.startsWith("#")) return;
      const assignment = ASSIGNMENT.exec(trimmed);
      if (!assignment) throw new SyntaxError(`line ${index + 1}: not KEY=value`);
      values.set(assignment[1] as string, unquote(assignment[2] ?? "", index + 1));
    });
  return values;
}

/** The environment file's values, loaded once at program entry. */
export class EnvFile {
  private static _values: ReadonlyMap<string, string> | null = null;

  static get isLoaded(): boolean {
    return EnvFile._values !== null;
  }

  /** Loads and parses the file; rejects with `EnvFileError` when it cannot. */
  static async load(bundle: AssetBundle = webAssets, path: string = ENV_FILE_PATH): Promise<void> {
    let text: string;
    try {
      text = await bundle.loadString(path);
    } catch (error) {
      throw new EnvFileError(path, "missing", String(error), { cause: error });
    }
    // A server that answers unknown paths with the app's page has no such file either.
    if (text.trimStart().startsWith("<")) throw new EnvFileError(path, "missing", "a page came instead");
    try {
      EnvFile._values = parseEnvFile(text);
    } catch (error) {
      throw new EnvFileError(path, "unreadable", error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }

  /** The value of `key`; fails when the file is not loaded or does not hold the key. */
  static value(key: string): string {
    if (EnvFile._values === null) throw new Error("The environment file is not loaded");
    const value = EnvFile._values.get(key);
    if (value === undefined) throw new Error(`The environment file has no ${key}`);
    return value;
  }
}
