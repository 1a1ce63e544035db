/*
 * Declares the routes that read the published key and value settings and the one that changes
 * them. All three answer 200 with the same `Published` reply, so a publish returns a list in the
 * same shape as a read. The client's route differs from the development pair in its `KEYED`
 * security and replies.
 */
import { Type } from "@sinclair/typebox";
import { ConfigurationEntry } from "../records";
import {
  DEV_REPLIES,
  DEVELOPMENT,
  FieldRefusal,
  FORM_BODIES,
  Form,
  KEYED,
  KEYED_REPLIES,
  OrNull,
  Required,
  route,
  Success,
} from "../wire";

/**
 * These four keys are also spelled out in the 422 message of `devPublish`, so a new key has to be
 * added in both places.
 */
const CONFIGURATION_EXAMPLE = [
  { key: "current_version", value: "2" },
  { key: "new_features", value: "Pay your electricity bill with Verdino." },
  { key: "new_version_url", value: null },
  { key: "vd_naira", value: "5" },
];

const Published = Success(Type.Array(ConfigurationEntry), {
  description: "The published configuration: the version, the new-version texts and the Verdino rate.",
  example: { success: true, data: CONFIGURATION_EXAMPLE },
});

export const configuration = route("GET", "/api/v1/gifnoc-metsys/keyid/version/app", {
  summary: "The published configuration",
  description: "Downloaded at every start into the client's store.",
  tags: ["Configuration"],
  security: KEYED,
  response: { 200: Published, ...KEYED_REPLIES },
});

export const devConfiguration = route("GET", "/dev/configuration", {
  summary: "The published configuration (development)",
  ...DEVELOPMENT,
  response: { 200: Published, ...DEV_REPLIES },
});

/**
 * One call carries one key. `value` may be null, which is how a setting such as `new_version_url`
 * is published without a text.
 */
export const devPublish = route("POST", "/dev/configuration", {
  summary: "Publish one configuration value (development)",
  description: "Only the keys the client reads can be published.",
  ...DEVELOPMENT,
  consumes: FORM_BODIES,
  body: Form({ key: Required({ example: "vd_naira" }), value: OrNull(Type.String({ examples: ["6"] })) }),
  response: {
    200: Published,
    422: FieldRefusal({
      field: "key",
      message: "Only these keys are published: current_version, new_features, new_version_url, vd_naira.",
    }),
    ...DEV_REPLIES,
  },
});
