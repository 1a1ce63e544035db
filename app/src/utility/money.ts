/**
 * Exact decimal amounts for money: read from text, multiplied, divided and compared without binary
 * floats, so 40 × 2.5 is 100 and 0.1 × 3 is 0.3, never 0.30000000000000004.
 */

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Exponents past this are no amount anyone types; refusing them keeps the digits bounded. */
const MAX_EXPONENT = 400;

function power(scale: number): bigint {
  return 10n ** BigInt(scale);
}

/** A decimal number: `units` / 10^`scale`. */
export class Decimal {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new Decimal(0n, 0);

  static ofInteger(value: number): Decimal {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return new Decimal(BigInt(value), 0);
  }

  /** The number a finite float stands for in its shortest form (0.1 is one tenth). */
  static ofNumber(value: number): Decimal {
    const parsed = Number.isFinite(value) ? Decimal.parse(String(value)) : null;
    if (parsed === null) throw new RangeError(`${value} is not a finite number`);
    return parsed;
  }

  /**
   * A decimal written as text ("12", "-0.5", ".5", "2.", "1e3"), surrounding blanks allowed;
   * null when the text is no decimal number.
   */
  static parse(text: string): Decimal | null {
    const match = DECIMAL_TEXT.exec(text.trim());
    if (!match) return null;
    const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
    if (whole === "" && fraction === "") return null;
    const exponent = Number.parseInt(exponentText, 10);
    if (Math.abs(exponent) > MAX_EXPONENT) return null;
    const digits = BigInt(`${whole}${fraction}` || "0") * (sign === "-" ? -1n : 1n);
    const scale = fraction.length - exponent;
    return scale >= 0 ? new Decimal(digits, scale).normalized() : new Decimal(digits * power(-scale), 0);
  }

  /** The number a text stands for, or `fallback` when it is absent or no positive decimal. */
  static positiveOr(text: string | null, fallback: Decimal): Decimal {
    const parsed = text === null ? null : Decimal.parse(text);
    return parsed !== null && parsed.sign > 0 ? parsed : fallback;
  }

  get sign(): -1 | 0 | 1 {
    return this.units === 0n ? 0 : this.units < 0n ? -1 : 1;
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale).normalized();
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(
      this.units * power(scale - this.scale) + other.units * power(scale - other.scale),
      scale,
    ).normalized();
  }

  minus(other: Decimal): Decimal {
    return this.plus(new Decimal(-other.units, other.scale));
  }

  /** The smallest whole number at or above this divided by `divisor` (a positive number). */
  dividedRoundingUp(divisor: Decimal): bigint {
    if (divisor.sign <= 0) throw new RangeError("The divisor must be above 0");
    // this / divisor = (units · 10^divisor.scale) / (divisor.units · 10^scale)
    const numerator = this.units * power(divisor.scale);
    const denominator = divisor.units * power(this.scale);
    const quotient = numerator / denominator;
    return numerator % denominator > 0n ? quotient + 1n : quotient;
  }

  /** Whether it has no fractional part. */
  get isWhole(): boolean {
    return this.scale === 0;
  }

  /** As plain decimal text for a form field: "250", "1900.5"; no exponent, no sign for positives. */
  toPlainText(): string {
    const text = this.toString();
    return text.endsWith(".0") ? text.slice(0, -2) : text;
  }

  /** For the browser's number formatters only, which take a float; never for arithmetic. */
  toNumber(): number {
    return Number(this.toString());
  }

  /** Negative, zero or positive as this is below, equal to or above `other`. */
  compareTo(other: Decimal): number {
    const scale = Math.max(this.scale, other.scale);
    const mine = this.units * power(scale - this.scale);
    const theirs = other.units * power(scale - other.scale);
    return mine === theirs ? 0 : mine < theirs ? -1 : 1;
  }

  /** The shortest form with at least one decimal place: 100 as "100.0", 2.50 as "2.5". */
  toString(): string {
    const size = this.units < 0n ? -this.units : this.units;
    const whole = size / power(this.scale);
    const fraction = this.scale === 0 ? "0" : (size % power(this.scale)).toString().padStart(this.scale, "0");
    return `${this.sign < 0 ? "-" : ""}${whole}.${fraction}`;
  }

  private normalized(): Decimal {
    let { units, scale } = this;
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale -= 1;
    }
    return scale === this.scale ? this : new Decimal(units, scale);
  }
}

/**
 * The currencies amounts can be shown in: those the published rate converts Verdino into. With the
 * one rate, `vd_naira`, that is naira alone.
 */
export const SHOWN_CURRENCIES = ["NGN"] as const;
