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

  get red(): number {
    return Math.floor(this.argb / 0x10000) % 0x100;
  }

  get green(): number {
    return Math.floor(this.argb / 0x100) % 0x100;
  }

  get blue(): number {
    return this.argb % 0x100;
  }

  static rgb(red: number, green: number, blue: number): Color {
    const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
    return new Color(0xff000000 + channel(red) * 0x10000 + channel(green) * 0x100 + channel(blue));
  }

  /** The colour as drawn over `under`: a translucent colour becomes the opaque one the eye sees. */
  over(under: Color): Color {
    const a = this.alpha / 255;
    const mix = (top: number, bottom: number) => top * a + bottom * (1 - a);
    return Color.rgb(mix(this.red, under.red), mix(this.green, under.green), mix(this.blue, under.blue));
  }

  /** WCAG relative luminance of the colour's RGB channels. */
  get luminance(): number {
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** WCAG contrast ratio between two opaque colours. */
  contrast(other: Color): number {
    const [light, dark] = [this.luminance, other.luminance].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  }

  /**
   * The same hue, darkened only as far as `text` on it reaches `ratio`; the colour itself when it
   * already does. The colour is made opaque over `under` first.
   */
  readableUnder(text: Color, ratio: number, under: Color): Color {
    const base = this.over(under);
    for (let step = 0; step <= 100; step++) {
      const keep = 1 - step / 100;
      const shade = Color.rgb(base.red * keep, base.green * keep, base.blue * keep);
      if (shade.contrast(text) >= ratio) return shade;
    }
    return Color.rgb(0, 0, 0);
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
