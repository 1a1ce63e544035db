import type { ConfigurationStore } from "../configuration";
import type { Db } from "../db";
import type { IdentityVerifier } from "../identity";
import type { MachineCodes } from "../machine_codes";
import type { Outbox } from "../outbox";
import type { PushHub } from "../push";
import type { TokenStore } from "../tokens";
import type { UserStore } from "../users";
import type { Wallet } from "../wallet";

/** Attempts allowed per client and address within one window, for the routes that guess or mail. */
export interface RateLimits {
  login: number;
  mail: number;
  windowMs: number;
}

export interface VtpassCredentials {
  username: string;
  password: string;
}

/** What every route area is given. */
export interface SandboxContext {
  db: Db;
  configuration: ConfigurationStore;
  apiKey: string;
  /** Dev mode adds the dev-only routes (outbox, push, admin reply, configuration, /machine). */
  dev: boolean;
  users: UserStore;
  tokens: TokenStore;
  wallet: Wallet;
  machineCodes: MachineCodes;
  outbox: Outbox;
  push: PushHub;
  identity: IdentityVerifier;
  /** Uploaded profile photos live here, and nowhere else. */
  photoDir: string;
  vtpass: VtpassCredentials;
  rateLimits: RateLimits;
}
