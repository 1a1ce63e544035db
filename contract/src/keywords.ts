// The contract's own schema keywords, in the form JSON Schema validators take new keywords
// (Ajv's `addKeyword`), so every validator of these schemas checks them alike.
import { DEV_ONLY, FIELD_MESSAGE, NUMBER_RANGE, type NumberRange, PATTERN_MESSAGE, STAND_IN } from "./wire";

function inRange(range: NumberRange, text: string): boolean {
  const value = Number(text);
  if (range.minimum !== undefined && value < range.minimum) return false;
  if (range.exclusiveMinimum !== undefined && value <= range.exclusiveMinimum) return false;
  return value <= range.maximum;
}

/** Bounds on a number written as text (its pattern checks that it is one). */
export const NUMBER_RANGE_KEYWORD = {
  keyword: NUMBER_RANGE,
  type: "string",
  schemaType: "object",
  validate: inRange,
} as const;

/** Keywords that only tell: how a refusal is worded, and which routes are not the real API. */
export const ANNOTATION_KEYWORDS = [PATTERN_MESSAGE, FIELD_MESSAGE, DEV_ONLY, STAND_IN] as const;
