/*
 * Checks the words errorText gives a user for a failed request, chosen from the kind of error and,
 * when no reply came, from whether the phone is online. The rows run from connection failures
 * through HTTP statuses to replies that could not be used. A message in a refusal's body is shown
 * as it is; the other rows expect a fixed sentence, so routes and status codes stay off the
 * screen.
 */
import { describe, expect, it } from "vitest";
import {
  BadRequestException,
  DeadlineExceeded,
  FetchDataException,
  InternalServerError,
  NO_INTERNET,
  RequestStatusError,
} from "../src/utility/custom_exception";
import { errorText } from "../src/utility/failure_words";

const online = { isOnline: true };
const offline = { isOnline: false };

describe("what a failed request says to the user", () => {
  // Two rows pass the same NO_INTERNET error and differ only in isOnline. The 502 is carried
  // solely in the exception's text, with no status given beside it, and still has to read as a
  // server failure.
  it.each([
    [
      "no reply while the phone is offline",
      new FetchDataException(NO_INTERNET),
      offline,
      "No Internet connection",
    ],
    [
      "no reply while the phone is online: the server is unreachable",
      new FetchDataException(NO_INTERNET),
      online,
      "The server could not be reached. Please try again in a moment.",
    ],
    [
      "a reply past its deadline: the server is slow",
      new DeadlineExceeded(),
      online,
      "The server is slow and did not answer in time. Please try again in a moment.",
    ],
    [
      "a read answered 500, never its route or status",
      new RequestStatusError(500, "Request Error: 500 user/wallet/get-history"),
      online,
      "Something went wrong on our side. Please try again in a moment.",
    ],
    [
      "a read answered 404",
      new RequestStatusError(404, "x"),
      online,
      "Your request could not be completed. Please try again.",
    ],
    [
      "a gateway failure without words",
      new FetchDataException("Error occured while Communicating with Server with StatusCode : 502"),
      online,
      "Something went wrong on our side. Please try again in a moment.",
    ],
    [
      "a refusal in the backend's own words",
      new BadRequestException('{"success":false,"message":"That code has expired."}'),
      online,
      "That code has expired.",
    ],
    [
      "a server failure whose body is JSON without words",
      new InternalServerError('{"success":false}'),
      online,
      "Something went wrong on our side. Please try again in a moment.",
    ],
    [
      "a reply of the wrong shape",
      new TypeError("data is not an object"),
      online,
      "Something went wrong. Please try again.",
    ],
  ])("%s", (_case, error, network, text) => {
    expect(errorText(error, network)).toBe(text);
  });
});
