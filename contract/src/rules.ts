// Field rules that several routes share.
import type { TextRule } from "./wire";

export const USERNAME_RULE: TextRule = {
  max: 50,
  pattern: /^[A-Za-z0-9_.-]+$/,
  patternMessage: "The username may only contain letters, numbers, dots, dashes and underscores.",
  example: "ada",
};
export const DIAL_CODE_RULE: TextRule = {
  pattern: /^\+\d{1,4}$/,
  patternMessage: "The dial code format is invalid.",
  example: "+234",
};
/** The codes the sandbox mails ("Vd" and a number); the rule keeps a mail free of any other text. */
export const CODE_RULE: TextRule = {
  pattern: /^[A-Za-z0-9]{3,12}$/,
  patternMessage: "The code must be 3 to 12 letters and digits.",
  example: "Vd123456",
};
export const PHONE_RULE: TextRule = {
  pattern: /^\d{6,15}$/,
  patternMessage: "The phone must be 6 to 15 digits.",
  example: "8031234567",
};
