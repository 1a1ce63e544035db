/*
 * Pins down what Vd_Net sends and how it turns replies into results or errors. A fetch function
 * handed to the constructor answers with a chosen status, body and content type and records the
 * calls, so nothing goes over the network. The same status can end differently by method: a 500
 * raises from post and get but gives null from postWithFiles. The stored token and the chosen
 * catalogue are state outside the Vd_Net object. The token is set afresh before each test, while a
 * test that changes the catalogue must put English back, since others compare English wording.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { Trans } from "../src/models/translator";
import { MemorySecureStore } from "../src/platform/secure_store";
import { CustomException, failureText, RequestStatusError } from "../src/utility/custom_exception";
import { errorText } from "../src/utility/failure_words";
import { VdPrefManager } from "../src/utility/pref_manager";
import { type FetchFn, Vd_Net } from "../src/utility/vd_net";
import { useCatalogue } from "./catalogue";

const config = { backendUrl: "https://api.test/", apiKey: "ABCDEF0123456789ABCDEF0123456789ABCDEF01" };

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * The returned calls array is the one the fake fills, so a test can read it after awaiting a
 * request. The default content type names UTF-8; tests of other decoding build their own Response.
 */
function fakeFetch(status: number, body = "", contentType = "application/json; charset=utf-8") {
  const calls: Call[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A 204 must be given null, as the Response constructor throws for any body with that status,
    // even an empty string.
    return new Response(status === 204 ? null : body, { status, headers: { "content-type": contentType } });
  };
  return { calls, net: new Vd_Net(fetchFn, config) };
}

/**
 * Rejects with a TypeError, which is how fetch reports a request that never got a reply.
 */
const offline = new Vd_Net(async () => {
  throw new TypeError("Failed to fetch");
}, config);

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Stands after the try block, so that its own catch can't swallow it and return it as the
  // awaited failure text.
  throw new Error("expected a failure");
}

beforeEach(async () => {
  VdPrefManager.setBackend(new MemorySecureStore(new Map([["access_token", "tok-1"]])));
  // Runs after setBackend so that it works on the new store; the tests that expect "Bearer tok-1"
  // depend on this pair.
  await VdPrefManager.init();
});

describe("Vd_Net status mapping of post", () => {
  // A 401 and a 422 count as replies here: post returns their decoded body and leaves it to the
  // caller to look inside. An empty 201 becomes {}, whereas an empty 422 raises a SyntaxError, as
  // a later test shows.
  it.each([
    [200, '{"success":true}', { success: true }],
    [200, "[1,2]", [1, 2]],
    [201, "", {}],
    [401, '{"message":"Unauthenticated."}', { message: "Unauthenticated." }],
    [422, '{"errors":{"email":["taken","bad"]}}', { errors: { email: ["taken", "bad"] } }],
  ])("status %i gives the decoded reply", async (status, body, expected) => {
    expect(await fakeFetch(status, body).net.post("login", {})).toEqual(expected);
  });

  it.each([
    [400, '{"message":"bad"}', 'Invalid Request: {"message":"bad"}'],
    [403, '{"message":"forbidden"}', 'Unauthorised: {"message":"forbidden"}'],
    [500, '{"message":"crash"}', 'Internal Server: {"message":"crash"}'],
    [
      404,
      "",
      "Error During Communication: Error occured while Communicating with Server with StatusCode : 404",
    ],
  ])("status %i raises %s", async (status, body, text) => {
    expect(await failure(fakeFetch(status, body).net.post("login", {}))).toBe(text);
  });

  it("raises the JSON format error for a 422 body that is no JSON", async () => {
    await expect(fakeFetch(422, "").net.post("login")).rejects.toBeInstanceOf(SyntaxError);
  });

  it("raises FetchDataException on a lost connection", async () => {
    expect(await failure(offline.post("login", {}))).toBe(
      "Error During Communication: No Internet connection",
    );
  });
});

describe("Vd_Net and a body that is no JSON", () => {
  const PAGE =
    "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>nginx</h1></body></html>";
  const GENERIC = "Something went wrong. Please try again.";

  // Hands back the error object itself, where failure gives only its text, so that its class can
  // be checked too.
  async function caught(promise: Promise<unknown>): Promise<unknown> {
    try {
      await promise;
    } catch (error) {
      return error;
    }
    throw new Error("expected a failure");
  }

  /** Every text a screen may make of the error: its text form, its message, and the refusal's words. */
  function shownTexts(error: unknown): string[] {
    const texts = [String(error), errorText(error)];
    // Only a CustomException adds a third text. The refused statuses below therefore expect three
    // entries and the JSON format errors two.
    if (error instanceof CustomException) texts.push(failureText(error));
    return texts;
  }

  const REFUSED = "Your request could not be completed. Please try again.";
  const OUR_SIDE = "Something went wrong on our side. Please try again in a moment.";

  it.each([
    [400, PAGE, "Invalid Request: ", REFUSED],
    [403, PAGE, "Unauthorised: ", REFUSED],
    [500, PAGE, "Internal Server: ", OUR_SIDE],
    [500, "Server down", "Internal Server: ", OUR_SIDE],
    [500, "", "Internal Server: ", OUR_SIDE],
  ])("a %i with the body %j shows plain words, never the body", async (status, body, prefix, words) => {
    const error = await caught(fakeFetch(status, body, "text/html").net.post("user/wallet/debit", {}));
    const texts = shownTexts(error);
    // Comparing the whole list proves that the body is in none of the texts. For the 400 page it
    // is "Invalid Request: " plus the generic sentence, then the refusal's words, then the generic
    // sentence alone.
    expect(texts).toEqual([`${prefix}${GENERIC}`, words, GENERIC]);
  });

  it.each([200, 201, 401, 422])(
    "a %i with a web page is a JSON format error whose text is the generic failure",
    async (status) => {
      const error = await caught(fakeFetch(status, PAGE, "text/html").net.post("vtpass/pay-tv", {}));
      expect(error).toBeInstanceOf(SyntaxError);
      expect(shownTexts(error)).toEqual([GENERIC, GENERIC]);
    },
  );

  it("shows the generic failure in French when the page comes while French is chosen", async () => {
    await useCatalogue("fr");
    try {
      // Takes the first entry, the error's String form, which is built from two translated parts.
      const [shown] = shownTexts(await caught(fakeFetch(500, PAGE, "text/html").net.post("login", {})));
      expect(shown).toBe(`${Trans.trans("internal_server")}${Trans.trans("something_went_wrong_retry")}`);
      expect(shown).not.toContain("<");
    } finally {
      // In a finally block because the catalogue outlives the test: a failed expect would
      // otherwise leave French on for the tests that follow.
      await useCatalogue("en");
    }
  });
});

describe("Vd_Net requests", () => {
  it("posts form fields with the stored token and pbk", async () => {
    const { calls, net } = fakeFetch(200, "{}");
    await net.post("login", { email: "a@b.c", password: "p w" });
    const [call] = calls;
    expect(call?.url).toBe("https://api.test/api/v1/login");
    // Form encoding turns "@" into %40 and the space in "p w" into a plus sign.
    expect(call?.init.body).toBe("email=a%40b.c&password=p+w");
    expect(call?.init.headers).toMatchObject({
      accept: "application/json",
      Authorization: "Bearer tok-1",
      pbk: config.apiKey,
      "content-type": "application/x-www-form-urlencoded; charset=utf-8",
    });
  });

  it("get without a token sends the word null", async () => {
    const { calls, net } = fakeFetch(200, "{}");
    await net.get("get-vendors");
    // The token stored by beforeEach is not picked up: get uses the one passed to it, and without
    // one the header holds the word null. The key is lower-case here but capitalised for post, and
    // toMatchObject tells the two apart.
    expect(calls[0]?.init.headers).toMatchObject({ authorization: "Bearer null", pbk: config.apiKey });
  });

  it("get gives a 401 reply decoded and raises a plain error for other statuses", async () => {
    expect(await fakeFetch(401, '{"message":"no"}').net.get("user/profile", "t")).toEqual({ message: "no" });
    const failed = await fakeFetch(404)
      .net.get("user/tickets/7", "t")
      .catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(RequestStatusError);
    expect(failed).toMatchObject({ status: 404 });
    expect(errorText(failed)).toBe("Your request could not be completed. Please try again.");
    const broken = await fakeFetch(500)
      .net.get("user/wallet/get-history", "t")
      .catch((error: unknown) => error);
    expect(errorText(broken)).toBe("Something went wrong on our side. Please try again in a moment.");
  });

  it("get and noBaseGet give null on a lost connection", async () => {
    // Unlike post, which raises on a lost connection, these two resolve to null, so a caller has
    // to check for it.
    expect(await offline.get("x")).toBeNull();
    expect(await offline.noBaseGet("https://other.test/", {})).toBeNull();
  });

  it("noBasePost sends exactly the caller's headers to the full address", async () => {
    const { calls, net } = fakeFetch(200, '{"success":true}');
    await net.noBasePost("https://api.test/api/v1/plastic?code=A1&user_id=3", { accept: "application/json" });
    expect(calls[0]?.url).toBe("https://api.test/api/v1/plastic?code=A1&user_id=3");
    // toEqual rather than toMatchObject, so an added token, pbk or language header would fail the
    // test.
    expect(calls[0]?.init.headers).toEqual({ accept: "application/json" });
  });

  it("decodes a reply without charset as Latin-1", async () => {
    // Given as raw bytes because a string body would be encoded as UTF-8. In Latin-1 the é takes a
    // single byte, which UTF-8 decoding would not turn back into é.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]);
    const net = new Vd_Net(
      async () => new Response(latin1, { status: 200, headers: { "content-type": "application/json" } }),
      config,
    );
    expect(await net.post("x")).toEqual({ m: "é" });
  });

  it.each(['charset="utf-8"', "charset=UTF-8"])(
    "decodes accented text of a reply whose %s",
    async (charset) => {
      // Holds characters that Latin-1 lacks, such as €, so falling back to that decoding would
      // garble the message. The two cases cover a quoted and an upper-case charset name.
      const body = new TextEncoder().encode(JSON.stringify({ message: "Reçu: Ifeoma Ọkàfọ̀r, 5 €" }));
      const net = new Vd_Net(
        async () =>
          new Response(body, { status: 200, headers: { "content-type": `application/json; ${charset}` } }),
        config,
      );
      expect(await net.post("x")).toEqual({ message: "Reçu: Ifeoma Ọkàfọ̀r, 5 €" });
    },
  );
});

describe("Vd_Net language of backend calls", () => {
  afterAll(() => useCatalogue("en"));
  const photo = new File(["img"], "me.png", { type: "image/png" });

  // The catalogue code is not always the tag sent: "gr" goes out as "de".
  it.each([
    ["en", "en"],
    ["fr", "fr"],
    ["gr", "de"],
  ] as const)(
    "with the %s catalogue, backend calls ask for %s and outside services are not told",
    async (code, tag) => {
      await useCatalogue(code);
      const { calls, net } = fakeFetch(200, "{}");
      await net.post("login", {});
      await net.get("get-vendors");
      await net.postWithFiles({}, { image: photo });
      await net.noBaseGet("https://vtpass.test/service-variations", {});
      const languages = calls.map((call) => (call.init.headers as Record<string, string>)["accept-language"]);
      // The entries follow the order of the calls above, and the last is undefined because
      // noBaseGet adds no language header.
      expect(languages).toEqual([tag, tag, tag, undefined]);
    },
  );
});

describe("Vd_Net.postWithFiles", () => {
  const photo = new File(["img"], "me.png", { type: "image/png" });

  it("sends nothing for an empty file map", async () => {
    const { calls, net } = fakeFetch(200, "{}");
    expect(await net.postWithFiles({}, {})).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it("uploads the first file without pbk and gives the parsed reply", async () => {
    const { calls, net } = fakeFetch(200, '{"success":true}');
    expect(await net.postWithFiles({ user_id: "3" }, { image: photo, other: photo })).toEqual({
      success: true,
    });
    expect(calls[0]?.url).toBe("https://api.test/api/v1/user/profile/photo");
    // The exact match shows that pbk is left out, and content-type as well. With a FormData body
    // fetch writes that header itself, including the boundary that separates the parts.
    expect(calls[0]?.init.headers).toEqual({
      accept: "application/json",
      "accept-language": "en",
      Authorization: "Bearer tok-1",
    });
    const form = calls[0]?.init.body as FormData;
    // Two files went in, but only the first key of the map is uploaded; "other" is dropped without
    // an error.
    expect(form.getAll("image")).toHaveLength(1);
    expect(form.get("other")).toBeNull();
  });

  it("gives the refusal of a 422, which says why", async () => {
    const refusal = { success: false, message: "The image must be a PNG, JPEG, GIF or WebP file." };
    expect(await fakeFetch(422, JSON.stringify(refusal)).net.postWithFiles({}, { image: photo })).toEqual(
      refusal,
    );
  });

  it("gives null for status 500", async () => {
    // The body is valid JSON, so the null comes from the status and not from a parsing failure.
    expect(await fakeFetch(500, "{}").net.postWithFiles({}, { image: photo })).toBeNull();
  });
});
