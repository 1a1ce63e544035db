import { type Static, Type } from "@sinclair/typebox";
import { SERVICE_EXAMPLE, ServicePlans } from "../records";
import {
  Closed,
  FieldRefusal,
  FORM_BODIES,
  Form,
  Nullable,
  Refused,
  Required,
  route,
  SIGNED_IN,
  SIGNED_IN_REPLIES,
  Success,
  Text,
} from "../wire";

/** The customer a smart card or meter number belongs to, in the bill-payment service's words. */
export const Customer = Closed({
  Customer_Name: Type.String(),
  Address: Type.String(),
  Meter_Number: Type.Optional(Type.String()),
  Meter_Type: Type.Optional(Type.String({ description: "PREPAID or POSTPAID." })),
  Smartcard_Number: Type.Optional(Type.String()),
  Status: Type.Optional(Type.String()),
});
/**
 * Only the name and address are certain. The meter and smart card members are optional because a
 * number belongs to one kind or the other, so code has to check for them before use.
 */
export type Customer = Static<typeof Customer>;

/**
 * The plans are under `data`, in the `varations` member of the service. A service that is not
 * known is refused as a fault of the `serviceID` field, with 422.
 */
export const serviceVariations = route("POST", "/api/v1/vtpass/service-variations", {
  summary: "A bill-payment service's plans",
  tags: ["Bills"],
  security: SIGNED_IN,
  consumes: FORM_BODIES,
  body: Form({ serviceID: Required({ max: 64, example: "dstv" }) }),
  response: {
    200: Success(ServicePlans, {
      description: "The service and its plans.",
      example: { success: true, data: SERVICE_EXAMPLE },
    }),
    422: FieldRefusal({ field: "serviceID", message: "The selected service is invalid." }),
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * A smart card holder, so the two meter members are left out altogether rather than set to null.
 */
const CUSTOMER_EXAMPLE = {
  Customer_Name: "GRACE OKONKWO",
  Address: "Wuse Market, Abuja",
  Smartcard_Number: "1212121212",
  Status: "ACTIVE",
};

/**
 * A number that belongs to nobody is still answered with 200, so a caller must look at the body
 * and not only at the status. 422 is for a fault in the form itself, such as a missing
 * `billersCode`. `type` may be null because it applies to meters only, and the smart card in the
 * example needs none.
 */
export const customerCheck = route("POST", "/api/v1/vtpass/vm", {
  summary: "Whose smart card or meter a number is",
  tags: ["Bills"],
  security: SIGNED_IN,
  consumes: FORM_BODIES,
  body: Form({
    serviceID: Required({ max: 64, example: "dstv" }),
    billersCode: Required({ max: 32, description: "The smart card or meter number.", example: "1212121212" }),
    type: Nullable(Text({ max: 16, description: "A meter's type: prepaid or postpaid" })),
  }),
  response: {
    200: Type.Union(
      [
        Success(Customer, {
          description: "The customer.",
          example: { success: true, data: CUSTOMER_EXAMPLE },
        }),
        Refused({
          description: "No customer has this number.",
          message: "We could not find a customer with this number.",
        }),
      ],
      {
        description: "The customer, or that there is none.",
        examples: [{ success: true, data: CUSTOMER_EXAMPLE }],
      },
    ),
    422: FieldRefusal({ field: "billersCode", message: "The billersCode field is required." }),
    ...SIGNED_IN_REPLIES,
  },
});

/** The plan service's own answer, relayed as it came. */
export const PlanServiceAnswer = Type.Union([
  Closed({ response_description: Type.Literal("000"), content: ServicePlans }),
  Closed({
    response_description: Type.String({ description: "The service's code of a refusal." }),
    content: Type.Record(Type.String(), Type.Unknown()),
  }),
]);

/**
 * The 502 reply of `planList`: it means no usable answer came back, as opposed to 422, where the
 * plan service did answer but refused the request.
 */
const Unreachable = Refused({
  description: "The outside service failed or refused the sandbox's credentials.",
  message: "The service cannot be reached. Please try again.",
});

/**
 * Exported under a longer name that says what cannot be reached once it is imported elsewhere.
 */
export { Unreachable as ServiceUnreachable };

/**
 * A caller has three outcomes to tell apart. With 200 it still has to read `response_description`,
 * since "000" means that `content` holds the service and another code is a refusal. With 422 the
 * body is again the plan service's own, such as "011" with its errors, and not the usual field
 * refusal. With 502 it is the backend's own reply. Both relayed bodies are described as open
 * records, so members the service adds still fit.
 */
export const planList = route("GET", "/api/v1/vtpass/plans", {
  summary: "A service's plans, from the plan service",
  description: "The backend asks the plan service with its own credentials and relays its answer.",
  tags: ["Bills"],
  security: SIGNED_IN,
  querystring: Type.Object({ serviceID: Required({ max: 64, example: "dstv" }) }),
  response: {
    200: Type.Record(Type.String(), Type.Unknown(), {
      description:
        'The plan service\'s answer as it came: `response_description` "000" with the service in `content`, or its refusal.',
      examples: [{ response_description: "000", content: SERVICE_EXAMPLE }],
    }),
    422: Type.Unsafe({
      ...Type.Record(Type.String(), Type.Unknown()),
      description: "The plan service refused the request; its answer as it came.",
      examples: [{ response_description: "011", content: { errors: "Invalid service" } }],
    }),
    502: Unreachable,
    ...SIGNED_IN_REPLIES,
  },
});
