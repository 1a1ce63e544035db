import type { CSSProperties } from "react";

/** The luminance whose contrast with black equals its contrast with white. */
const MID_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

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
   * The same hue, darkened only as far as `text` on it reaches `ratio` (lightened instead when the
   * text is the darker); the colour itself when it already does. Made opaque over `under` first.
   */
  readableUnder(text: Color, ratio: number, under: Color): Color {
    return this.over(under).shadedAgainst([text.over(under)], ratio);
  }

  /**
   * The colour as text on each of `surfaces` (opaque): drawn over the first of them, then darkened
   * on light surfaces or lightened on dark ones, within its hue, until it reaches `ratio` on all.
   */
  readableOn(surfaces: readonly Color[], ratio: number): Color {
    const [first] = surfaces;
    return first ? this.over(first).shadedAgainst(surfaces, ratio) : this;
  }

  /**
   * This opaque colour moved toward black when `others` are light (toward white when they are
   * dark) until it reaches `ratio` on each of them.
   */
  private shadedAgainst(others: readonly Color[], ratio: number): Color {
    const lightness = others.reduce((sum, other) => sum + other.luminance, 0) / Math.max(others.length, 1);
    // Above this luminance black contrasts more than white does.
    const darken = lightness > MID_LUMINANCE;
    const toward = darken ? 0 : 255;
    for (let step = 0; step <= 100; step++) {
      const mix = (value: number) => value + (toward - value) * (step / 100);
      const shade = Color.rgb(mix(this.red), mix(this.green), mix(this.blue));
      if (others.every((other) => shade.contrast(other) >= ratio)) return shade;
    }
    return darken ? Color.rgb(0, 0, 0) : Color.rgb(255, 255, 255);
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
