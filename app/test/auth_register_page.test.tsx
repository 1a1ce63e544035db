import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AuthFailed,
  AuthInitial,
  AuthProcessing,
  type AuthState,
  AuthSuccessful,
  AuthVerified,
  AuthVerify,
} from "../src/bloc/auth/auth_state";
import { Bloc } from "../src/bloc/bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { MemorySecureStore } from "../src/platform/secure_store";
import { appConfig } from "../src/utility/config";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { LoginPage } from "../src/view/auth/login_page";
import { type RegisterStage, registerStage } from "../src/view/auth/register/register_form";
import { RegisterPage } from "../src/view/auth/register_page";
import { useCatalogue } from "./catalogue";

interface SentForm {
  readonly path: string;
  readonly fields: Record<string, string>;
}

type Answer = { status: number; body: unknown } | "no connection";

let sent: SentForm[];
/** What the backend answers, by path; `verify/email` succeeds unless a test says otherwise. */
let answers: Record<string, Answer>;

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
  await useCatalogue();
  VdPrefManager.setBackend(new MemorySecureStore());
  await VdPrefManager.init();
  sent = [];
  answers = { "verify/email": { status: 200, body: { success: true, message: "Verification code sent" } } };
  vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
    const path = new URL(String(url)).pathname.replace("/api/v1/", "");
    sent.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init?.body))) });
    const answer = answers[path] ?? { status: 404, body: {} };
    if (answer === "no connection") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  });
  await RegisterPage.preload();
  VdRoute.gotoClear(<RegisterPage />);
  render(<VdNavigator root={<p>unused</p>} />);
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);
const mailRequests = () => sent.filter((form) => form.path === "verify/email").map((form) => form.fields);

async function toCodeStage(email = "ada@example.com"): Promise<void> {
  type("Enter Email", email);
  press(Trans.trans("verify_email"));
  await waitFor(() => expect(field("Code")).toBeTruthy());
}

async function toDetails(code = "Vd1234"): Promise<void> {
  await toCodeStage();
  type("Code", code);
  press(Trans.trans("validate_code"));
  await waitFor(() => expect(field(Trans.trans("fullname"))).toBeTruthy());
}

function fillDetails(): void {
  type(Trans.trans("fullname"), "Ada Obi");
  type("Username", "ada_obi");
  type("Password", "secret12");
  type("Phone", "8031234567");
}

describe("registerStage", () => {
  it.each<[AuthState, RegisterStage, RegisterStage]>([
    [new AuthInitial(), "code", "email"],
    [new AuthVerify({ email: "a@b.c" }), "email", "code"],
    [new AuthVerified(), "code", "details"],
    [new AuthProcessing(), "details", "details"],
    [new AuthProcessing(), "email", "email"],
    [new AuthFailed("refused"), "details", "details"],
    [new AuthSuccessful({ success: true }), "details", "email"],
  ])("%o with %s on show gives %s", (state, shown, stage) => {
    expect(registerStage(state, shown)).toBe(stage);
  });
});

describe("RegisterForm", () => {
  it("asks the backend to mail a code and sends no code of its own", async () => {
    await toCodeStage();
    expect(mailRequests()).toEqual([{ email: "ada@example.com" }]);
    expect(field("Code").value).toBe("");
  });

  it("keeps the typed code for the registration without checking it on the device", async () => {
    await toDetails(" Vd-typed ");
    expect(sent.map((form) => form.path)).toEqual(["verify/email"]);
  });

  it("returns to the e-mail stage, details kept, when the backend refuses the mailed code", async () => {
    answers.register = {
      status: 422,
      body: {
        success: false,
        message: "The verification code is invalid or has expired.",
        errors: { verification_code: ["The verification code is invalid or has expired."] },
      },
    };
    await toDetails();
    fillDetails();
    press("Sign up");
    await waitFor(() => expect(field("Enter Email").value).toBe("ada@example.com"));
    expect(toastTexts()).toContain("The verification code is invalid or has expired.\n");
    await toCodeStage();
    expect(field("Code").value).toBe("");
    type("Code", "Vd9999");
    press(Trans.trans("validate_code"));
    await waitFor(() => expect(field("Username").value).toBe("ada_obi"));
  });

  it("returns to the e-mail stage with the joined messages when the code request is refused", async () => {
    answers["verify/email"] = {
      status: 422,
      body: { success: false, errors: { email: ["The email has already been taken."] } },
    };
    type("Enter Email", "taken@example.com");
    press(Trans.trans("verify_email"));
    await waitFor(() => expect(toastTexts()).toEqual(["The email has already been taken.\n"]));
    expect(field("Enter Email").value).toBe("taken@example.com");
  });

  it("tells of a lost connection while mailing the code; pressing again asks once more", async () => {
    answers["verify/email"] = "no connection";
    type("Enter Email", "ada@example.com");
    press(Trans.trans("verify_email"));
    await waitFor(() => expect(toastTexts()).toHaveLength(1));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    answers["verify/email"] = { status: 200, body: { success: true } };
    fireEvent.click(screen.getByRole("button", { name: new RegExp(Trans.trans("verify_email")) }));
    await waitFor(() => expect(field("Code")).toBeTruthy());
    expect(mailRequests()).toEqual([{ email: "ada@example.com" }, { email: "ada@example.com" }]);
  });

  it("shows the full form with the verified address fixed, and sends +234 when the picker is untouched", async () => {
    await toDetails();
    expect([field("Email").value, field("Email").disabled]).toEqual(["ada@example.com", true]);
    fillDetails();
    press("Sign up");
    await waitFor(() => expect(sent.at(-1)?.path).toBe("register"));
    expect(sent.at(-1)?.fields).toEqual({
      name: "Ada Obi",
      username: "ada_obi",
      email: "ada@example.com",
      password: "secret12",
      dialCode: "+234",
      phone: "8031234567",
      location: "",
      verification_code: "Vd1234",
    });
  });

  it.each([
    ["the six digits alone", "123456", "Vd123456"],
    ["a lower-case prefix and spaces", " vd 123 456 ", "Vd123456"],
    ["the code as mailed", "Vd123456", "Vd123456"],
    ["another shape, for the backend to judge", "Vd12 34", "Vd1234"],
  ])("sends %s as the mailed code", async (_case, typed, code) => {
    await toDetails(typed);
    fillDetails();
    press("Sign up");
    await waitFor(() => expect(sent.at(-1)?.path).toBe("register"));
    expect(sent.at(-1)?.fields.verification_code).toBe(code);
  });

  it("links the terms sentence to the backend's terms page, opened beside the app", async () => {
    await toDetails();
    const link = screen.getByRole("link", { name: /you accept our terms and conditions/ });
    expect(link.getAttribute("href")).toBe(`${appConfig.backendUrl}api/v1/terms`);
    expect(link.getAttribute("target")).toBe("_blank");
  });

  it("says what a code looks like", async () => {
    await toCodeStage();
    screen.getByText(/like Vd123456: the six digits alone will do/);
  });

  it("keeps the full form, with everything typed, through a refused registration", async () => {
    answers.register = {
      status: 422,
      body: { success: false, errors: { username: ["The username has already been taken."] } },
    };
    await toDetails();
    fillDetails();
    press("Sign up");
    await waitFor(() => expect(toastTexts()).toContain("The username has already been taken.\n"));
    expect(
      [Trans.trans("fullname"), "Username", "Password", "Phone"].map((label) => field(label).value),
    ).toEqual(["Ada Obi", "ada_obi", "secret12", "8031234567"]);
  });

  it("hands over to the sign-in page once the account is made", async () => {
    answers.register = { status: 200, body: { success: true, message: "Your account has been created" } };
    await toDetails();
    fillDetails();
    press("Sign up");
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([LoginPage]));
    expect(toastTexts()).toContain("Your account has been created");
  });

  it.each([
    [
      "",
      "",
      "",
      "",
      [
        "Please enter your full name",
        "Please enter your username",
        "Please enter a password of at least 6 characters",
        "Please enter your phone number",
      ],
    ],
    [
      "Ada",
      "ada",
      "12345",
      "80312",
      ["Please enter a password of at least 6 characters", "Please enter your phone number"],
    ],
  ])(
    "sends no details with name %j, user name %j, password %j, phone %j",
    async (name, username, password, phone, messages) => {
      await toDetails();
      type(Trans.trans("fullname"), name);
      type("Username", username);
      type("Password", password);
      type("Phone", phone);
      press("Sign up");
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(sent.map((form) => form.path)).toEqual(["verify/email"]);
    },
  );

  it("shows the eye crossed out while the password is hidden", async () => {
    await toDetails();
    const eye = screen.getByRole("button", { name: "Show password" });
    expect([field("Password").type, eye.dataset.eye]).toEqual(["password", "crossed"]);
    fireEvent.click(eye);
    expect([field("Password").type, eye.dataset.eye]).toEqual(["text", "open"]);
  });
});
