/*
 * Checks how getError and getMessage turn a reply, or a plain text, into words for the user. Both
 * run on the same values because they differ mainly in how they treat field errors.
 */
import { describe, expect, it } from "vitest";
import { getError, getMessage } from "../src/utility/reply";

describe("reply texts", () => {
  // The last two columns are the results of getError and getMessage. For email ["taken", "bad"]
  // and name ["short"], getError takes the first of each with a line break, "taken\nshort\n",
  // while getMessage ignores the errors.
  it.each([
    ["a held text", "No Internet connection", "No Internet connection", "No Internet connection"],
    [
      "errors joined, first of each",
      { errors: { email: ["taken", "bad"], name: ["short"] } },
      "taken\nshort\n",
      "Something went wrong. Please try again.",
    ],
    ["msg wins over errors", { msg: "Try later", errors: { email: ["taken"] } }, "Try later", "Try later"],
    ["message with errors and no msg", { message: "Invalid", errors: { a: ["x"] } }, "x\n", "Invalid"],
    ["message first", { message: "Wrong PIN", msg: "other" }, "Wrong PIN", "Wrong PIN"],
    ["msg when message is null", { message: null, msg: "Code used" }, "Code used", "Code used"],
    ["empty errors: the message", { message: "Invalid data", errors: {} }, "Invalid data", "Invalid data"],
    [
      "errors holding only empty lists: the generic text",
      { errors: { email: [] } },
      "Something went wrong. Please try again.",
      "Something went wrong. Please try again.",
    ],
  ])("%s", (_name, value, error, message) => {
    expect(getError(value)).toBe(error);
    expect(getMessage(value)).toBe(message);
  });
});
