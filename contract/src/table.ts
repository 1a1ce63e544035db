// Every route of the contract by name; the name is the operation's id in the document.
import * as clientErrors from "./routes/client_errors";
import * as configuration from "./routes/configuration";
import * as dev from "./routes/dev";
import * as places from "./routes/places";
import * as plans from "./routes/plans";
import * as profile from "./routes/profile";
import * as push from "./routes/push";
import * as standIns from "./routes/stand_ins";
import * as tickets from "./routes/tickets";
import * as wallet from "./routes/wallet";
import type { Method, Route, RouteSchema } from "./wire";

export type AnyRoute = Route<Method, string, RouteSchema>;

function isRoute(value: unknown): value is AnyRoute {
  return (
    typeof value === "object" && value !== null && "method" in value && "url" in value && "schema" in value
  );
}

const AREAS = [configuration, places, profile, tickets, wallet, plans, push, clientErrors, dev, standIns];

export const ROUTES: Readonly<Record<string, AnyRoute>> = Object.fromEntries(
  AREAS.flatMap((area) => Object.entries(area)).filter((entry): entry is [string, AnyRoute] =>
    isRoute(entry[1]),
  ),
);

/** The name of the route at `method` and `url` (as Fastify writes it, `:name` for parameters). */
export function operationIdOf(method: string, url: string): string | undefined {
  return Object.entries(ROUTES).find(([, route]) => route.method === method && route.url === url)?.[0];
}
