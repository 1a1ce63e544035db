/*
 * Runs handleLogin with a social account against a faked backend and checks how the role in the
 * reply decides the result. The roles admin and vendor must end in a refusal toast with no token
 * or user saved, while the role user must store the token it was given. Each case starts from an
 * empty store, with the navigator mounted so that toasts reach the document.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { handleLogin } from "../src/view/start_page";
import { fakeBackend } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { signedIn } from "./signed_in";

const firebase = fakeFirebase();
const repoReplying = (reply: unknown) => new AuthRepository(fakeBackend(reply).net, firebase);

const account = { name: "Ada Obi", username: "Ada", email: "ada@example.com", phone: null };
/**
 * The role is part of the token, so a stored "token-of-user" proves it came from this reply.
 */
const replyFor = (role: string) => ({
  success: true,
  data: { id: 7, name: "Ada Obi", role, access_token: `token-of-${role}` },
});

const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // An empty store matters here: a token left by an earlier case would break the null checks of a
  // refused sign-in.
  await signedIn(null);
  render(<VdNavigator root={<p>start</p>} />);
});
afterEach(() => {
  // Sonner keeps its toasts outside the React tree, so unmounting alone would let one reach the
  // next case. They are dismissed while the navigator is still mounted.
  act(() => toast.dismiss());
  cleanup();
});

describe("social sign-in", () => {
  it.each(["admin", "vendor"])("refuses an account whose role is %s and stores nothing", async (role) => {
    await act(() => handleLogin(account, repoReplying(replyFor(role))));
    await waitFor(() => expect(toastTexts()).toEqual([`You cannot sign in as ${role}`]));
    expect(VdPrefManager.getAccessToken()).toBeNull();
    expect(VdPrefManager.getSavedUser().name).toBeNull();
  });

  it("signs a user in", async () => {
    await act(() => handleLogin(account, repoReplying(replyFor("user"))));
    await waitFor(() => expect(toastTexts()).toEqual(["Signed in. Opening the app…"]));
    expect(VdPrefManager.getAccessToken()).toBe("token-of-user");
  });
});
