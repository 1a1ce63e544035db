/** Strict readers of decoded JSON members: a member of the wrong type fails the conversion. */

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what = "value"): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as JsonMap;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`${key}: expected ${expected}, got ${JSON.stringify(value)}`);
}

/** The value when it is an object, else null. */
export function mapOrNull(value: unknown): JsonMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : fail(key, "text", value);
}

export function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fail(key, "text", value);
}

export function intOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return Number.isInteger(value) ? (value as number) : fail(key, "integer", value);
}

export function int(map: JsonMap, key: string): number {
  const value = map[key];
  return Number.isInteger(value) ? (value as number) : fail(key, "integer", value);
}

export function numberOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return typeof value === "number" ? value : fail(key, "number", value);
}

export function listOrNull(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return Array.isArray(value) ? value : fail(key, "list", value);
}

export function list(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : fail(key, "list", value);
}

/** The text form of a member; a missing member reads as "null". */
export function textForm(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The members of a list that convert, in order, and how many did not. */
export interface ReadList<T> {
  readonly items: T[];
  readonly unreadable: number;
}

/** Converts each element; one that does not convert is left out and counted, so the rest still show. */
export function readEach<T>(elements: readonly unknown[], convert: (element: unknown) => T): ReadList<T> {
  const items: T[] = [];
  let unreadable = 0;
  for (const element of elements) {
    try {
      items.push(convert(element));
    } catch {
      unreadable += 1;
    }
  }
  return { items, unreadable };
}

/** A member as a user reads it: text as it is, numbers and truth values written out, nothing as empty. */
export function shownText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}
