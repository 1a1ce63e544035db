// The page-wide stylesheet made from the colour and text tables. It has no other dependency, so
// the build can write it into index.html, where the splash paints with it before any script runs.
// vite.config.ts loads this module and the ones it imports: their imports name their files, as
// Vite's native config loader needs.
import { Color, type TextStyle } from "../models/color.ts";
import {
  type AppTheme,
  SMALL_TEXT_RATIO,
  strongShade,
  type ThemeMode,
  ThemeModel,
} from "../models/ThemeModel.ts";
import {
  type ColorTable,
  darkColorConfig,
  darkTextConfig,
  lightColorConfig,
  lightTextConfig,
  missingColor,
  missingTextStyle,
  type TextTable,
} from "../models/theme_tables.ts";

/** The id of the stylesheet element, in index.html or added at start. */
export const THEME_STYLE_ID = "vd-theme";

/** The page-wide settings of a theme, named as the stylesheet uses them. */
function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    ...Object.fromEntries(
      Object.entries(theme.primarySwatch).map(([shade, value]) => [`primary-${shade}`, value]),
    ),
    "primary-dark": theme.primaryDark,
    "page-base": theme.pageBase,
    scaffold: theme.scaffoldBackground,
    "app-bar": theme.appBarBackground,
    icon: theme.iconColor,
    splash: theme.splashColor,
    "button-background": theme.buttonBackground,
    "button-label": theme.buttonLabel,
    "icon-button": theme.iconButtonColor,
    "body-text": theme.bodyText,
    "input-border": theme.inputBorder,
    "input-fill": theme.inputFill,
    "input-text": theme.inputText,
  };
}

const WHITE = new Color(0xffffffff);

/** The opaque colours small text sits on in a mode: the page base, the page, and cards. */
function textSurfaces(colors: ColorTable, theme: AppTheme): Color[] {
  const [pageBase = WHITE] = theme.surfaces;
  return [...theme.surfaces, colors.card_color.over(pageBase)];
}

/** The tables' dark text for white and light surfaces. */
const DARK_TEXT = lightTextConfig.text_label_sm.color;

/**
 * The readable shades of each colour of the table, so the table stays the one source of the colours:
 * `--primary-strong`, …: drawn opaque and, where the white text on it would not reach 4.5:1, darkened
 * within its own hue until it does; surfaces that carry white text use these.
 * `--primary-pale`, …: drawn opaque and, where `--dark-text` on it would not reach 4.5:1,
 * lightened within its hue until it does; surfaces that carry dark text use these.
 * `--primary-ink`, …: the colour as small text (or an icon) on the mode's page and cards, darkened
 * (lightened in the dark mode) within its hue until it reaches 4.5:1 on each of them.
 * `--primary-field`, …: the same inside a text field, on the theme's input fill.
 */
function readableShades(colors: ColorTable, theme: AppTheme): string[] {
  const [pageBase = WHITE] = theme.surfaces;
  const surfaces = textSurfaces(colors, theme);
  const fieldSurfaces = theme.inputFillColor ? [theme.inputFillColor] : surfaces;
  return [
    `--dark-text: ${DARK_TEXT.css};`,
    ...Object.entries(colors).flatMap(([name, color]) => [
      `--${name}-strong: ${strongShade(color, theme).css};`,
      `--${name}-pale: ${color.readableUnder(DARK_TEXT, SMALL_TEXT_RATIO, pageBase).css};`,
      `--${name}-ink: ${color.readableOn(surfaces, SMALL_TEXT_RATIO).css};`,
      `--${name}-field: ${color.readableOn(fieldSurfaces, SMALL_TEXT_RATIO).css};`,
    ]),
  ];
}

/** `--primary`, `--card_color`, …: the colour table of a mode as custom properties. */
function modeRule(mode: ThemeMode, colors: ColorTable, theme: AppTheme): string {
  const lines = [
    ...Object.entries(colors).map(([name, color]) => `--${name}: ${color.css};`),
    ...readableShades(colors, theme),
    `--missing-color: ${missingColor[mode].css};`,
    ...Object.entries(themeVariables(theme)).map(([name, value]) => `--theme-${name}: ${value};`),
    `color-scheme: ${mode};`,
  ];
  return `:root[data-theme="${mode}"] {\n  ${lines.join("\n  ")}\n}`;
}

/**
 * A text style's colour as drawn. A style on the page's side (darker than a light page, lighter
 * than a dark one) is shaded within its hue until it reaches 4.5:1 on the page and cards; a style
 * made for the other side (white for coloured surfaces, dark for white fields) keeps its colour.
 */
function drawnTextColor(color: Color, surfaces: readonly Color[]): Color {
  const [pageBase = WHITE] = surfaces;
  const lightness = surfaces.map((surface) => surface.luminance);
  const drawn = color.over(pageBase).luminance;
  const pageSide = pageBase.luminance > 0.5 ? drawn < Math.min(...lightness) : drawn > Math.max(...lightness);
  return pageSide ? color.readableOn(surfaces, SMALL_TEXT_RATIO) : color;
}

function declarations(style: TextStyle, surfaces: readonly Color[]): string {
  const color = drawnTextColor(style.color, surfaces).css;
  return `color: ${color}; font-size: ${style.fontSize}px; font-weight: ${style.fontWeight};`;
}

/** `.ts-text`, `.ts-titleText`, …: one class per text style, per mode, and the error style. */
function textClasses(mode: ThemeMode, texts: TextTable, surfaces: readonly Color[]): string {
  const scope = `:root[data-theme="${mode}"]`;
  return [
    ...Object.entries(texts).map(
      ([name, style]) => `${scope} .ts-${name} { ${declarations(style, surfaces)} }`,
    ),
    `${scope} .ts-missing { ${declarations(missingTextStyle, surfaces)} }`,
  ].join("\n");
}

/** The page-wide stylesheet, converted from the tables once. */
export function themeStyleSheet(): string {
  const modes = [
    ["light", lightColorConfig, ThemeModel.lightTheme, lightTextConfig],
    ["dark", darkColorConfig, ThemeModel.darkTheme, darkTextConfig],
  ] as const;
  return [
    ...modes.map(([mode, colors, theme]) => modeRule(mode, colors, theme)),
    ...modes.map(([mode, colors, theme, texts]) => textClasses(mode, texts, textSurfaces(colors, theme))),
  ].join("\n");
}

/** The class of a named text style; names no table holds get the red error style. */
export function textClass(name: string): string {
  return Object.hasOwn(lightTextConfig, name) ? `ts-${name}` : "ts-missing";
}
