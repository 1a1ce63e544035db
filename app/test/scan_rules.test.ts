/*
 * Checks which scanned texts count as machine codes for a given backend address, which part of an
 * accepted text is shown to the user, and which sentence a failed redemption gives. Each row of
 * the first table goes through isMachineCode, and accepted rows go on to shownCodeOf; the last
 * column of a refused row is not compared. The second table hands one exception per row to
 * redemptionErrorText. The rows share no state, so they can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { FetchDataException, NO_INTERNET, UnauthorisedException } from "../src/utility/custom_exception";
import { isMachineCode, redemptionErrorText, shownCodeOf } from "../src/view/bar_code/scan_rules";

/**
 * The host itself holds the product word, so a code whose path lacks the word still passes here,
 * while the same path on the example host, which has the word nowhere, is refused.
 */
const PUBLIC = "https://api.verdino.test/";
/**
 * Plain http is accepted for a loopback backend such as this one, and then only with the same
 * scheme, host and port.
 */
const LOCAL = "http://127.0.0.1:8080/";

describe("machine-code acceptance and the shown code", () => {
  // Columns: name, scanned text, backend, verdict, shown code. The shown values follow from
  // cutting five characters past the start of the mark "code", which skips the mark and its equals
  // sign. With no mark the search gives -1, and -1 + 5 = 4 cuts off "http" and leaves a text
  // starting with "s". With the mark at the very end nothing is left.
  it.each([
    ["a machine code", "https://api.verdino.test/api/v1/verdino?code=AB12", PUBLIC, true, "AB12"],
    [
      "the product word in capitals",
      "https://api.verdino.test/api/v1/VERDINO?code=AB12",
      PUBLIC,
      true,
      "AB12",
    ],
    [
      "the product word only in the host",
      "https://api.verdino.test/api/v1/redeem?code=X9",
      PUBLIC,
      true,
      "X9",
    ],
    ["another port of the backend's host", "https://api.verdino.test:8443/verdino?code=Q", PUBLIC, false, ""],
    [
      "the backend's default port written out",
      "https://api.verdino.test:443/verdino?code=Q",
      PUBLIC,
      true,
      "Q",
    ],
    [
      "no product word",
      "https://api.example.test/api/v1/redeem?code=AB12",
      "https://api.example.test/",
      false,
      "",
    ],
    ["another host", "https://evil.test/api/v1/verdino?code=AB12", PUBLIC, false, ""],
    [
      "a host that only starts like the backend's",
      "https://api.verdino.test.evil.test/v?code=A",
      PUBLIC,
      false,
      "",
    ],
    [
      "the backend's host as user info",
      "https://api.verdino.test@evil.test/verdino?code=A",
      PUBLIC,
      false,
      "",
    ],
    ["plain http to a public backend", "http://api.verdino.test/api/v1/verdino?code=AB12", PUBLIC, false, ""],
    ["not an address", "verdino AB12", PUBLIC, false, ""],
    ["a relative address", "/api/v1/verdino?code=AB12", PUBLIC, false, ""],
    ["an empty text", "", PUBLIC, false, ""],
    [
      "no query: accepted, shown from the fifth character",
      "https://api.verdino.test/verdino",
      PUBLIC,
      true,
      "s://api.verdino.test/verdino",
    ],
    [
      "no code parameter",
      "https://api.verdino.test/verdino?id=7",
      PUBLIC,
      true,
      "s://api.verdino.test/verdino?id=7",
    ],
    [
      "code in capitals is not the mark",
      "https://api.verdino.test/verdino?CODE=7",
      PUBLIC,
      true,
      "s://api.verdino.test/verdino?CODE=7",
    ],
    ["the mark at the very end", "https://api.verdino.test/verdino?code", PUBLIC, true, ""],
    [
      "http code on a loopback http backend",
      "http://127.0.0.1:8080/api/v1/verdino?code=L1",
      LOCAL,
      true,
      "L1",
    ],
    ["https code on a loopback http backend", "https://127.0.0.1/api/v1/verdino?code=L2", LOCAL, false, ""],
    ["another port of a loopback http backend", "http://127.0.0.1:9000/verdino?code=L2", LOCAL, false, ""],
    [
      "http code on localhost",
      "http://localhost:5173/api/v1/verdino?code=L3",
      "http://localhost:5173/",
      true,
      "L3",
    ],
    ["http code on IPv6 loopback", "http://[::1]:8080/verdino?code=L4", "http://[::1]:8080/", true, "L4"],
    [
      "http code for another host than the loopback backend",
      "http://localhost:8080/verdino?code=L5",
      LOCAL,
      false,
      "",
    ],
    [
      "http code on a LAN backend",
      "http://192.168.1.5:8080/verdino?code=L6",
      "http://192.168.1.5:8080/",
      false,
      "",
    ],
    [
      "http code on a loopback host behind an https backend",
      "http://127.0.0.1/verdino?code=L7",
      "https://127.0.0.1/",
      false,
      "",
    ],
    ["another scheme", "ftp://api.verdino.test/verdino?code=AB12", PUBLIC, false, ""],
  ])("%s", (_name, text, backend, accepted, shown) => {
    expect(isMachineCode(text, backend)).toBe(accepted);
    if (accepted) expect(shownCodeOf(text)).toBe(shown);
  });

  it("rejects an absent text", () => {
    // A scan can carry null instead of a text, which must give a plain refusal and not an
    // exception.
    expect(isMachineCode(null, PUBLIC)).toBe(false);
  });
});

describe("redemption error text", () => {
  // The source of the sentence differs by row: a fixed one for a lost connection, the message
  // inside the JSON body for a refused token, and a general one for a parsing error, whose
  // technical wording must not reach the user.
  it.each([
    [
      "a lost connection",
      new FetchDataException(NO_INTERNET),
      "The server could not be reached. Please try again in a moment.",
    ],
    ["a refused token", new UnauthorisedException('{"message":"denied"}'), "denied"],
    [
      "a broken reply",
      new SyntaxError("Unexpected token < in JSON"),
      "The code could not be redeemed - please try again",
    ],
  ])("%s", (_name, error, text) => {
    expect(redemptionErrorText(error)).toBe(text);
  });
});
