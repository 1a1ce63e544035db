import { Trans } from "../models/translator";
import { type AppConfig, appConfig, debugLog } from "./config";
import {
  BadRequestException,
  FetchDataException,
  InternalServerError,
  NO_INTERNET,
  UnauthorisedException,
  UnreadableReplyError,
  unreadableReplyText,
} from "./custom_exception";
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

/** The one HTTP wrapper for the backend and the outside services. */
export class Vd_Net {
  constructor(
    private readonly _fetch: FetchFn = (...args) => fetch(...args),
    private readonly _config: AppConfig = appConfig,
  ) {}

  private backendAddress(path: string): string {
    return `${this._config.backendUrl}api/v1/${path}`;
  }

  private async send(url: string, init: RequestInit): Promise<Response | null> {
    try {
      return await this._fetch(url, init);
    } catch {
      return null;
    }
  }

  /** The token is the stored one unless given: a sign-out sends the one the device just forgot. */
  async post(path: string, body?: FormBody, token = VdPrefManager.getAccessToken()): Promise<unknown> {
    const encoded = encodeBody(body);
    const headers: Headers = {
      accept: "application/json",
      ...userLanguageHeader(),
      Authorization: bearer(token),
      pbk: this._config.apiKey,
    };
    if (encoded.contentType) headers["content-type"] = encoded.contentType;
    const reply = await this.send(this.backendAddress(path), { method: "POST", headers, body: encoded.body });
    if (!reply) throw new FetchDataException(NO_INTERNET);
    if (reply.status === 401) SessionEnd.refused(token);
    return this.mapPostStatus(reply);
  }

  async get(path: string, token?: string | null): Promise<unknown> {
    const reply = await this.send(this.backendAddress(path), {
      method: "GET",
      headers: {
        accept: "application/json",
        ...userLanguageHeader(),
        authorization: bearer(token),
        pbk: this._config.apiKey,
      },
    });
    if (!reply) return null;
    if (reply.status === 401) SessionEnd.refused(token ?? null);
    if (reply.status !== 200 && reply.status !== 401) {
      throw new Error(`Request Error: ${reply.status} ${path}`);
    }
    return this._response(reply);
  }

  async noBaseGet(url: string, headers: Headers): Promise<unknown> {
    const reply = await this.send(url, { method: "GET", headers });
    if (!reply) return null;
    if (reply.status !== 200 && reply.status !== 401) throw new Error(`Request Error: ${reply.status}`);
    return this._response(reply);
  }

  async noBasePost(url: string, headers: Headers, body?: FormBody): Promise<unknown> {
    const encoded = encodeBody(body);
    const allHeaders = encoded.contentType ? { ...headers, "content-type": encoded.contentType } : headers;
    const reply = await this.send(url, { method: "POST", headers: allHeaders, body: encoded.body });
    if (!reply) throw new FetchDataException(NO_INTERNET);
    return this.mapPostStatus(reply);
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
    const reply = await this.send(this.backendAddress(PHOTO_PATH), {
      method: "POST",
      headers: {
        accept: "application/json",
        ...userLanguageHeader(),
        Authorization: bearer(token),
      },
      body: form,
    });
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
