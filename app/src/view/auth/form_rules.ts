import { Trans, type TransKey } from "../../models/translator";

/** The account forms' rules: each gives its message for an unacceptable text, null otherwise. */
export type Rule = (text: string) => string | null;

/** The message is looked up when the rule runs, so it is in the language chosen by then. */
export function notEmpty(message: TransKey): Rule {
  return (text) => (text.length === 0 ? Trans.trans(message) : null);
}

export function atLeast(length: number, message: TransKey): Rule {
  return (text) => (text.length < length ? Trans.trans(message) : null);
}

export const emailRule = notEmpty("enter_email_rule");
export const passwordRule = atLeast(6, "password_rule");
export const phoneRule = atLeast(6, "phone_rule");
