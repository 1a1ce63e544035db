import { describe, expect, it } from "vitest";
import { googlePlaces, placesService, standInPlaces } from "../src/platform/places";
import type { FetchFn } from "../src/utility/vd_net";

interface Asked {
  url: string;
  init: RequestInit;
}

function answering(reply: unknown | "offline", status = 200) {
  const asked: Asked[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    asked.push({ url: String(url), init: init ?? {} });
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(typeof reply === "string" ? reply : JSON.stringify(reply), {
      status,
      headers: { "content-type": "application/json" },
    });
  };
  return { asked, fetchFn };
}

const standInReply = {
  status: "OK",
  predictions: [
    { description: "Wuse Market, Herbert Macaulay Way, Wuse, FCT", place_id: "p1" },
    { place_id: "p2" },
  ],
};

const googleReply = {
  suggestions: [
    { placePrediction: { placeId: "g1", text: { text: "Wuse Market, Abuja, Nigeria" } } },
    { placePrediction: { placeId: "g2" } },
  ],
};

describe("address suggestions from the backend's stand-in", () => {
  it("asks with the trimmed text and reads the predictions", async () => {
    const { asked, fetchFn } = answering(standInReply);
    const places = standInPlaces("https://api.test/", fetchFn);
    expect(await places.autocomplete("  Wuse Market & co ")).toEqual([
      { description: "Wuse Market, Herbert Macaulay Way, Wuse, FCT", placeId: "p1" },
      { description: null, placeId: "p2" },
    ]);
    expect(asked.map((call) => call.url)).toEqual([
      "https://api.test/maps/api/place/autocomplete/json?input=Wuse+Market+%26+co",
    ]);
  });

  it.each([
    ["a lost connection", "offline", 200],
    ["a server error", { status: "OK", predictions: [] }, 500],
    ["a body that is no JSON", "<html>", 200],
    ["predictions that are no list", { predictions: "Wuse" }, 200],
    ["a prediction that is no object", { predictions: ["Wuse"] }, 200],
  ])("gives null for %s", async (_case, reply, status) => {
    const { fetchFn } = answering(reply, status);
    expect(await standInPlaces("https://api.test/", fetchFn).autocomplete("Wuse")).toBeNull();
  });
});

describe("address suggestions from Google Places", () => {
  it("posts the trimmed text with the key in a header and reads the suggestions", async () => {
    const { asked, fetchFn } = answering(googleReply);
    const places = googlePlaces("AIza-test-key", fetchFn);
    expect(await places.autocomplete(" Wuse ")).toEqual([
      { description: "Wuse Market, Abuja, Nigeria", placeId: "g1" },
      { description: null, placeId: "g2" },
    ]);
    expect(asked[0]?.url).toBe("https://places.googleapis.com/v1/places:autocomplete");
    expect(asked[0]?.init.method).toBe("POST");
    expect(asked[0]?.init.headers).toMatchObject({ "X-Goog-Api-Key": "AIza-test-key" });
    expect(JSON.parse(String(asked[0]?.init.body))).toEqual({ input: "Wuse" });
  });

  it.each([
    ["no suggestion at all", {}, []],
    ["a refused key", { error: { code: 403 } }, null],
    ["a suggestion without a prediction", { suggestions: [{ queryPrediction: {} }] }, null],
  ])("%s", async (_case, reply, expected) => {
    const status = "error" in reply ? 403 : 200;
    const { fetchFn } = answering(reply, status);
    expect(await googlePlaces("k", fetchFn).autocomplete("Wuse")).toEqual(expected);
  });
});

describe("placesService", () => {
  it.each([
    ["Google with a key", "AIzaSyD-0123456789abcdefghijklmnopqrstu", "places.googleapis.com"],
    ["the stand-in without one", "  ", "https://api.test/maps/api/place/autocomplete/json"],
  ])("uses %s", async (_case, key, addressPart) => {
    const { asked, fetchFn } = answering({ predictions: [], suggestions: [] });
    await placesService(key, "https://api.test/", fetchFn).autocomplete("Wuse");
    expect(asked[0]?.url).toContain(addressPart);
  });
});
