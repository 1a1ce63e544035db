/** Typed transport errors of the backend client; the text form is prefix + message. */
export class CustomException extends Error {
  constructor(
    override readonly message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends CustomException {
  constructor(message: string) {
    super(message, "Error During Communication: ");
  }
}

export class BadRequestException extends CustomException {
  constructor(message: string) {
    super(message, "Invalid Request: ");
  }
}

export class UnauthorisedException extends CustomException {
  constructor(message: string) {
    super(message, "Unauthorised: ");
  }
}

export class InternalServerError extends CustomException {
  constructor(message: string) {
    super(message, "Internal Server: ");
  }
}

export const NO_INTERNET = "No Internet connection";

/** What a screen shows for a failed request: a transport error's full text, any other error's message. */
export function errorText(error: unknown): string {
  if (error instanceof CustomException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
