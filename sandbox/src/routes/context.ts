import type { SmsCodeSource } from "../auth_emulator_rest";
import type { ClientErrorLog } from "../client_errors";
import type { ConfigurationStore } from "../configuration";
import type { Db } from "../db";
import type { IdentityVerifier } from "../identity";
import type { MachineCodes } from "../machine_codes";
import type { MoneyRequests } from "../money_requests";
import type { Outbox } from "../outbox";
import type { OutsideServiceSettings, OutsideServices } from "../outside_services";
import type { PushHub } from "../push";
import type { TokenStore } from "../tokens";
import type { UserStore } from "../users";
import type { Wallet } from "../wallet";
import type { AttemptLimits } from "./limits";

/** What every route area is given. */
export interface SandboxContext {
  db: Db;
  configuration: ConfigurationStore;
  apiKey: string;
  users: UserStore;
  tokens: TokenStore;
  wallet: Wallet;
  machineCodes: MachineCodes;
  moneyRequests: MoneyRequests;
  outbox: Outbox;
  push: PushHub;
  /** Faults the clients caught and reported, the newest kept in memory. */
  clientErrors: ClientErrorLog;
  identity: IdentityVerifier;
  /** The Auth emulator's SMS codes, for the development inbox; null when it was started without one. */
  smsCodes: SmsCodeSource | null;
  /** Uploaded profile photos live here, and nowhere else. */
  photoDir: string;
  /** Where the bank and plan services are and the credentials the sandbox holds for them. */
  serviceSettings: OutsideServiceSettings;
  services: OutsideServices;
  limits: AttemptLimits;
  /** The phones' HTTPS addresses of this sandbox, for which the Trash Machine may also issue codes. */
  appAddresses: () => string[];
  /** The clock of expiries and waits (milliseconds since the epoch). */
  now: () => number;
}
