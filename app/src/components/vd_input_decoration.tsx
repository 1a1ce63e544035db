/*
 * Draws labelled text fields whose look is passed to the stylesheet as CSS custom properties. A
 * decoration object holds colours, borders and padding; the field components hand it to a shared
 * frame, which turns it into `--field-*` variables on its outer element and draws the label,
 * suffix and error. The frame also creates the ids that tie these to the control, and gives them
 * to the component through a render callback, so input and text area differ only in the element
 * they return.
 */
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
  useId,
  useRef,
} from "react";
import { useGrowWithText } from "./grow_with_text";

export interface FieldBorder {
  readonly kind: "outline" | "underline";
  readonly color: string;
  /** 0 draws no line. */
  readonly width: number;
  /**
   * A CSS `border-radius` value, so it may name four corners, as `TOP_CORNERS` does.
   */
  readonly radius: string;
}

export interface InputDecoration {
  readonly focusedBorder: FieldBorder;
  readonly enabledBorder: FieldBorder;
  readonly errorBorder: FieldBorder;
  readonly focusedErrorBorder: FieldBorder;
  readonly iconColor: string;
  readonly floatingLabelColor: string;
  readonly errorColor: string;
  readonly focusColor: string;
  /**
   * There is no bottom value: `decorationVariables` writes it as 0.
   */
  readonly contentPadding: { readonly left: number; readonly top: number; readonly right: number };
  readonly suffixIcon: ReactNode;
}

const AMBER = "#FFC107";
// Label, icon and focus ring are drawn on the field, the error text under it on the page: the
// table's shades readable there.
const ON_FIELD = "var(--primary-field)";
const ERROR_ON_PAGE = "var(--warningColor-ink)";
const DEEP_ORANGE = "#FF5722";
const GREEN = "#4CAF50";
const TOP_CORNERS = "4px 4px 0 0";

/** The field style of the app's text fields. */
export function vdInputDecoration({
  fBorder,
  suffixIcon = null,
}: {
  /**
   * Replaces the focused border alone; the enabled and error borders stay as set below.
   */
  fBorder?: FieldBorder;
  suffixIcon?: ReactNode;
} = {}): InputDecoration {
  return {
    focusedBorder: fBorder ?? { kind: "outline", color: ON_FIELD, width: 1, radius: "4px" },
    enabledBorder: { kind: "underline", color: "transparent", width: 0, radius: TOP_CORNERS },
    errorBorder: { kind: "outline", color: AMBER, width: 1, radius: "4px" },
    focusedErrorBorder: { kind: "outline", color: DEEP_ORANGE, width: 0, radius: "4px" },
    iconColor: ON_FIELD,
    floatingLabelColor: ON_FIELD,
    errorColor: ERROR_ON_PAGE,
    focusColor: GREEN,
    contentPadding: { left: 5, top: 0, right: 0 },
    suffixIcon,
  };
}

/** The border as an inset shadow, so changing it never moves the text. */
function borderShadow(border: FieldBorder): string {
  if (border.width === 0) return "none";
  // An outline uses spread, so width 1 gives `inset 0 0 0 1px`, a ring on four sides; an underline
  // uses a negative vertical offset, so width 2 gives `inset 0 -2px 0`, a line along the bottom
  // edge.
  return border.kind === "outline"
    ? `inset 0 0 0 ${border.width}px ${border.color}`
    : `inset 0 -${border.width}px 0 ${border.color}`;
}

function decorationVariables(decoration: InputDecoration): CSSProperties {
  // The keys become the ends of the variable names, `focused-error` giving
  // `--field-border-focused-error`, so renaming one here means renaming it in the stylesheet too.
  const borders = {
    enabled: decoration.enabledBorder,
    focused: decoration.focusedBorder,
    error: decoration.errorBorder,
    "focused-error": decoration.focusedErrorBorder,
  };
  const variables: Record<string, string> = {
    "--field-icon": decoration.iconColor,
    "--field-label": decoration.floatingLabelColor,
    "--field-error": decoration.errorColor,
    "--field-focus": decoration.focusColor,
    "--field-padding": `${decoration.contentPadding.top}px ${decoration.contentPadding.right}px 0 ${decoration.contentPadding.left}px`,
  };
  for (const [state, border] of Object.entries(borders)) {
    variables[`--field-border-${state}`] = borderShadow(border);
    variables[`--field-radius-${state}`] = border.radius;
  }
  // The cast is needed because `CSSProperties` has no custom properties.
  return variables as CSSProperties;
}

interface FieldProps {
  label: string;
  /**
   * Null, undefined and an empty string all mean valid: no mark, no `aria-invalid` and no error
   * paragraph.
   */
  error?: string | null;
  decoration?: InputDecoration;
}

/** The box, floating label, suffix and error text around one control. */
function FieldFrame({
  label,
  error,
  decoration = vdInputDecoration(),
  control,
}: FieldProps & {
  /**
   * Must spread the given attributes on the control it returns, or the label and error text lose
   * their link to it.
   */
  control: (aria: { id: string; "aria-invalid"?: true; "aria-describedby"?: string }) => ReactNode;
}) {
  const id = useId();
  // Derived from the field's own id, so two fields with the same label on a page never share an
  // error id. The control refers to it only while the error paragraph is drawn.
  const errorId = `${id}-error`;
  return (
    <div className="vd-field" data-invalid={error ? "" : undefined} style={decorationVariables(decoration)}>
      <div className="vd-field-box">
        {control({
          id,
          "aria-invalid": error ? true : undefined,
          "aria-describedby": error ? errorId : undefined,
        })}
        <label htmlFor={id} className="vd-field-label">
          {label}
        </label>
        {decoration.suffixIcon !== null && <span className="vd-field-suffix">{decoration.suffixIcon}</span>}
      </div>
      {error && (
        <p id={errorId} className="vd-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** A text field drawn with an input decoration: floating label, suffix and error text. */
export function VdTextField({
  label,
  error,
  decoration,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, "placeholder"> & FieldProps) {
  // The caller's attributes are spread after the frame's and win over them, so leave `id` to the
  // frame, whose label points at its own. The one-space placeholder lets CSS match
  // `:placeholder-shown` on an empty field without visible text.
  return (
    <FieldFrame
      label={label}
      error={error}
      decoration={decoration}
      control={(aria) => <input className="vd-field-input" placeholder=" " {...aria} {...input} />}
    />
  );
}

/** A text area of several lines with the same decoration. */
export function VdTextArea({
  label,
  error,
  decoration,
  ...area
}: Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "placeholder"> & FieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Called here and not in the `control` callback, which the frame runs as a plain function during
  // its own render; the ref carries the element back to this component.
  useGrowWithText(ref);
  return (
    <FieldFrame
      label={label}
      error={error}
      decoration={decoration}
      control={(aria) => (
        <textarea ref={ref} className="vd-field-input vd-field-area" placeholder=" " {...aria} {...area} />
      )}
    />
  );
}
