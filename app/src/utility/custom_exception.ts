import { Trans, type TransKey } from "../models/translator";

export const NO_INTERNET = "No Internet connection";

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

/** What a screen shows for a failed request: a transport error's full text, any other error's message. */
export function errorText(error: unknown): string {
  if (error instanceof CustomException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
