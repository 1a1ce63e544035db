import { useRef, useState } from "react";
import type { Rule } from "./form_rules";

type Texts<F extends string> = Record<F, string>;
type Messages<F extends string> = Partial<Record<F, string | null>>;

export interface RuleForm<F extends string> {
  readonly values: Texts<F>;
  readonly errors: Messages<F>;
  /**
   * Takes a field's new text. `revalidate` names the fields whose rules run again on this change;
   * a field already showing a message is always checked again, so the message goes once it is fixed.
   */
  change(field: F, text: string, revalidate?: readonly F[]): void;
  /** Runs the rules of `fields` and shows their messages; true when all pass. */
  validate(fields: readonly F[]): boolean;
}

/** Field texts and rule messages of a form whose rules run when asked for. */
export function useRuleForm<F extends string>(
  rules: Partial<Record<F, Rule>>,
  initial: Texts<F>,
): RuleForm<F> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Messages<F>>({});
  // Changes and checks within one event see each other's texts before React renders again.
  const latest = useRef({ values, errors });
  latest.current = { values, errors };

  function check(fields: readonly F[]): boolean {
    const found: Messages<F> = { ...latest.current.errors };
    let valid = true;
    for (const field of fields) {
      const message = rules[field]?.(latest.current.values[field]) ?? null;
      found[field] = message;
      if (message !== null) valid = false;
    }
    latest.current = { ...latest.current, errors: found };
    setErrors(found);
    return valid;
  }

  return {
    values,
    errors,
    change(field, text, revalidate = []) {
      const next = { ...latest.current.values, [field]: text };
      latest.current = { ...latest.current, values: next };
      setValues(next);
      const showing = latest.current.errors[field] ? [field] : [];
      const fields = [...new Set([...revalidate, ...showing])];
      if (fields.length > 0) check(fields);
    },
    validate: check,
  };
}
