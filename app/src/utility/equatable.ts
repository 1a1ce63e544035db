/** Value equality for events, states and records: same class and deeply equal props. */
export abstract class Equatable {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return deepEqual(this.props, other.props);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes its base whatever its constructor's parameters
type EquatableClass = abstract new (...args: any[]) => Equatable;

/** `family` for events and states that carry no data to compare: any two of one class are equal. */
export function dataless<Family extends EquatableClass>(family: Family) {
  abstract class DatalessMember extends family {
    protected get props(): readonly unknown[] {
      return [];
    }
  }
  return DatalessMember;
}

/** Events and states that carry no data: any two of one class are equal. */
export abstract class Dataless extends dataless(Equatable) {}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Map && b instanceof Map) {
    return a.size === b.size && [...a].every(([key, value]) => b.has(key) && deepEqual(value, b.get(key)));
  }
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => key in bRecord && deepEqual((a as Record<string, unknown>)[key], bRecord[key]))
  );
}
