// Each reply against what its route declares for that status: on in tests, so a reply that drifts
// from the contract fails where it is made instead of in a client.
import { Ajv, type ValidateFunction } from "ajv";
import type { FastifyReply, FastifyRequest } from "fastify";
import { withContractKeywords } from "./contract_keywords";

interface DeclaredSchema {
  hide?: boolean;
  response?: Record<string, unknown>;
}

/** A validator of reply bodies with the contract's own keywords known. */
export function replyValidator(): Ajv {
  return withContractKeywords(new Ajv({ allErrors: true, strict: false }));
}

/**
 * A `preSerialization` hook that reports each reply its route does not declare, and answers it as
 * a 500 that says why.
 */
export function replyCheck(report: (problem: string) => void) {
  const ajv = replyValidator();
  const compiled = new WeakMap<object, ValidateFunction>();
  const validatorOf = (schema: object) => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    return validate;
  };
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const schema = request.routeOptions.schema as DeclaredSchema | undefined;
    if (request.is404 || !schema || schema.hide) return payload;
    const where = `${request.method} ${request.routeOptions.url} answered ${reply.statusCode}`;
    const declared = schema.response?.[reply.statusCode];
    let problem: string | null = null;
    if (typeof declared !== "object" || declared === null) problem = `${where}, a status it does not declare`;
    else {
      const validate = validatorOf(declared);
      if (!validate(payload)) {
        problem = `${where} with a reply unlike its schema: ${ajv.errorsText(validate.errors)}: ${JSON.stringify(payload)}`;
      }
    }
    if (problem === null) return payload;
    report(problem);
    reply.code(500);
    return { success: false, message: problem };
  };
}
