import type { CSSProperties } from "react";

/** A colour as the tables write it: 0xAARRGGBB. */
export class Color {
  constructor(readonly argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`Not an ARGB colour: ${argb}`);
    }
  }

  get alpha(): number {
    return Math.floor(this.argb / 0x1000000);
  }

  /** CSS #RRGGBBAA: the same four channels, alpha moved to the end. */
  get css(): string {
    const hex = this.argb.toString(16).padStart(8, "0");
    return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  }
}

export type FontWeight = 400 | 700;

export class TextStyle {
  readonly fontFamily = "Poppins";

  constructor(
    readonly color: Color,
    readonly fontSize: number,
    readonly fontWeight: FontWeight = 400,
    /** Long text runs past its box instead of being cut. */
    readonly overflowVisible = false,
  ) {}

  get css(): CSSProperties {
    return {
      color: this.color.css,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      fontFamily: `${this.fontFamily}, sans-serif`,
      ...(this.overflowVisible ? { overflow: "visible" } : {}),
    };
  }
}
