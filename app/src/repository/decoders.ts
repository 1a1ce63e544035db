// The data of the backend's replies, read into the types the contract gives them. Each decoder
// throws a `TypeError` for data the route does not send; the contract's tests feed each one the
// route's own examples. Those the start does not need load with their screens.
import type { ConfigurationEntry, UserRecord } from "@verdino/contract";
import { VdUser } from "../models/user";

/** The configuration's list; the store reads each entry in turn as it keeps it (`setConfigurations`). */
export function configurationOf(value: unknown): ConfigurationEntry[] {
  if (!Array.isArray(value)) throw new TypeError("The configuration is not a list");
  return value;
}

/** The user's record as the store keeps it; it must read as a `VdUser`. */
export function userRecordOf(value: unknown): UserRecord {
  VdUser.fromJson(value);
  return value as UserRecord;
}
