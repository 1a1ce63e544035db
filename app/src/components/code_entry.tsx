import { type CSSProperties, type InputHTMLAttributes, type Ref, useId } from "react";
import "./account_parts.css";

type Length = number | string;

/**
 * A short code typed in large characters on a card: the transaction PIN or the SMS code. The
 * label is shown above the card, the rule's message under it.
 */
export function CodeEntry({
  label,
  labelClassName = "ts-text_label",
  error,
  width,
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
  fontSize: number;
  letterSpacing: number;
  /** Underlines the characters instead of drawing them plain. */
  underline?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const style: CSSProperties = { fontSize, letterSpacing, textIndent: letterSpacing };
  return (
    <div className="vd-code-entry">
      <label htmlFor={id} className={labelClassName}>
        {label}
      </label>
      <div className="vd-code-card" style={{ width }} data-invalid={error ? "" : undefined}>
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
