import { type CSSProperties, type InputHTMLAttributes, type Ref, useId } from "react";
import "./account_parts.css";

type Length = number | string;

/**
 * A short code typed in large characters on a card: the transaction PIN or the SMS code. The
 * label is shown above the card, the rule's message under it. The card is wide enough for
 * `length` characters with their spacing (at least `width`, at most its container), so no
 * character of the code is ever cut.
 */
export function CodeEntry({
  label,
  labelClassName = "ts-text_label",
  error,
  width,
  length,
  fontSize,
  letterSpacing,
  underline = false,
  inputRef,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, "style" | "className" | "id"> & {
  label: string;
  labelClassName?: string;
  error?: string | null;
  width: Length;
  /** How many characters the code has. */
  length: number;
  fontSize: number;
  letterSpacing: number;
  /** Underlines the characters instead of drawing them plain. */
  underline?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const style: CSSProperties = { letterSpacing, textIndent: letterSpacing };
  // `ch` is a digit of the card's own font; the indent balances the spacing after the last one.
  const card: CSSProperties = {
    fontSize,
    minWidth: typeof width === "number" ? `min(${width}px, 100%)` : `min(${width}, 100%)`,
    width: `calc(${length} * (1ch + ${letterSpacing}px) + ${letterSpacing}px + 16px)`,
  };
  return (
    <div className="vd-code-entry">
      <label htmlFor={id} className={labelClassName}>
        {label}
      </label>
      <div className="vd-code-card" style={card} data-invalid={error ? "" : undefined}>
        <input
          id={id}
          ref={inputRef}
          className={underline ? "vd-code-input vd-code-underline" : "vd-code-input"}
          style={style}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          {...input}
        />
      </div>
      {error && (
        <p id={errorId} className="vd-code-error">
          {error}
        </p>
      )}
    </div>
  );
}
