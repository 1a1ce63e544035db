import { ANNOTATION_KEYWORDS, NUMBER_RANGE_KEYWORD } from "@verdino/contract";
import type { Ajv } from "ajv";

/** A validator that knows the contract's own keywords. */
export function withContractKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword(NUMBER_RANGE_KEYWORD);
  for (const keyword of ANNOTATION_KEYWORDS) ajv.addKeyword(keyword);
  return ajv;
}
