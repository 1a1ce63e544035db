/*
 * Signs in through the rendered LoginPage, with only the global fetch and the secure store
 * replaced. Each test types into the form, presses Sign In, and looks at the recorded request, the
 * messages and the route stack. The fetch mock answers with the shared reply variable, a refusal
 * unless a test changes it before signing in.
 */
import { mdiEye, mdiEyeOff } from "@mdi/js";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { MemorySecureStore } from "../src/platform/secure_store";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { LoginPage } from "../src/view/auth/login_page";
import { SetPinCodePage } from "../src/view/auth/set_pin_code_page";

interface SentForm {
  readonly path: string;
  readonly fields: Record<string, string>;
}

let sent: SentForm[];
/**
 * Read when a request arrives, not when the mock is set up, so a test can replace it after the
 * page has been rendered.
 */
let reply: { status: number; body: unknown };

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // An empty store means nobody is signed in at the start, so a token found later must come from
  // the test's own sign-in.
  VdPrefManager.setBackend(new MemorySecureStore());
  await VdPrefManager.init();
  sent = [];
  // Refused in the body although the status is 200: the page has to go by success, not by the HTTP
  // status.
  reply = { status: 200, body: { success: false, message: "Invalid login details" } };
  vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
    sent.push({
      path: new URL(String(url)).pathname,
      fields: Object.fromEntries(new URLSearchParams(String(init?.body))),
    });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { "content-type": "application/json" },
    });
  });
  // The route is set before rendering so that the navigator opens on the login page and not on its
  // root.
  VdRoute.gotoClear(<LoginPage />);
  render(<VdNavigator root={<p>unused</p>} />);
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
const type = (label: string, text: string) =>
  act(() => fireEvent.change(field(label), { target: { value: text } }));
const signIn = () => fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);

describe("LoginForm", () => {
  it("starts with the password hidden behind the open eye; each press of the eye flips both", () => {
    const eye = screen.getByRole("button", { name: "Show password" });
    // Reads the input type, the drawn icon and the pressed state together, since one press has to
    // change all three.
    const drawn = () => [
      field("Password").type,
      eye.querySelector("path")?.getAttribute("d"),
      eye.ariaPressed,
    ];
    expect(drawn()).toEqual(["password", mdiEye, "false"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["text", mdiEyeOff, "true"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["password", mdiEye, "false"]);
  });

  // Both rules are checked in one go, so an empty form shows two messages at once. 12345 is one
  // character short, while secret, with six, passes.
  it.each([
    ["", "secret", ["Please enter your email address"]],
    ["ada", "12345", ["Please enter a password of at least 6 characters"]],
    ["", "", ["Please enter your email address", "Please enter a password of at least 6 characters"]],
  ])(
    "sends nothing for %j / %j and shows the rule messages under the fields",
    async (login, password, messages) => {
      type("Username or Email", login);
      type("Password", password);
      signIn();
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(sent).toEqual([]);
    },
  );

  // The blanks count: 1234 with a blank on each side is six characters and meets the minimum.
  // Trimming would change the password and make it too short.
  it("sends a user name and a 6-character password exactly as typed", async () => {
    type("Username or Email", " ada ");
    type("Password", " 1234 ");
    signIn();
    await waitFor(() =>
      expect(sent).toEqual([{ path: "/api/v1/login", fields: { email: " ada ", password: " 1234 " } }]),
    );
  });

  it("shows a refusal's message and keeps what was typed", async () => {
    type("Username or Email", "ada@example.com");
    type("Password", "wrong-password");
    signIn();
    await waitFor(() => expect(toastTexts()).toEqual(["Invalid login details"]));
    expect([field("Username or Email").value, field("Password").value]).toEqual([
      "ada@example.com",
      "wrong-password",
    ]);
  });

  it("asks for the transaction PIN after a successful sign-in", async () => {
    // The role matters here, because a successful reply with another role is still turned away by
    // the bloc.
    reply = {
      status: 200,
      body: { success: true, data: { id: 7, name: "Ada", role: "user", access_token: "tok-7" } },
    };
    type("Username or Email", "ada");
    type("Password", "secret12");
    signIn();
    // The PIN page is the only entry left, so going back does not return to the login form.
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([SetPinCodePage]));
    expect(toastTexts()).toEqual(["You are signed in"]);
    expect(VdPrefManager.getAccessToken()).toBe("tok-7");
  });
});
