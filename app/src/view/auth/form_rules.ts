/** The account forms' rules: each gives its message for an unacceptable text, null otherwise. */
export type Rule = (text: string) => string | null;

export function notEmpty(message: string): Rule {
  return (text) => (text.length === 0 ? message : null);
}

export function atLeast(length: number, message: string): Rule {
  return (text) => (text.length < length ? message : null);
}

export const emailRule = notEmpty("Please enter email");
export const passwordRule = atLeast(6, "Please enter password not less than 6 characters");
export const phoneRule = atLeast(6, "Please enter your phone number");
