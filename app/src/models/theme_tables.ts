/*
 * Holds the app's named colours and text styles, one table per light and dark mode, as ready-made
 * `Color` and `TextStyle` objects. Plain numbers go through two builders, `colors` and `styles`,
 * once when the module loads, and importers share the resulting objects. The name unions tie it
 * together: a table that lacks a name does not compile. Separate fallback values cover names
 * looked up at run time that no table has.
 */
import { Color, type FontWeight, TextStyle } from "./color.ts";

export type ColorName =
  | "primary"
  | "secondary"
  | "blue"
  | "white_color"
  | "card_color"
  | "greyColor"
  | "darkBackground"
  | "warningColor"
  | "secondary2"
  | "red";

export type TextStyleName =
  | "text"
  | "text_error"
  | "titleText"
  | "WhiteTitle"
  | "text_bg_bold"
  | "text_sm"
  | "text_bg"
  | "text_primary"
  | "text_chat_username"
  | "text_lg"
  | "text_lg_x"
  | "text_md"
  | "text_app_bar"
  | "bodyTextDark"
  | "text_label"
  | "text_label_dark"
  | "text_label_sm_light"
  | "text_label_bg_light"
  | "text_label_sm"
  | "text_label_bg"
  | "map_title";

export type ColorTable = Readonly<Record<ColorName, Color>>;
export type TextTable = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * `Color` rejects anything outside 0 to 0xffffffff, so a mistyped number throws while the module
 * loads, not when a screen draws.
 */
function colors(values: Record<ColorName, number>): ColorTable {
  // `Object.fromEntries` forgets which keys it was given; the cast is sound because the parameter
  // type already demands every name.
  return Object.fromEntries(
    Object.entries(values).map(([name, argb]) => [name, new Color(argb)]),
  ) as ColorTable;
}

/**
 * Weight and overflow may be left off: they then arrive as undefined, and `TextStyle` falls back
 * to 400 and false. Being positional, a row that sets overflow must spell out its weight too.
 */
type StyleRow = readonly [argb: number, size: number, weight?: FontWeight, overflowVisible?: boolean];

function styles(rows: Record<TextStyleName, StyleRow>): TextTable {
  return Object.fromEntries(
    Object.entries(rows).map(([name, [argb, size, weight, visible]]) => [
      name,
      new TextStyle(new Color(argb), size, weight, visible),
    ]),
  ) as TextTable;
}

const BOLD = 700;

/**
 * Alpha comes first: 0xcd4e944f has alpha 0xcd, 205 of 255 or about 80% opaque, and its `css` is
 * #4e944fcd. `buildTheme` takes `primary` from here for both modes.
 */
export const lightColorConfig = colors({
  primary: 0xcd4e944f,
  secondary: 0xcd83bd75,
  blue: 0xff246df8,
  white_color: 0xffffffff,
  card_color: 0xffffffff,
  greyColor: 0xcd5b5e58,
  darkBackground: 0xcd151515,
  warningColor: 0xcdde9200,
  secondary2: 0xff74a236,
  red: 0xfff11f1f,
});

/**
 * Differs from the light table only in `card_color` and `greyColor`.
 */
export const darkColorConfig = colors({
  primary: 0xcd4e944f,
  secondary: 0xcd83bd75,
  blue: 0xff246df8,
  white_color: 0xffffffff,
  card_color: 0xff404240,
  greyColor: 0xcd898b87,
  darkBackground: 0xcd151515,
  warningColor: 0xcdde9200,
  secondary2: 0xff74a236,
  red: 0xfff11f1f,
});

/**
 * The colour of `text_sm` is also `LIGHT_TEXT`, which `strongShade` measures contrast against, so
 * changing it can shift those shades.
 */
export const lightTextConfig = styles({
  text: [0xcd444444, 13],
  text_error: [0xcdf64c4c, 13],
  titleText: [0xcd444444, 25, BOLD],
  WhiteTitle: [0xfffdfcfc, 25, BOLD],
  text_bg_bold: [0xfffdfcfc, 16, BOLD],
  text_sm: [0xfffdfcfc, 16],
  text_bg: [0xfffdfcfc, 30, BOLD],
  text_primary: [0xcd8dc63f, 16],
  text_chat_username: [0xcd374e16, 16],
  text_lg: [0xcd444444, 30, BOLD],
  text_lg_x: [0xcd444444, 60, BOLD],
  text_md: [0xcd444444, 20, BOLD],
  text_app_bar: [0xcd444444, 18, BOLD],
  bodyTextDark: [0xcdefefef, 13],
  text_label: [0xcd444444, 15, BOLD],
  text_label_dark: [0xcd181717, 13],
  text_label_sm_light: [0xcdffffff, 10],
  text_label_bg_light: [0xcdffffff, 20],
  text_label_sm: [0xff1c1a1a, 10],
  text_label_bg: [0xff1c1a1a, 20, 400, true],
  map_title: [0xff1c1a1a, 15, BOLD, true],
});

/**
 * Sizes and weights match the light rows name for name.
 */
export const darkTextConfig = styles({
  text: [0xcdcecece, 13],
  text_error: [0xcdcecece, 13],
  titleText: [0xcddedede, 25, BOLD],
  WhiteTitle: [0xfffdfcfc, 25, BOLD],
  text_bg_bold: [0xfffdfcfc, 16, BOLD],
  text_sm: [0xfffdfcfc, 16],
  text_bg: [0xfffdfcfc, 30, BOLD],
  text_primary: [0xcd8dc63f, 16],
  text_chat_username: [0xcd374e16, 16],
  text_lg: [0xcdeaeaea, 30, BOLD],
  text_lg_x: [0xcdeaeaea, 60, BOLD],
  text_md: [0xcde8e8e8, 20, BOLD],
  text_app_bar: [0xcde8e8e8, 18, BOLD],
  bodyTextDark: [0xcdefefef, 13],
  text_label: [0xcdeeeeee, 15, BOLD],
  text_label_dark: [0xcda5a3a3, 13],
  text_label_sm_light: [0xcdffffff, 10],
  text_label_bg_light: [0xcdffffff, 20],
  text_label_sm: [0xff1c1a1a, 10],
  text_label_bg: [0xff1c1a1a, 20],
  map_title: [0xff1c1a1a, 15, BOLD],
});

/** What a colour name missing from the table of the mode gives. */
export const missingColor = { light: new Color(0xb3ffffff), dark: new Color(0x1f000000) } as const;

/** What a text-style name missing from the table gives, in either mode. */
export const missingTextStyle = new TextStyle(new Color(0xcdf64c4c), 13);
