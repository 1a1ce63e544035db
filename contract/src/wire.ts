// The building blocks of every route's schema: the reply envelopes, the form fields and their rules,
// and who may call. Request fields are texts, as form bodies carry them; each rule names the
// message a refusal gives for it, so the sandbox words its 422 replies from the schema itself.
import { type Static, type TLiteral, type TSchema, type TString, Type } from "@sinclair/typebox";

/** The field's name with blanks for underscores, as refusal texts name it. */
export const LABEL = "{label}";

/** What a text that breaks its `pattern` reads; `{label}` stands for the field's name. */
export const PATTERN_MESSAGE = "x-pattern-message";

/** What a field that breaks any of its rules reads, for fields that are not plain texts. */
export const FIELD_MESSAGE = "x-message";

/** Bounds on a number written as text: `between` or `above … at most`. */
export const NUMBER_RANGE = "x-number-range";

export interface NumberRange {
  readonly minimum?: number;
  readonly exclusiveMinimum?: number;
  readonly maximum: number;
}

/** Marks a route that exists only on a development sandbox, for callers on the same machine. */
export const DEV_ONLY = "x-dev-only";
/** Marks a route that stands in for an outside service the backend calls. */
export const STAND_IN = "x-stand-in";

export interface TextRule {
  readonly min?: number;
  readonly max?: number;
  readonly pattern?: RegExp;
  /** What a text that breaks `pattern` reads. */
  readonly patternMessage?: string;
  readonly description?: string;
  readonly example?: string;
}

/** A text field; a required one must not be empty. */
export function Text(rule: TextRule = {}): TString {
  return Type.String({
    ...(rule.min !== undefined ? { minLength: rule.min } : {}),
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.patternMessage ? { [PATTERN_MESSAGE]: rule.patternMessage } : {}),
    ...(rule.description ? { description: rule.description } : {}),
    ...(rule.example !== undefined ? { examples: [rule.example] } : {}),
  });
}

/** A required text: absent and empty both fail with the field's "is required" message. */
export function Required(rule: TextRule = {}): TString {
  return Text({ ...rule, min: rule.min ?? 1 });
}

/** A text the client may leave out, or send as "" or as the text "null" for no value. */
export function Nullable<T extends TSchema>(inner: T) {
  return Type.Optional(
    Type.Union([inner, Type.Literal(""), Type.Literal("null")], {
      description: `${inner.description ?? "A text"}; "" or "null" for none.`,
    }),
  );
}

// A dot-atom local part and a host name of at least two labels, letters of any script allowed;
// control characters, blanks, quotes and markup brackets are not.
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const HOST_LABEL = "[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]*[\\p{L}\\p{M}\\p{N}])?";
export const EMAIL_PATTERN = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${HOST_LABEL}(?:\\.${HOST_LABEL})+$`, "u");

export function Email(example = "ada@example.com"): TString {
  return Required({
    max: 190,
    pattern: EMAIL_PATTERN,
    patternMessage: `The ${LABEL} must be a valid email address.`,
    example,
  });
}

/** A whole number written in decimal, within bounds. */
export function WholeNumber(minimum: number, maximum: number, example = String(minimum)): TString {
  return Type.String({
    minLength: 1,
    pattern: "^\\d{1,12}$",
    [PATTERN_MESSAGE]: `The ${LABEL} must be a whole number.`,
    [NUMBER_RANGE]: { minimum, maximum } satisfies NumberRange,
    description: `A whole number from ${minimum} to ${maximum}, as text.`,
    examples: [example],
  });
}

/** A positive decimal number such as 250 or 250.0, at most `maximum`. */
export function DecimalNumber(maximum: number, example = "250"): TString {
  return Type.String({
    minLength: 1,
    pattern: "^\\d{1,12}(\\.\\d{1,6})?$",
    [PATTERN_MESSAGE]: `The ${LABEL} must be a number.`,
    [NUMBER_RANGE]: { exclusiveMinimum: 0, maximum } satisfies NumberRange,
    description: `A number above 0 and at most ${maximum}, as text.`,
    examples: [example],
  });
}

/** One of the given texts; any other is "The selected … is invalid." */
export function Choice<const T extends readonly string[]>(choices: T) {
  return Type.Unsafe<T[number]>({ type: "string", minLength: 1, enum: [...choices], examples: [choices[0]] });
}

/** One of the given texts, in a reply. */
export function OneOf<const T extends readonly string[]>(values: T, description?: string) {
  const members: TLiteral<T[number]>[] = values.map((value: T[number]) => Type.Literal(value));
  return Type.Union(members, description ? { description } : {});
}

/** A text field that stays a plain text of any length the body limit allows. */
export const AnyText = Type.String();

/** A form body: the fields the route reads; the others the client sends are accepted and ignored. */
export function Form<T extends Record<string, TSchema>>(fields: T, description?: string) {
  return Type.Object(fields, description ? { description } : {});
}

/** A reply record: exactly these members, so a reply that grows or loses one is caught. */
export function Closed<T extends Record<string, TSchema>>(members: T, description?: string) {
  return Type.Object(members, { additionalProperties: false, ...(description ? { description } : {}) });
}

/** A reply member that may be null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Where a reply carries a number as text (amounts, balances), the text's shape. */
export const NumberText = Type.String({
  pattern: "^-?\\d+(\\.\\d+)?$",
  description: "A number, as text.",
  default: "0",
});

/** Time stamps as the client parses them: ISO 8601 in UTC. */
export const Timestamp = Type.String({
  description: "ISO 8601 time in UTC.",
  examples: ["2025-01-05T10:30:00.000Z"],
});

interface Example {
  readonly description: string;
  readonly example: unknown;
}

function withExample<T extends TSchema>(schema: T, { description, example }: Example): T {
  return { ...schema, description, examples: [example] };
}

/** A reply that did what was asked; `data` holds the result. */
export function Success<T extends TSchema>(data: T, example: Example) {
  return withExample(
    Closed({ success: Type.Literal(true), message: Type.Optional(Type.String()), data }),
    example,
  );
}

/** A reply that did what was asked and says so, with nothing else to give. */
export function Done(example: Example) {
  return withExample(Closed({ success: Type.Literal(true), message: Type.String() }), example);
}

/** A refusal the screens show: `success` false and the reason. */
export function Refused(example: { description: string; message: string }) {
  return withExample(Closed({ success: Type.Literal(false), message: Type.String() }), {
    description: example.description,
    example: { success: false, message: example.message },
  });
}

export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()), {
  description: "Per form field, its messages; the client shows the first of each.",
});
export type FieldErrors = Static<typeof FieldErrors>;

/** The 422 of a form that broke its rules: the first message, and every field's messages. */
export function FieldRefusal(example: { field: string; message: string }) {
  return withExample(Closed({ success: Type.Literal(false), message: Type.String(), errors: FieldErrors }), {
    description: "A field broke its rule; `message` is the first field's message.",
    example: { success: false, message: example.message, errors: { [example.field]: [example.message] } },
  });
}
export const FieldRefusalShape = Closed({
  success: Type.Literal(false),
  message: Type.String(),
  errors: FieldErrors,
});
export type FieldRefusal = Static<typeof FieldRefusalShape>;

export const Unauthenticated = Refused({
  description: "The bearer token is missing, unknown or expired.",
  message: "Unauthenticated.",
});
export const InvalidApiKey = Refused({
  description: "The `pbk` header does not hold the backend API key.",
  message: "Invalid API key",
});
export const Forbidden = Refused({
  description: "A `user_id` names someone other than the token's user.",
  message: "This action is unauthorized.",
});
export const NotFound = Refused({ description: "Nothing of the caller's is there.", message: "Not found" });
export const ServerFault = Refused({
  description: "The sandbox failed; nothing was changed.",
  message: "Something went wrong on our side.",
});

/** The `pbk` header: the backend API key every client build carries. */
export const API_KEY_SCHEME = "apiKey";
/** `Authorization: Bearer <access token>` from sign-in. */
export const BEARER_SCHEME = "bearer";

export const KEYED = [{ [API_KEY_SCHEME]: [] }];
export const SIGNED_IN = [{ [API_KEY_SCHEME]: [], [BEARER_SCHEME]: [] }];
export const TOKEN_ONLY = [{ [BEARER_SCHEME]: [] }];
export const OPEN: never[] = [];

/** How every development route is described and who may call it. */
export const DEVELOPMENT = { tags: ["Development"], security: OPEN, [DEV_ONLY]: true } as const;
/** What a development route answers a caller from elsewhere: as if it were not there. */
export const DEV_REPLIES = {
  404: Refused({
    description: "Asked from another machine, by another name or from a page of another origin.",
    message: "Not found",
  }),
} as const;

/** The replies every keyed route may give besides its own. */
export const KEYED_REPLIES = { 401: InvalidApiKey, 500: ServerFault } as const;
/** The replies every signed-in route may give besides its own. */
export const SIGNED_IN_REPLIES = {
  401: Type.Union([Unauthenticated, InvalidApiKey], {
    description: "The API key or the bearer token is missing or unknown.",
    examples: [{ success: false, message: "Unauthenticated." }],
  }),
  500: ServerFault,
} as const;

/** Form and JSON bodies are read alike. */
export const FORM_BODIES = ["application/x-www-form-urlencoded", "application/json"];

export type Method = "GET" | "POST";

/** What a route declares: how it is described, who may call it, what it reads and what it answers. */
export interface RouteSchema {
  readonly summary: string;
  readonly description?: string;
  readonly tags: readonly string[];
  readonly security: readonly Readonly<Record<string, readonly never[]>>[];
  readonly querystring?: TSchema;
  readonly params?: TSchema;
  readonly body?: TSchema;
  readonly consumes?: readonly string[];
  readonly produces?: readonly string[];
  readonly response: Readonly<Record<number, TSchema>>;
  readonly [DEV_ONLY]?: true;
  readonly [STAND_IN]?: string;
}

export interface Route<M extends Method, U extends string, S extends RouteSchema> {
  readonly method: M;
  readonly url: U;
  readonly schema: S;
}

/** One route of the contract; its method and address stay literal types for both sides. */
export function route<const M extends Method, const U extends string, const S extends RouteSchema>(
  method: M,
  url: U,
  schema: S,
): Route<M, U, S> {
  return { method, url, schema };
}
