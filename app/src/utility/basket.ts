import type { Color } from "../models/color";
import { strongShade } from "../models/ThemeModel";
import { GlobalEngine } from "./globals";

export type InteractionState = "pressed" | "hovered" | "focused";

/** A background colour that depends on how the user is touching the button. */
export type StateColor = (states: ReadonlySet<InteractionState>) => Color;

function engaged(states: ReadonlySet<InteractionState>): boolean {
  return states.has("pressed") || states.has("hovered") || states.has("focused");
}

export const getWhite: StateColor = (states) =>
  GlobalEngine.colorBasket(engaged(states) ? "primary" : "white_color");

/** Red, the primary while touched; both in their strong shade, as the button's label is white. */
export const getDanger: StateColor = (states) =>
  strongShade(GlobalEngine.colorBasket(engaged(states) ? "primary" : "red"), GlobalEngine.themeModel.theme);
