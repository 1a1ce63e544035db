import { useState } from "react";
import type { FieldRule } from "./bill_rules";

export interface RuledField {
  readonly text: string;
  /** The rule's message, once the field was changed or the form was sent; null while it holds. */
  readonly error: string | null;
  /** A change by the user: from now on the field shows its rule's message. */
  change(text: string): void;
  /** A change by the screen (a chosen plan's price), which shows no message by itself. */
  set(text: string): void;
  /** Shows the rule's message; true when the text may be sent. */
  validate(): boolean;
}

/** A text field's text and the message of its rule, as the bill forms check them. */
export function useRuledField(rule: FieldRule): RuledField {
  const [text, setText] = useState("");
  const [checked, setChecked] = useState(false);
  return {
    text,
    error: checked ? rule(text) : null,
    change(next) {
      setText(next);
      setChecked(true);
    },
    set: setText,
    validate() {
      setChecked(true);
      return rule(text) === null;
    },
  };
}
