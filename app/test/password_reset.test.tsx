/*
 * Drives the two password reset pages against a fake backend and checks what was sent, which
 * toasts appeared and which page ended on top. A test calls `open` first: it puts the page on the
 * route stack, renders the navigator and points `requests` at the new backend's list. The helpers
 * then fill in labelled inputs and press buttons as a user would. The address and the code travel
 * from the first page to the second through the preferences `email_reset` and `email_code`, while
 * a refusal travels back as the `stage` prop.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { LoginPage } from "../src/view/auth/login_page";
import { ChangePasswordPage, PasswordResetPage } from "../src/view/auth/password_reset_page";
import { useCatalogue } from "./catalogue";
import { fakeBackend, type RecordedRequest } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { signedIn } from "./signed_in";

/**
 * Replaced by each `open`, so it holds the requests of the current test's backend only. It is the
 * backend's own list, which is why requests made after `open` returns also show up here.
 */
let requests: RecordedRequest[];

/** Opens `page` with a machine whose backend answers every request with `reply`. */
async function open(
  page: typeof PasswordResetPage | typeof ChangePasswordPage,
  reply: unknown,
  stage?: "code" | "used_up",
) {
  await page.preload();
  const backend = fakeBackend(reply);
  requests = backend.requests;
  const createBloc = () => new AuthBloc(new AuthRepository(backend.net, fakeFirebase()));
  // The route stack lives outside React, so it can be set before the navigator exists. The first
  // render then shows the page under test, and the root passed below is a mere filler.
  VdRoute.gotoClear(
    page === PasswordResetPage ? (
      <PasswordResetPage createBloc={createBloc} stage={stage} />
    ) : (
      <ChangePasswordPage createBloc={createBloc} />
    ),
  );
  render(<VdNavigator root={<p>unused</p>} />);
}

/**
 * Restricting the match to inputs keeps other elements with the same label out. The lookup throws
 * when no input or several inputs match, so a wrong label fails at once.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);
const sent = () =>
  requests.map((request) => [
    new URL(request.url).pathname,
    Object.fromEntries(new URLSearchParams(String(request.init.body))),
  ]);
/**
 * Reads the element from the route stack, not from the DOM, so a test can check both the page's
 * type and the props it was opened with. Undefined when the stack is empty.
 */
const top = () => VdRoute.entries.at(-1)?.element;

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  await useCatalogue();
  await signedIn(null);
});
// Sonner keeps its toasts outside the React tree, so unmounting alone would let one leak into the
// next test's `toastTexts`. They are dismissed while the screen is still mounted.
afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

/**
 * The page's own wording, which differs from the message the backend sends in the used-up test.
 * Finding this text shows that the backend's sentence was not simply passed on.
 */
const USED_UP = "That code was tried too often and no longer works. Send yourself a new code.";

describe("the password reset", () => {
  it("asks the backend to mail a code, sending no code of its own, then takes the typed code to the change page", async () => {
    await open(PasswordResetPage, { success: true, message: "Sent" });
    type("Email", "ada@example.com");
    press("Reset");
    await waitFor(() =>
      expect(toastTexts()).toEqual(["If an account uses this address, a code is on its way"]),
    );
    expect(sent()).toEqual([["/api/v1/forgot/password", { email: "ada@example.com" }]]);
    // The surrounding spaces are deliberate: the saved code below has none, so the page must trim
    // before saving.
    type("Code", " Vd123456 ");
    press("Confirm");
    expect(VdPrefManager.getData("email_code")).toBe("Vd123456");
    expect(top()?.type).toBe(ChangePasswordPage);
    // Still only the mail request: Confirm saves the code and moves on without asking the backend.
    // A wrong code is therefore found out only when the new password is sent.
    expect(requests).toHaveLength(1);
  });

  it("sends the typed code with the new password and ends on the sign-in page", async () => {
    // Sets up what the first page would have left behind. The change page gets neither value as a
    // prop, yet both must appear in the request below.
    VdPrefManager.saveData("email_reset", "ada@example.com");
    VdPrefManager.saveData("email_code", "Vd123456");
    await open(ChangePasswordPage, { success: true, message: "Your password has been reset." });
    type("New Password", "secret-2");
    type("Retype Password", "secret-2");
    press("Change");
    await waitFor(() => expect(toastTexts()).toEqual(["Your password has been changed"]));
    expect(sent()).toEqual([
      [
        "/api/v1/reset/password",
        {
          email: "ada@example.com",
          password: "secret-2",
          password_confirmation: "secret-2",
          reset_code: "Vd123456",
        },
      ],
    ]);
    expect(top()?.type).toBe(LoginPage);
  });

  it("brings a refused code back to the code stage with the invalid-code message", async () => {
    // This reply carries no `code_used_up`, and the user returns to the `code` stage to type
    // again. The reply in the next test carries the flag and leads to `used_up`, where a new code
    // is offered.
    const refusal = {
      success: false,
      message: "This password reset code is invalid or has expired.",
      errors: { reset_code: ["This password reset code is invalid or has expired."] },
      password: ["This password reset code is invalid or has expired."],
    };
    await open(ChangePasswordPage, refusal);
    type("New Password", "secret-2");
    type("Retype Password", "secret-2");
    press("Change");
    await waitFor(() =>
      expect(toastTexts()).toEqual(["The code you entered is not valid. Please try again."]),
    );
    expect(top()?.type).toBe(PasswordResetPage);
    expect(top()?.props).toMatchObject({ stage: "code" });
  });

  it("offers a new code once the code was tried too often", async () => {
    VdPrefManager.saveData("email_reset", "ada@example.com");
    const message = "This code was tried too often and no longer works. Ask for a new code.";
    await open(ChangePasswordPage, {
      success: false,
      message,
      errors: { reset_code: [message] },
      password: [message],
      code_used_up: true,
    });
    type("New Password", "secret-2");
    type("Retype Password", "secret-2");
    press("Change");
    await waitFor(() => expect(toastTexts()).toEqual([USED_UP]));
    expect(top()?.type).toBe(PasswordResetPage);
    expect(top()?.props).toMatchObject({ stage: "used_up" });
  });

  it("mails a new code to the address given from the used-up stage", async () => {
    VdPrefManager.saveData("email_reset", "ada@example.com");
    await open(PasswordResetPage, { success: true }, "used_up");
    screen.getByText(USED_UP);
    expect(field("Email").value).toBe("ada@example.com");
    press("Send a new code");
    // The lookup throws until the code field is rendered, and `waitFor` retries it. The field
    // appearing shows that the page has moved on from the used-up stage.
    await waitFor(() => expect(field("Code")).toBeTruthy());
    expect(sent()).toEqual([["/api/v1/forgot/password", { email: "ada@example.com" }]]);
  });

  it("takes the six digits alone as the mailed code", async () => {
    await open(PasswordResetPage, { success: true }, "code");
    // Six bare digits are saved as `Vd123456`, with the prefix added. The first test types the
    // prefix itself and ends with the same value, so the prefix must not be doubled.
    type("Code", "123456");
    press("Confirm");
    expect(VdPrefManager.getData("email_code")).toBe("Vd123456");
  });

  it.each([
    [
      "different passwords that pass the rules",
      "secret-2",
      "secret-3",
      ["The passwords do not match. Please try again."],
      [],
    ],
    [
      "two different passwords of 5 characters",
      "abcde",
      "vwxyz",
      [],
      [
        "Please enter a password of at least 6 characters",
        "Type your new password again (at least 6 characters)",
      ],
    ],
  ])("sends nothing for %s", async (_name, password, retyped, toasts, rules) => {
    await open(ChangePasswordPage, { success: true });
    type("New Password", password);
    type("Retype Password", retyped);
    press("Change");
    // The first row has valid lengths, so the mismatch is told in a toast. In the second row five
    // characters break the minimum of six: the field rules are shown and no mismatch toast
    // appears, although the passwords differ too.
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
    for (const rule of rules) screen.getByText(rule);
    expect(requests).toEqual([]);
  });
});
