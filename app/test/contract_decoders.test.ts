// The client's reading of replies against the contract the sandbox serves: each decoder takes the
// route's own examples and made-up replies of its schema.
import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import {
  addComment,
  configuration,
  customerCheck,
  newTicket,
  profile,
  type ROUTES,
  redeemCode,
  SERVICE_EXAMPLE,
  serviceVariations,
  ticketConversation,
} from "@verdino/contract";
import { describe, expect, it } from "vitest";
import { TicketComment } from "../src/models/ticket_comment";
import { TicketModel } from "../src/models/ticket_model";
import { TicketSummary } from "../src/models/ticket_summary";
import { readAnswer } from "../src/repository/answer";
import { customerOf, relayedPlansOf, servicePlansOf } from "../src/repository/bill_decoders";
import { creditedCodeOf, redeemRefusalOf } from "../src/repository/credit_decoders";
import { configurationOf, userRecordOf } from "../src/repository/decoders";

type Route = (typeof ROUTES)[string];

/** The route's success reply: the member of its 200 that has `success` true. */
function successOf(route: Route): TSchema {
  // A route may answer 200 for a refusal as well as for a success, in which case the schema is a
  // union with its members in anyOf. A schema of a single shape has no anyOf and is returned
  // whole.
  const reply = route.schema.response[200] as TSchema & { anyOf?: TSchema[] };
  return reply.anyOf?.find((member) => member.properties?.success?.const === true) ?? reply;
}

function examplesOf(schema: TSchema): unknown[] {
  // Without examples the list is empty, so a loop over examples alone would then check nothing.
  return (schema.examples as unknown[] | undefined) ?? [];
}

/** Replies the schema allows: its examples, and a few made from the schema itself. */
function repliesOf(schema: TSchema): unknown[] {
  // Value.Create builds a value from the schema's types and defaults, which gives the decoders at
  // least one reply even for a route without examples.
  return [...examplesOf(schema), Value.Create(schema)];
}

describe("the client's decoders read what the contract says the sandbox sends", () => {
  it.each<[string, Route, (data: unknown) => unknown]>([
    ["configuration", configuration, configurationOf],
    ["the user's record", profile, userRecordOf],
    ["a credited code", redeemCode, creditedCodeOf],
    ["a customer", customerCheck, customerOf],
    ["a service's plans", serviceVariations, servicePlansOf],
    ["an opened ticket", newTicket, TicketSummary.fromJson],
    ["a ticket's conversation", ticketConversation, TicketModel.forConversation],
    ["an added comment", addComment, TicketComment.fromJson],
  ])("%s", (_name, route, decode) => {
    const schema = successOf(route);
    for (const reply of repliesOf(schema)) {
      // Checking the reply against the schema first separates a bad example from a decoder that
      // misreads a good one; the JSON is printed when the check fails.
      expect(Value.Check(schema, reply), JSON.stringify(reply)).toBe(true);
      const answer = readAnswer(reply, decode);
      expect(answer.kind).toBe("done");
    }
  });

  it.each<[string, Route, (data: unknown) => unknown]>([
    ["the configuration", configuration, configurationOf],
    ["the user's record", profile, userRecordOf],
    ["a service's plans", serviceVariations, servicePlansOf],
    ["a customer", customerCheck, customerOf],
  ])("reads %s whole, member for member", (_name, route, decode) => {
    // Only the examples are used here, and the decoder gets the data member directly, without the
    // reply around it.
    for (const reply of examplesOf(successOf(route)) as { data: unknown }[]) {
      // A member that the decoder drops or changes breaks the equality. toEqual does count a
      // member set to undefined as absent.
      expect(decode(reply.data)).toEqual(reply.data);
    }
  });

  it("reads a relayed plan list and why a code was refused", () => {
    expect(relayedPlansOf({ response_description: "000", content: SERVICE_EXAMPLE })).toEqual(
      SERVICE_EXAMPLE,
    );
    // A refusal also comes with status 200, so it is checked against the whole response schema,
    // not the success member. The third argument of readAnswer reads the reason, which ends up in
    // detail.
    for (const reason of ["unknown", "used", "yours"] as const) {
      const reply = { success: false, message: "This code is not valid.", reason };
      expect(Value.Check(redeemCode.schema.response[200], reply)).toBe(true);
      expect(readAnswer(reply, creditedCodeOf, redeemRefusalOf)).toMatchObject({
        kind: "refused",
        detail: reason,
      });
    }
  });

  it("fails a success whose data the route does not send", () => {
    // A true success flag is not enough: data of the wrong shape throws instead of turning into a
    // refusal. The call sits in an arrow function so that expect can catch the error.
    expect(() => readAnswer({ success: true, data: { amount: "5" } }, creditedCodeOf)).toThrow(TypeError);
    expect(() => readAnswer({ success: true, data: { key: "vd_naira" } }, configurationOf)).toThrow(
      TypeError,
    );
  });
});
