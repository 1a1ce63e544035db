import { Trans, type TransKey } from "../models/translator";
import { isRefusal } from "./reply";

export const NO_INTERNET = "No Internet connection";
/** The catalogue key of a request that outlived its deadline. */
export const NO_ANSWER_IN_TIME = "no_answer_in_time";

/**
 * Typed transport errors of the backend client; the text form is prefix + message, in the current
 * language where the catalogue has them (a server's own message stays as it came).
 */
export class CustomException extends Error {
  constructor(
    override readonly message: string,
    readonly prefix: TransKey,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${Trans.trans(this.prefix)}${this.message === NO_INTERNET ? Trans.trans(NO_INTERNET) : this.message}`;
  }
}

export class FetchDataException extends CustomException {
  constructor(message: string) {
    super(message, "error_during_communication");
  }
}

export class BadRequestException extends CustomException {
  constructor(message: string) {
    super(message, "invalid_request");
  }
}

export class UnauthorisedException extends CustomException {
  constructor(message: string) {
    super(message, "unauthorised");
  }
}

export class InternalServerError extends CustomException {
  constructor(message: string) {
    super(message, "internal_server");
  }
}

/** A request that got no answer within its deadline; what became of it is not known. */
export class DeadlineExceeded extends FetchDataException {
  constructor() {
    super(NO_ANSWER_IN_TIME);
    this.name = "DeadlineExceeded";
  }

  override toString(): string {
    return `${Trans.trans(this.prefix)}${Trans.trans(NO_ANSWER_IN_TIME)}`;
  }
}

/** A GET answered with a failing status; what the user reads of it is said in `failure_words`. */
export class RequestStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Whether a request got no answer that says what happened: no connection, the deadline, or any
 * server or gateway failure, whatever its body says, since a server may fail after the work is done.
 */
export function isUnanswered(error: unknown): boolean {
  if (error instanceof InternalServerError) return true;
  if (!(error instanceof FetchDataException)) return false;
  const status = /StatusCode : (\d+)/.exec(error.message)?.[1];
  return status === undefined || Number(status) >= 500;
}

/**
 * Whether a failed request is the backend's refusal in a refusal's own shape: a 4xx whose body is
 * an object with `success: false`. Only that says a money move was not made; anything else may
 * have made it.
 */
export function isRefusedRequest(error: unknown): error is BadRequestException | UnauthorisedException {
  if (!(error instanceof BadRequestException || error instanceof UnauthorisedException)) return false;
  try {
    return isRefusal(JSON.parse(error.message));
  } catch {
    return false;
  }
}

/** The one text shown for a reply whose body cannot be read, looked up in the language of the moment. */
export function unreadableReplyText(): string {
  return Trans.trans("something_went_wrong_retry");
}

/**
 * A reply body that should be JSON and is not (an HTML error page, say). It is a JSON format error
 * like any other, but its text is the generic failure: the body itself is never shown.
 */
export class UnreadableReplyError extends SyntaxError {
  constructor() {
    super(unreadableReplyText());
    this.name = "UnreadableReplyError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * What went wrong, in words: the `message` of the error's text read as a JSON object when it has a
 * text one (a refusal's body), otherwise the error's text itself.
 */
export function failureText(error: CustomException): string {
  try {
    const body: unknown = JSON.parse(error.message);
    if (typeof body === "object" && body !== null && !Array.isArray(body)) {
      const { message } = body as { message?: unknown };
      if (typeof message === "string") return message;
    }
  } catch {
    // Not JSON: the text is the message.
  }
  return error.message;
}
