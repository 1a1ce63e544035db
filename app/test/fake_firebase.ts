import { vi } from "vitest";
import type { FirebaseAuthService } from "../src/platform/firebase_auth";

/** Firebase Authentication as the account screens use it, every operation a mock. */
export function fakeFirebase() {
  return {
    sendPhoneCode: vi.fn(),
    isCodeValid: vi.fn(),
    idToken: vi.fn(async () => "id-token"),
    signInWithIdToken: vi.fn(),
    signInWithPopup: vi.fn(),
  } satisfies FirebaseAuthService;
}
