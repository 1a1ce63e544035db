/** Field rules of form bodies; every failure is one message per field, as the client joins them. */
export type FieldErrors = Record<string, string[]>;

export interface TextRule {
  /** Absent and empty fields fail with this field's message. */
  required?: boolean;
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** What a text that breaks `pattern` reads. */
  patternMessage?: string;
}

// A dot-atom local part and a host name of at least two labels, letters of any script allowed;
// control characters, blanks, quotes and markup brackets are not.
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = "[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]*[\\p{L}\\p{M}\\p{N}])?";
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, "u");

function label(field: string): string {
  return field.replaceAll("_", " ");
}

/** Reads form fields of unknown shape; each rule broken adds a message under its field. */
export class FormReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: unknown) {}

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  fail(field: string, message: string): void {
    this.errors[field] ??= [];
    this.errors[field].push(message);
  }

  has(field: string): boolean {
    return this.raw(field) !== undefined;
  }

  private raw(field: string): unknown {
    if (typeof this.body !== "object" || this.body === null) return undefined;
    return Object.hasOwn(this.body, field) ? (this.body as Record<string, unknown>)[field] : undefined;
  }

  /** The field's text, or undefined when it is absent or broke a rule (the rule's message is kept). */
  text(field: string, rule: TextRule = {}): string | undefined {
    const value = this.raw(field);
    if (value === undefined || value === "") {
      if (rule.required) this.fail(field, `The ${label(field)} field is required.`);
      return value === "" && !rule.required ? "" : undefined;
    }
    if (typeof value !== "string") {
      this.fail(field, `The ${label(field)} must be text.`);
      return undefined;
    }
    if (rule.min !== undefined && [...value].length < rule.min) {
      this.fail(field, `The ${label(field)} must be at least ${rule.min} characters.`);
      return undefined;
    }
    if (rule.max !== undefined && [...value].length > rule.max) {
      this.fail(field, `The ${label(field)} may not be longer than ${rule.max} characters.`);
      return undefined;
    }
    if (rule.pattern && !rule.pattern.test(value)) {
      this.fail(field, rule.patternMessage ?? `The ${label(field)} format is invalid.`);
      return undefined;
    }
    return value;
  }

  /** An optional text; the client writes an absent value as the text "null". */
  optional(field: string, rule: Omit<TextRule, "required"> = {}): string | null | undefined {
    const value = this.raw(field);
    if (value === undefined || value === "" || value === "null") return null;
    return this.text(field, rule);
  }

  email(field: string, required = true): string | undefined {
    return this.text(field, {
      required,
      max: 190,
      pattern: EMAIL,
      patternMessage: `The ${label(field)} must be a valid email address.`,
    });
  }

  /** A whole number written in decimal, within bounds. */
  integer(field: string, min: number, max: number): number | undefined {
    const text = this.text(field, {
      required: true,
      pattern: /^\d{1,12}$/,
      patternMessage: `The ${label(field)} must be a whole number.`,
    });
    if (text === undefined) return undefined;
    const value = Number(text);
    if (value < min || value > max) {
      this.fail(field, `The ${label(field)} must be between ${min} and ${max}.`);
      return undefined;
    }
    return value;
  }

  /** A positive decimal number such as 250 or 250.0. */
  decimal(field: string, max: number): number | undefined {
    const text = this.text(field, {
      required: true,
      pattern: /^\d{1,12}(\.\d{1,6})?$/,
      patternMessage: `The ${label(field)} must be a number.`,
    });
    if (text === undefined) return undefined;
    const value = Number(text);
    if (value <= 0 || value > max) {
      this.fail(field, `The ${label(field)} must be more than 0 and at most ${max}.`);
      return undefined;
    }
    return value;
  }

  /** One of the given texts. */
  choice<T extends string>(field: string, choices: readonly T[]): T | undefined {
    const text = this.text(field, { required: true });
    if (text === undefined) return undefined;
    if (!(choices as readonly string[]).includes(text)) {
      this.fail(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return text as T;
  }

  /** The 422 reply the client reads: per-field lists, and the first message for screens that show one. */
  reply() {
    const first = Object.values(this.errors)[0]?.[0] ?? "The given data was invalid.";
    return { success: false, message: first, errors: this.errors };
  }
}

export const USERNAME_RULE: TextRule = {
  max: 50,
  pattern: /^[A-Za-z0-9_.-]+$/,
  patternMessage: "The username may only contain letters, numbers, dots, dashes and underscores.",
};
export const DIAL_CODE_RULE: TextRule = {
  pattern: /^\+\d{1,4}$/,
  patternMessage: "The dial code format is invalid.",
};
/** The verification and reset codes the client makes ("Vd" and a number), so a mail carries no other text. */
export const CODE_RULE: TextRule = {
  pattern: /^[A-Za-z0-9]{3,12}$/,
  patternMessage: "The code must be 3 to 12 letters and digits.",
};
export const PHONE_RULE: TextRule = {
  pattern: /^\d{6,15}$/,
  patternMessage: "The phone must be 6 to 15 digits.",
};
