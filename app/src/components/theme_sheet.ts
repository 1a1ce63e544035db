// The page-wide stylesheet made from the colour and text tables. It has no other dependency, so
// the build can write it into index.html, where the splash paints with it before any script runs.
import { Color, type TextStyle } from "../models/color";
import { type AppTheme, type ThemeMode, ThemeModel } from "../models/ThemeModel";
import {
  type ColorTable,
  darkColorConfig,
  darkTextConfig,
  lightColorConfig,
  lightTextConfig,
  missingColor,
  missingTextStyle,
  type TextTable,
} from "../models/theme_tables";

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

/**
 * `--primary-strong`, …: each colour of the table drawn opaque and, where white text on it would
 * not reach 4.5:1 (WCAG AA for small text), darkened within its own hue until it does. Surfaces
 * that carry white text use these; the table stays the one source of the colours.
 */
function strongColors(colors: ColorTable, pageBase: Color): string[] {
  return Object.entries(colors).map(
    ([name, color]) => `--${name}-strong: ${color.readableUnder(WHITE, 4.5, pageBase).css};`,
  );
}

/** `--primary`, `--card_color`, …: the colour table of a mode as custom properties. */
function modeRule(mode: ThemeMode, colors: ColorTable, theme: AppTheme): string {
  const lines = [
    ...Object.entries(colors).map(([name, color]) => `--${name}: ${color.css};`),
    ...strongColors(colors, mode === "dark" ? new Color(0xff000000) : WHITE),
    `--missing-color: ${missingColor[mode].css};`,
    ...Object.entries(themeVariables(theme)).map(([name, value]) => `--theme-${name}: ${value};`),
    `color-scheme: ${mode};`,
  ];
  return `:root[data-theme="${mode}"] {\n  ${lines.join("\n  ")}\n}`;
}

function declarations(style: TextStyle): string {
  return `color: ${style.color.css}; font-size: ${style.fontSize}px; font-weight: ${style.fontWeight};`;
}

/** `.ts-text`, `.ts-titleText`, …: one class per text style, per mode. */
function textClasses(mode: ThemeMode, texts: TextTable): string {
  return Object.entries(texts)
    .map(([name, style]) => `:root[data-theme="${mode}"] .ts-${name} { ${declarations(style)} }`)
    .join("\n");
}

/** The page-wide stylesheet, converted from the tables once. */
export function themeStyleSheet(): string {
  return [
    modeRule("light", lightColorConfig, ThemeModel.lightTheme),
    modeRule("dark", darkColorConfig, ThemeModel.darkTheme),
    textClasses("light", lightTextConfig),
    textClasses("dark", darkTextConfig),
    `.ts-missing { ${declarations(missingTextStyle)} }`,
  ].join("\n");
}

/** The class of a named text style; names no table holds get the red error style. */
export function textClass(name: string): string {
  return Object.hasOwn(lightTextConfig, name) ? `ts-${name}` : "ts-missing";
}
