import { Color } from "./color.ts";
import { lightColorConfig, lightTextConfig } from "./theme_tables.ts";

export type ThemeMode = "light" | "dark";

/** Page-wide settings of one theme, as CSS values. */
export interface AppTheme {
  readonly mode: ThemeMode;
  /** Shades 10, 50 and 100 share one green; 150 and 200 darken it. */
  readonly primarySwatch: Readonly<Record<10 | 50 | 100 | 150 | 200 | 500, string>>;
  readonly primaryDark: string;
  /** Behind every page; the dark one is translucent over black. */
  readonly pageBase: string;
  readonly scaffoldBackground: string;
  readonly appBarBackground: string;
  readonly iconColor: string;
  readonly splashColor: string;
  readonly buttonBackground: string;
  readonly buttonLabel: string;
  readonly iconButtonColor: string;
  readonly bodyText: string;
  readonly inputBorder: string;
  readonly inputFill: string;
  /** Typed text, readable on the input fill. */
  readonly inputText: string;
  /** The page base and the page as drawn: the opaque colours text sits on outside cards. */
  readonly surfaces: readonly Color[];
  /** The input fill as drawn; null where it is transparent and the page shows through. */
  readonly inputFillColor: Color | null;
}

const css = (argb: number) => new Color(argb).css;

/** Each colour as drawn over the one before it, starting from the first. */
function layered(argbs: readonly number[]): Color[] {
  const drawn: Color[] = [];
  for (const argb of argbs) {
    const under = drawn.at(-1);
    drawn.push(under ? new Color(argb).over(under) : new Color(argb));
  }
  return drawn;
}

const primarySwatch = {
  10: css(0xff8dc63f),
  50: css(0xff8dc63f),
  100: css(0xff8dc63f),
  150: css(0xff8db62f),
  200: css(0xff8da250),
  500: css(0xff6faa2d),
} as const;

/** Both themes look names up in the light tables, as when the root first builds them. */
function buildTheme(mode: ThemeMode): AppTheme {
  const primary = lightColorConfig.primary.css;
  const dark = mode === "dark";
  const [pageBase, scaffold, appBar] = dark
    ? [0xff000000, 0xa640423f, 0xa6565854]
    : [0xffffffff, 0xfffafafa, 0xf7efefee];
  const [baseColor, scaffoldColor] = layered([pageBase, scaffold]) as [Color, Color];
  return {
    mode,
    primarySwatch,
    primaryDark: css(0xff388e3c),
    pageBase: css(pageBase),
    scaffoldBackground: css(scaffold),
    appBarBackground: css(appBar),
    iconColor: primary,
    splashColor: primary,
    buttonBackground: primary,
    buttonLabel: css(0xffffffff),
    iconButtonColor: dark ? "currentColor" : css(0xffffffff),
    bodyText: dark ? css(0xffffffff) : lightTextConfig.text.color.css,
    inputBorder: primary,
    inputFill: dark ? css(0xffffffff) : "transparent",
    inputText: dark ? css(0xff1c1a1a) : lightTextConfig.text.color.css,
    surfaces: [baseColor, scaffoldColor],
    inputFillColor: dark ? new Color(0xffffffff) : null,
  };
}

/** The tables' white text for coloured surfaces, a shade under pure white. */
export const LIGHT_TEXT = lightTextConfig.text_sm.color;
/** WCAG AA for small text. */
export const SMALL_TEXT_RATIO = 4.5;

/**
 * `color` as a surface for the tables' white text in `theme`: drawn opaque over the page base and,
 * where the white text would not reach 4.5:1 on it, darkened within its hue until it does.
 */
export function strongShade(color: Color, theme: AppTheme): Color {
  const [pageBase = new Color(0xffffffff)] = theme.surfaces;
  return color.readableUnder(LIGHT_TEXT, SMALL_TEXT_RATIO, pageBase);
}

/** The theme mode of the whole app: light at every start, flipped by the settings switch. */
export class ThemeModel {
  private static _light: AppTheme | null = null;
  private static _dark: AppTheme | null = null;

  static get lightTheme(): AppTheme {
    ThemeModel._light ??= buildTheme("light");
    return ThemeModel._light;
  }

  static get darkTheme(): AppTheme {
    ThemeModel._dark ??= buildTheme("dark");
    return ThemeModel._dark;
  }

  private _mode: ThemeMode = "light";
  private readonly _listeners = new Set<() => void>();

  get mode(): ThemeMode {
    return this._mode;
  }

  get theme(): AppTheme {
    return this._mode === "dark" ? ThemeModel.darkTheme : ThemeModel.lightTheme;
  }

  setThemeModel(): void {
    this._mode = this._mode === "light" ? "dark" : "light";
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the unsubscribe function; stable, so it can feed useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}
