import { Trans } from "../models/translator";
import { type AppConfig, appConfig, debugLog } from "./config";
import {
  BadRequestException,
  DeadlineExceeded,
  FetchDataException,
  InternalServerError,
  NO_INTERNET,
  RequestStatusError,
  UnauthorisedException,
  UnreadableReplyError,
  unreadableReplyText,
} from "./custom_exception";
import { withDeadline } from "./deadline";
import { failedStatusKey } from "./failure_words";
import { VdPrefManager } from "./pref_manager";
import { SessionEnd } from "./session_end";

export type FetchFn = typeof fetch;
export type FormBody = Record<string, string> | string;
export type Headers = Record<string, string>;

const PHOTO_PATH = "user/profile/photo";

function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? "null"}`;
}

function encodeBody(body: FormBody | undefined): { body?: string; contentType?: string } {
  if (body === undefined) return {};
  if (typeof body === "string") return { body };
  return {
    body: new URLSearchParams(body).toString(),
    contentType: "application/x-www-form-urlencoded; charset=utf-8",
  };
}

/** Decodes by the charset the reply names, Latin-1 when it names none. */
async function bodyText(reply: Response): Promise<string> {
  const charset = /charset=([^;]+)/i
    .exec(reply.headers.get("content-type") ?? "")?.[1]
    ?.trim()
    .replace(/^"(.*)"$/, "$1");
  const bytes = await reply.arrayBuffer();
  try {
    return new TextDecoder(charset ?? "latin1").decode(bytes);
  } catch {
    return new TextDecoder("latin1").decode(bytes);
  }
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableReplyError();
  }
}

/** An error body as a typed error carries it: JSON as it came, anything else (a web page) never. */
function errorDetail(text: string): string {
  try {
    JSON.parse(text);
    return text;
  } catch {
    return unreadableReplyText();
  }
}

/** The backend writes its messages in the language this names, the user's; outside services need not. */
export function userLanguageHeader(): Headers {
  return { "accept-language": Trans.languageTag };
}

/** How long a read may take before the user is told it failed. */
export const READ_DEADLINE_MS = 15_000;
/** How long a money move may take before it counts as unanswered: the backend may still have made it. */
export const MONEY_DEADLINE_MS = 30_000;
/** An upload is given the read deadline plus its size at the pace of a slow mobile line. */
const UPLOAD_BYTES_PER_MS = 20;

export interface PostOptions {
  /** The stored token unless given: a sign-out sends the one the device just forgot. */
  readonly token?: string | null;
  readonly deadlineMs?: number;
}

/** The one HTTP wrapper for the backend and the outside services. */
export class Vd_Net {
  constructor(
    private readonly _fetch: FetchFn = (...args) => fetch(...args),
    private readonly _config: AppConfig = appConfig,
  ) {}

  private backendAddress(path: string): string {
    return `${this._config.backendUrl}api/v1/${path}`;
  }

  /**
   * Sends a request and reads its answer with `read`, both within `deadlineMs`; `read` gets null
   * when the request could not be sent. Past the deadline the request is abandoned and
   * `DeadlineExceeded` says so: a stalled line never leaves a screen waiting for ever.
   */
  private exchange<T>(
    url: string,
    init: RequestInit,
    deadlineMs: number,
    read: (reply: Response | null) => Promise<T>,
  ): Promise<T> {
    const abandon = new AbortController();
    const answer = (async () => {
      let reply: Response | null;
      try {
        reply = await this._fetch(url, { ...init, signal: abandon.signal });
      } catch {
        reply = null;
      }
      return read(reply);
    })();
    return withDeadline(answer, deadlineMs, () => {
      abandon.abort();
      return new DeadlineExceeded();
    });
  }

  async post(path: string, body?: FormBody, options: PostOptions = {}): Promise<unknown> {
    const encoded = encodeBody(body);
    const token = options.token === undefined ? VdPrefManager.getAccessToken() : options.token;
    const headers: Headers = {
      accept: "application/json",
      ...userLanguageHeader(),
      Authorization: bearer(token),
      pbk: this._config.apiKey,
    };
    if (encoded.contentType) headers["content-type"] = encoded.contentType;
    const init = { method: "POST", headers, body: encoded.body };
    return this.exchange(this.backendAddress(path), init, options.deadlineMs ?? READ_DEADLINE_MS, (reply) => {
      if (!reply) throw new FetchDataException(NO_INTERNET);
      if (reply.status === 401) SessionEnd.refused(token);
      return this.mapPostStatus(reply);
    });
  }

  async get(path: string, token?: string | null): Promise<unknown> {
    const init = {
      method: "GET",
      headers: {
        accept: "application/json",
        ...userLanguageHeader(),
        authorization: bearer(token),
        pbk: this._config.apiKey,
      },
    };
    return this.exchange(this.backendAddress(path), init, READ_DEADLINE_MS, async (reply) => {
      if (!reply) return null;
      if (reply.status === 401) SessionEnd.refused(token ?? null);
      if (reply.status !== 200 && reply.status !== 401) {
        // The route and status are for the developer's log; the user reads plain words.
        debugLog(`GET ${path} failed with ${reply.status}`);
        throw new RequestStatusError(reply.status, Trans.trans(failedStatusKey(reply.status)));
      }
      return this._response(reply);
    });
  }

  async noBaseGet(url: string, headers: Headers): Promise<unknown> {
    return this.exchange(url, { method: "GET", headers }, READ_DEADLINE_MS, async (reply) => {
      if (!reply) return null;
      if (reply.status !== 200 && reply.status !== 401) {
        throw new RequestStatusError(reply.status, Trans.trans(failedStatusKey(reply.status)));
      }
      return this._response(reply);
    });
  }

  /** A post to a whole address; `token`, when the headers carry one, is the session a 401 ends. */
  async noBasePost(
    url: string,
    headers: Headers,
    body?: FormBody,
    { token }: { readonly token?: string | null } = {},
  ): Promise<unknown> {
    const encoded = encodeBody(body);
    const allHeaders = encoded.contentType ? { ...headers, "content-type": encoded.contentType } : headers;
    const init = { method: "POST", headers: allHeaders, body: encoded.body };
    return this.exchange(url, init, READ_DEADLINE_MS, (reply) => {
      if (!reply) throw new FetchDataException(NO_INTERNET);
      if (reply.status === 401 && token !== undefined) SessionEnd.refused(token);
      return this.mapPostStatus(reply);
    });
  }

  /** Multipart upload of the profile photo; only the first file is sent. */
  async postWithFiles(fields: Record<string, string>, files: Record<string, Blob>): Promise<unknown> {
    const first = Object.entries(files)[0];
    if (!first) return null;
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const [partName, file] = first;
    form.append(partName, file, file instanceof File ? file.name : "image");
    const token = VdPrefManager.getAccessToken();
    const init = {
      method: "POST",
      headers: {
        accept: "application/json",
        ...userLanguageHeader(),
        Authorization: bearer(token),
      },
      body: form,
    };
    const deadlineMs = READ_DEADLINE_MS + file.size / UPLOAD_BYTES_PER_MS;
    return this.exchange(this.backendAddress(PHOTO_PATH), init, deadlineMs, (reply) =>
      this.uploadAnswer(reply, token),
    );
  }

  private async uploadAnswer(reply: Response | null, token: string | null): Promise<unknown> {
    if (!reply) throw new FetchDataException(NO_INTERNET);
    if (reply.status === 401) SessionEnd.refused(token);
    try {
      // A refusal's own reply says why (a picture of a kind the backend does not take, say).
      if (reply.status >= 200 && reply.status < 500) {
        return JSON.parse(new TextDecoder("utf-8").decode(await reply.arrayBuffer()));
      }
      if (reply.status >= 500) {
        debugLog(`Oops!!! Internal server error${reply.status}`);
      } else {
        debugLog(`Error while fetching data, Error: ${reply.status}`);
      }
    } catch (error) {
      debugLog(String(error));
    }
    return null;
  }

  private mapPostStatus(reply: Response): Promise<unknown> {
    if (reply.status < 200) throw new Error(`Error while fetching data, Error: ${reply.status}`);
    return this._response(reply);
  }

  /**
   * Status mapping: 401 and 422 arrive as ordinary replies; other failures as typed errors. A body
   * that is no JSON is never passed on as text, so no error page reaches a screen.
   */
  private async _response(reply: Response): Promise<unknown> {
    const text = await bodyText(reply);
    debugLog(reply.url, reply.status, text);
    switch (reply.status) {
      case 200:
      case 201:
        return text === "" ? {} : parsedJson(text);
      case 401:
      case 422:
        return parsedJson(text);
      case 400:
        throw new BadRequestException(errorDetail(text));
      case 403:
        throw new UnauthorisedException(errorDetail(text));
      case 500:
        throw new InternalServerError(errorDetail(text));
      default:
        throw new FetchDataException(
          `Error occured while Communicating with Server with StatusCode : ${reply.status}`,
        );
    }
  }
}
