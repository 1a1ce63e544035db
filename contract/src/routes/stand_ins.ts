// Stand-ins of the outside services the backend calls, in those services' own shapes; the client
// never calls them (the backend's bank and plan routes do, and the map reads the gazetteer).
import { Type } from "@sinclair/typebox";
import { SERVICE_EXAMPLE } from "../records";
import { Closed, FieldRefusalShape, FORM_BODIES, OPEN, route, STAND_IN } from "../wire";
import { PlanServiceAnswer } from "./plans";

/** The bank service's secret key, as the backend holds it. */
export const BANK_SERVICE_SCHEME = "bankServiceKey";
/** The plan service's HTTP Basic login, as the backend holds it. */
export const PLAN_SERVICE_SCHEME = "planServiceLogin";

/**
 * Builds a bank service reply in the one envelope used for success and failure alike, so callers
 * tell them apart by `status` and the HTTP code. The description and example come after the spread
 * of the closed schema, which adds them to its keywords. `data` is unknown because it may be a
 * list, an object or null, so the compiler does not check an example against any record.
 */
function answer(description: string, example: unknown) {
  return Type.Unsafe({
    ...Closed({ status: Type.String(), message: Type.String(), data: Type.Unknown() }),
    description,
    examples: [example],
  });
}

const bankService = {
  tags: ["Stand-ins"],
  security: [{ [BANK_SERVICE_SCHEME]: [] }],
  [STAND_IN]: "bank-list and account-name service",
} as const;

/**
 * The 401 of both bank routes. It keeps the envelope with `data` set to null, so a caller can read
 * `status` and `message` in the same way for every outcome.
 */
const BadKey = answer("The secret key is not the one the sandbox holds.", {
  status: "error",
  message: "Invalid authorization key",
  data: null,
});

/**
 * `:country` in the path and `country` in `params` must keep the same name. A country without a
 * list is answered with 400, not with an empty list. A bank's `code` is text, since the number 44
 * would lose the leading zero of "044".
 */
export const bankServiceBanks = route("GET", "/flutterwave/v3/banks/:country", {
  summary: "The banks of a country (bank service stand-in)",
  ...bankService,
  params: Type.Object({ country: Type.String({ description: "Two letters, such as NG." }) }),
  response: {
    200: answer("The banks.", {
      status: "success",
      message: "Banks fetched successfully",
      data: [{ id: 1, code: "044", name: "Access Bank" }],
    }),
    400: answer("A country without a list.", {
      status: "error",
      message: "Country not supported",
      data: null,
    }),
    401: BadKey,
  },
});

/**
 * Both fields are optional in the schema, so leaving one out is not by itself a fault of the
 * body's shape. A 422 comes in two forms: the bank service's envelope when the account is not
 * found, or a field refusal when a field is not text. Code that reads it should check which one
 * arrived before using `status`.
 */
export const bankServiceResolve = route("POST", "/flutterwave/v3/accounts/resolve", {
  summary: "The holder of an account (bank service stand-in)",
  ...bankService,
  consumes: FORM_BODIES,
  body: Type.Object({
    account_number: Type.Optional(Type.String()),
    account_bank: Type.Optional(Type.String({ description: "The bank's code." })),
  }),
  response: {
    200: answer("The holder's name.", {
      status: "success",
      message: "Account details fetched",
      data: { account_number: "0123456789", account_name: "ADA LOVELACE" },
    }),
    401: BadKey,
    422: Type.Union(
      [
        answer("No such account at that bank.", {
          status: "error",
          message: "Sorry, that account number is invalid, please check and try again",
          data: null,
        }),
        FieldRefusalShape,
      ],
      {
        description: "No such account at that bank, or a field that is not text.",
        examples: [
          {
            status: "error",
            message: "Sorry, that account number is invalid, please check and try again",
            data: null,
          },
        ],
      },
    ),
  },
});

/**
 * An unknown service is still a 200, marked only by "011" in `response_description`, so the status
 * alone does not tell whether plans came. That answer fits the second form of `PlanServiceAnswer`,
 * whose code may be any text, while "000" with a service fits the first. A wrong login is
 * different: it gets a 401 whose body has a `code` member as well.
 */
export const planServiceVariations = route("GET", "/vtpass/api/service-variations", {
  summary: "A service's plans (plan service stand-in)",
  tags: ["Stand-ins"],
  security: [{ [PLAN_SERVICE_SCHEME]: [] }],
  [STAND_IN]: "bill-payment plan service",
  querystring: Type.Object({ serviceID: Type.Optional(Type.String()) }),
  response: {
    200: Type.Unsafe({
      ...PlanServiceAnswer,
      description: 'The plans ("000"), or "011" for an unknown service.',
      examples: [{ response_description: "000", content: SERVICE_EXAMPLE }],
    }),
    401: Type.Unsafe({
      ...Closed({ code: Type.String(), response_description: Type.String(), content: Type.Object({}) }),
      description: "The login is not the one the sandbox holds.",
      examples: [{ code: "087", response_description: "INVALID CREDENTIALS", content: {} }],
    }),
  },
});

const geoService = {
  tags: ["Stand-ins"],
  security: OPEN,
  [STAND_IN]: "address search and geocoding",
} as const;

/**
 * Numbers, whereas a `Place` record holds its coordinates as text, so a point taken from one to
 * the other needs converting.
 */
const LatLng = Closed({ lat: Type.Number(), lng: Type.Number() });

/**
 * The point is two levels down, at `geometry.location`, while the gazetteer puts `lat` and `lng`
 * directly on each place. Every component has a list of `types`, so a reader finds a part of the
 * address by searching those lists and not by position.
 */
const GeocodeResult = Closed({
  place_id: Type.String(),
  formatted_address: Type.String(),
  geometry: Closed({ location: LatLng }),
  address_components: Type.Array(
    Closed({ long_name: Type.String(), short_name: Type.String(), types: Type.Array(Type.String()) }),
  ),
});

/**
 * Takes no query and returns the whole list at once. `status` is the literal "OK", since there is
 * no search here that could come back without results.
 */
export const gazetteer = route("GET", "/maps/api/gazetteer/json", {
  summary: "The place names the offline map writes on the land",
  ...geoService,
  response: {
    200: Type.Unsafe({
      ...Closed({
        status: Type.Literal("OK"),
        places: Type.Array(
          Closed({
            name: Type.String(),
            locality: Type.String(),
            state: Type.String(),
            lat: Type.Number(),
            lng: Type.Number(),
          }),
        ),
      }),
      description: "Every place the gazetteer knows.",
      examples: [
        {
          status: "OK",
          places: [{ name: "Wuse Market", locality: "Wuse", state: "FCT", lat: 9.0643, lng: 7.4892 }],
        },
      ],
    }),
  },
});

/**
 * The outcome is in `status`, and the HTTP code is 200 for all three values, so finding nothing is
 * not an error. `input` is optional in the schema, so a request without it is answered in the body
 * too. A prediction holds only texts and a `place_id`; coordinates come from `geocodeAddress`.
 */
export const placeAutocomplete = route("GET", "/maps/api/place/autocomplete/json", {
  summary: "Places whose names start like the input (address search stand-in)",
  ...geoService,
  querystring: Type.Object({ input: Type.Optional(Type.String()) }),
  response: {
    200: Type.Unsafe({
      ...Closed({
        status: Type.String({ description: "OK, ZERO_RESULTS or INVALID_REQUEST." }),
        predictions: Type.Array(
          Closed({
            description: Type.String(),
            place_id: Type.String(),
            structured_formatting: Closed({ main_text: Type.String(), secondary_text: Type.String() }),
          }),
        ),
      }),
      description: "The places found.",
      examples: [{ status: "ZERO_RESULTS", predictions: [] }],
    }),
  },
});

/**
 * Works in both directions: `address` asks for a point, and `latlng` asks what lies at one. The
 * point is a single text with degrees north first, so "9.05,7.49" is latitude 9.05 and longitude
 * 7.49, and swapping them names another place. Both parameters are optional in the schema. No
 * match gives "ZERO_RESULTS" with an empty `results`, so check its length before reading the first
 * entry.
 */
export const geocodeAddress = route("GET", "/maps/api/geocode/json", {
  summary: "Where an address is, or what is at a point (geocoding stand-in)",
  ...geoService,
  querystring: Type.Object({
    address: Type.Optional(Type.String()),
    latlng: Type.Optional(Type.String({ description: "Degrees north and east: 9.05,7.49." })),
  }),
  response: {
    200: Type.Unsafe({
      ...Closed({ status: Type.String(), results: Type.Array(GeocodeResult) }),
      description: "The place found, if any.",
      examples: [{ status: "ZERO_RESULTS", results: [] }],
    }),
  },
});

/**
 * An HTML body, described under `content` by media type like the sandbox's own pages. It is open,
 * so the terms can be read before signing in.
 */
export const terms = route("GET", "/api/v1/terms", {
  summary: "The terms and conditions, as a page",
  tags: ["Pages"],
  security: OPEN,
  response: {
    200: Type.Unsafe({ description: "The page.", content: { "text/html": { schema: { type: "string" } } } }),
  },
});

/**
 * Only the version member is described, because the rest of the document is too varied to repeat
 * as a schema. `Type.Object` without further options lets other members through in JSON Schema, so
 * the full document still fits.
 */
export const apiDocument = route("GET", "/api/openapi.json", {
  summary: "This document",
  tags: ["Pages"],
  security: OPEN,
  response: {
    200: Type.Object(
      { openapi: Type.Literal("3.1.0") },
      { description: "The OpenAPI 3.1 document.", examples: [{ openapi: "3.1.0" }] },
    ),
  },
});
