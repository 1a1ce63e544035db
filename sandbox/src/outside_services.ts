// The bank-list and account-name service and the plan-list service, asked by the backend with the
// credentials it holds; the phone never sees them.
import type { FastifyInstance } from "fastify";
import { FLUTTERWAVE_PREFIX } from "./routes/flutterwave";
import { VTPASS_PREFIX } from "./routes/vtpass_plans";

/** Where the services are and the credentials they take; a null address is the stand-in of this sandbox. */
export interface OutsideServiceSettings {
  /** Bank lists and account names (Flutterwave's API): base address ending in "/", and the secret key. */
  bank: { url: string | null; secretKey: string };
  /** Plan lists (VTpass's API): base address without a trailing "/", and the HTTP Basic account. */
  plans: { url: string | null; username: string; password: string };
}

export interface ServiceAnswer {
  status: number;
  body: unknown;
}

export interface ServiceRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  form?: Record<string, string>;
}

/** Sends one request to a service; null when it cannot be reached or answers with no JSON. */
export type ServiceCall = (request: ServiceRequest) => Promise<ServiceAnswer | null>;

/** A service answers within this time or counts as unreachable, so no route waits on it for ever. */
const SERVICE_TIMEOUT_MS = 15_000;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A service on the internet. */
export function overHttp(fetchFn: typeof fetch = fetch): ServiceCall {
  return async ({ method, url, headers, form }) => {
    try {
      const reply = await fetchFn(url, {
        method,
        headers: form ? { ...headers, "content-type": "application/x-www-form-urlencoded" } : headers,
        body: form ? new URLSearchParams(form).toString() : undefined,
        signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
      });
      const body = parsed(await reply.text());
      return body === undefined ? null : { status: reply.status, body };
    } catch {
      return null;
    }
  };
}

/** The stand-in on this sandbox's own routes, asked without a round trip through the network. */
export function inProcess(app: FastifyInstance): ServiceCall {
  return async ({ method, url, headers, form }) => {
    const reply = await app.inject({
      method,
      url,
      headers: form ? { ...headers, "content-type": "application/x-www-form-urlencoded" } : headers,
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    const body = parsed(reply.body);
    return body === undefined ? null : { status: reply.statusCode, body };
  };
}

/** The three requests the client needs of the services, each sent with the service's credentials. */
export class OutsideServices {
  constructor(
    private readonly settings: OutsideServiceSettings,
    private readonly standIn: ServiceCall,
    private readonly internet: ServiceCall = overHttp(),
  ) {}

  banks(country: string): Promise<ServiceAnswer | null> {
    return this.bank({ method: "GET", url: `v3/banks/${encodeURIComponent(country)}` });
  }

  resolveAccount(accountNumber: string, bankCode: string): Promise<ServiceAnswer | null> {
    return this.bank({
      method: "POST",
      url: "v3/accounts/resolve",
      form: { account_number: accountNumber, account_bank: bankCode },
    });
  }

  plans(serviceID: string): Promise<ServiceAnswer | null> {
    const { url, username, password } = this.settings.plans;
    const basic = Buffer.from(`${username}:${password}`).toString("base64");
    return (url ? this.internet : this.standIn)({
      method: "GET",
      url: `${url ?? VTPASS_PREFIX}/service-variations?serviceID=${encodeURIComponent(serviceID)}`,
      headers: { authorization: `Basic ${basic}`, accept: "application/json" },
    });
  }

  private bank(request: Omit<ServiceRequest, "headers">): Promise<ServiceAnswer | null> {
    const { url, secretKey } = this.settings.bank;
    return (url ? this.internet : this.standIn)({
      ...request,
      url: `${url ?? FLUTTERWAVE_PREFIX}${request.url}`,
      headers: { authorization: `Bearer ${secretKey}`, accept: "application/json" },
    });
  }
}
