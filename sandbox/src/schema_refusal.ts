// A request that breaks its route's schema gets the 422 the client reads: one message per field, in
// the order the schema lists the fields, worded from the rule that failed (texts the reply language
// knows how to translate).
import {
  FIELD_MESSAGE,
  type FieldErrors,
  type FieldRefusal,
  LABEL,
  NUMBER_RANGE,
  type NumberRange,
  PATTERN_MESSAGE,
} from "@verdino/contract";
import type { FastifySchemaValidationError } from "fastify";

/** The refusal of field errors a handler found itself; the first message stands for them all. */
export function fieldRefusal(errors: FieldErrors): FieldRefusal {
  const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
  return { success: false, message: first, errors };
}

/** The refusal of one field. */
export function fieldRefused(field: string, message: string): FieldRefusal {
  return fieldRefusal({ [field]: [message] });
}

interface ObjectSchema {
  properties?: Record<string, unknown>;
  required?: string[];
}

// Which failure a field reports when it breaks several rules: the first that reads meaningfully.
const PRECEDENCE = ["required", "type", "minLength", "maxLength", "pattern", "enum", "const", NUMBER_RANGE];

function label(field: string): string {
  return field.replaceAll("_", " ");
}

function pointerField(instancePath: string): string | null {
  const [, first] = instancePath.split("/");
  return first ? first.replaceAll("~1", "/").replaceAll("~0", "~") : null;
}

/** A failure inside a union's other members: the first member is the field's own rule. */
function isAlternative(error: FastifySchemaValidationError): boolean {
  return error.keyword === "anyOf" || /\/anyOf\/[1-9]\d*\//.test(error.schemaPath);
}

function rank(error: FastifySchemaValidationError): number {
  const index = PRECEDENCE.indexOf(error.keyword);
  return index === -1 ? PRECEDENCE.length : index;
}

function messageOf(
  field: string,
  error: FastifySchemaValidationError | undefined,
  value: unknown,
  fieldSchema: unknown,
): string {
  const name = label(field);
  if (error === undefined || error.keyword === "required" || value === "" || value === undefined) {
    return `The ${name} field is required.`;
  }
  const own = (fieldSchema as Record<string, unknown> | undefined)?.[FIELD_MESSAGE];
  if (typeof own === "string") return own;
  if (typeof value !== "string") return `The ${name} must be text.`;
  const rule = (error as { parentSchema?: Record<string, unknown> }).parentSchema ?? {};
  switch (error.keyword) {
    case "minLength":
      return `The ${name} must be at least ${String(rule.minLength)} characters.`;
    case "maxLength":
      return `The ${name} may not be longer than ${String(rule.maxLength)} characters.`;
    case "pattern": {
      const message = rule[PATTERN_MESSAGE];
      return typeof message === "string" ? message.replace(LABEL, name) : `The ${name} format is invalid.`;
    }
    case NUMBER_RANGE: {
      const range = rule[NUMBER_RANGE] as NumberRange;
      return range.exclusiveMinimum !== undefined
        ? `The ${name} must be more than ${range.exclusiveMinimum} and at most ${range.maximum}.`
        : `The ${name} must be between ${range.minimum} and ${range.maximum}.`;
    }
    case "enum":
    case "const":
      return `The selected ${name} is invalid.`;
    default:
      return `The ${name} format is invalid.`;
  }
}

/**
 * The 422 of a request part (body, query) that failed its schema. A part that is not an object at
 * all misses every required field.
 */
export function schemaRefusal(
  failures: readonly FastifySchemaValidationError[],
  schema: unknown,
  data: unknown,
): FieldRefusal {
  const { properties = {}, required = [] } = (schema ?? {}) as ObjectSchema;
  const values = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const failed = new Map<string, FastifySchemaValidationError | undefined>();
  const note = (field: string, error: FastifySchemaValidationError | undefined) => {
    const kept = failed.get(field);
    if (!failed.has(field) || (error && (!kept || rank(error) < rank(kept)))) failed.set(field, error);
  };
  for (const error of failures) {
    if (isAlternative(error)) continue;
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    const field = error.keyword === "required" ? String(missing) : pointerField(error.instancePath);
    if (field !== null) note(field, error);
    else for (const name of required) if (values[name] === undefined) note(name, undefined);
  }
  const order = Object.keys(properties);
  const fields = [...failed.keys()].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const errors: FieldErrors = {};
  for (const field of fields)
    errors[field] = [messageOf(field, failed.get(field), values[field], properties[field])];
  return fieldRefusal(errors);
}
