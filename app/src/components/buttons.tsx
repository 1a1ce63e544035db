import type { CSSProperties, ReactNode } from "react";
import type { InteractionState, StateColor } from "../utility/basket";

type Length = number | string;

/**
 * A button's size is a least one, never more than its container: a longer label (German, say)
 * makes the button wider up to the container's width, then its lines wrap and it grows taller.
 */
function leastSize(width: Length, height?: Length): CSSProperties {
  const css = (length: Length) => (typeof length === "number" ? `${length}px` : length);
  return { minWidth: `min(${css(width)}, 100%)`, ...(height === undefined ? {} : { minHeight: height }) };
}

/**
 * A raised button with round ends; the same background in every state. An `inactive` button is
 * dimmed but still pressable, so pressing it can tell what is missing.
 */
export function VqElipsButton({
  children,
  onPressed,
  width = 200,
  color,
  padding,
  inactive = false,
}: {
  children: ReactNode;
  onPressed: () => void;
  width?: Length;
  color?: string;
  padding?: CSSProperties["padding"];
  inactive?: boolean;
}) {
  return (
    <div className="vd-button-box" style={leastSize(width)}>
      <button
        type="button"
        className="vd-raised vd-elips"
        aria-disabled={inactive ? true : undefined}
        style={{ ...(color ? { background: color } : {}), ...(padding === undefined ? {} : { padding }) }}
        onClick={onPressed}
      >
        {children}
      </button>
    </div>
  );
}

const STATES: readonly InteractionState[] = ["hovered", "focused", "pressed"];

/** The colour of each interaction state as custom properties the stylesheet picks from. */
function stateColorVariables(color: StateColor): CSSProperties {
  const variables: Record<string, string> = { "--vd-bg": color(new Set()).css };
  for (const state of STATES) variables[`--vd-bg-${state}`] = color(new Set([state])).css;
  return variables as CSSProperties;
}

/** A raised rectangular button whose background may follow the interaction state. */
export function VqRecButton({
  children,
  onPressed,
  width = 200,
  height = 50,
  color,
}: {
  children: ReactNode;
  onPressed: () => void;
  width?: Length;
  height?: Length;
  color?: StateColor;
}) {
  return (
    <div className="vd-button-box vd-rec-box" style={leastSize(width, height)}>
      <button
        type="button"
        className="vd-raised vd-rec"
        data-state-color={color ? "" : undefined}
        style={color ? stateColorVariables(color) : undefined}
        onClick={onPressed}
      >
        {children}
      </button>
    </div>
  );
}

/** A raised round button holding an icon; `label` names it for screen readers. */
export function VqCircularButton({
  onPressed,
  icon,
  label,
  color,
  padding,
}: {
  onPressed: () => void;
  icon: ReactNode;
  label: string;
  color?: string;
  padding?: CSSProperties["padding"];
}) {
  return (
    <div className="vd-circular-box" style={padding === undefined ? undefined : { padding }}>
      <button
        type="button"
        className="vd-circular"
        aria-label={label}
        style={color ? { background: color } : undefined}
        onClick={onPressed}
      >
        {icon}
      </button>
    </div>
  );
}

/** The page dot of the slide shows: a filled circle, not a control. */
export function RoundButton({ color }: { color: string }) {
  return <span className="vd-dot" aria-hidden="true" style={{ background: color }} />;
}
