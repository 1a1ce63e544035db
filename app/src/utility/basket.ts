import type { Color } from "../models/color";
import { GlobalEngine } from "./globals";

export type InteractionState = "pressed" | "hovered" | "focused";

/** A background colour that depends on how the user is touching the button. */
export type StateColor = (states: ReadonlySet<InteractionState>) => Color;

function engaged(states: ReadonlySet<InteractionState>): boolean {
  return states.has("pressed") || states.has("hovered") || states.has("focused");
}

export const getWhite: StateColor = (states) =>
  GlobalEngine.colorBasket(engaged(states) ? "primary" : "white_color");

export const getDanger: StateColor = (states) =>
  GlobalEngine.colorBasket(engaged(states) ? "primary" : "red");
