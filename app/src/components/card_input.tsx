import type { InputHTMLAttributes, ReactNode } from "react";
import "./card_input.css";

type Length = number | string;

/**
 * A text field on a form card whose label stands outside it (the caller's `<label htmlFor={id}>`);
 * its rule message shows under the card.
 */
export function CardInput({
  id,
  error,
  width = "90%",
  height = 50,
  trailing,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, "id"> & {
  id: string;
  error?: string | null;
  width?: Length;
  height?: Length;
  /** An icon at the field's end that tells the state of what was typed. */
  trailing?: ReactNode;
}) {
  const errorId = `${id}-error`;
  return (
    <div className="vd-card-input" style={{ width }}>
      <div className="vd-card-input-box" data-invalid={error ? "" : undefined} style={{ height }}>
        <input
          id={id}
          className="vd-card-input-field"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          {...input}
        />
        {trailing && <span className="vd-card-input-trailing">{trailing}</span>}
      </div>
      {error && (
        <p id={errorId} className="vd-card-input-error">
          {error}
        </p>
      )}
    </div>
  );
}
