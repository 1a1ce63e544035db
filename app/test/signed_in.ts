import { MemorySecureStore } from "../src/platform/secure_store";
import { VdPrefManager } from "../src/utility/pref_manager";

/** A user with a confirmed phone, as the backend returns one. */
export const ADA = { id: 7, name: "Ada", email: "ada@example.com", phone_verified_at: "2024-03-01 10:00:00" };

/**
 * Opens a fresh in-memory store holding `user` as the signed-in user with its token (nothing for
 * null). Returns the store so a test can read what reached it.
 */
export async function signedIn(
  user: Record<string, unknown> | null = ADA,
  token = "token-of-the-test",
): Promise<MemorySecureStore> {
  const entries: [string, string][] = [];
  if (user) entries.push(["user", JSON.stringify(user)], ["access_token", token]);
  const store = new MemorySecureStore(new Map(entries));
  VdPrefManager.setBackend(store);
  await VdPrefManager.init();
  return store;
}
