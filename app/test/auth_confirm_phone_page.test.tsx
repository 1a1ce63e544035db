/*
 * Walks ConfirmPhonePage from the phone number to the code and on to the next page, with the real
 * AuthBloc and AuthRepository underneath. Only the edges are replaced: Firebase by mocks, and the
 * backend by a function that records forms and answers them. A test opens the page through
 * openPage or toCodeEntry, acts on fields by label, and then reads toasts, recorded forms and the
 * route stack. The mocks, the recorded forms and the saved user are set anew before each test. The
 * resend countdown is tested by itself on a faked clock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { CountDownTime } from "../src/components/count_down_time";
import { VdNavigator } from "../src/components/vd_navigator";
import { PhoneVerificationError } from "../src/platform/firebase_auth";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { CODE_REQUEST_WAIT_MS, ConfirmPhonePage } from "../src/view/auth/confirm_phone_page";
import { Dashboard } from "../src/view/dashboard";
import { useCatalogue } from "./catalogue";
import { eventually } from "./eventually";
import { testConfig } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { signedIn } from "./signed_in";

const firebase = fakeFirebase();

interface SentForm {
  readonly path: string;
  readonly fields: Record<string, string>;
}

/**
 * Forms that reached the backend, oldest first; replaced by an empty list before each test.
 */
let sent: SentForm[];
const savedUser = {
  id: 7,
  name: "Ada",
  email: "ada@example.com",
  phone: "8031234567",
  phone_verified_at: null,
};
const verified = { success: true, data: { ...savedUser, phone_verified_at: "2024-03-01 10:00:00" } };

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  await useCatalogue();
  await signedIn(savedUser);
  sent = [];
  // mockReset drops both the recorded calls and the answers a previous test set, such as a
  // refusal, before the successful answer is put back.
  firebase.sendPhoneCode.mockReset().mockResolvedValue({ verificationId: "verification-1" });
  firebase.isCodeValid.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Toasts are kept outside the rendered tree, so unmounting alone could leave one to be counted
  // by the next test.
  act(() => toast.dismiss());
  cleanup();
  // Tests that fake the clock do not restore it themselves, so it is done here even when one of
  // them fails halfway.
  vi.useRealTimers();
});

/** The backend: it confirms the number on `user/verify` and knows no other path. */
const net = new Vd_Net(async (url, init) => {
  const path = new URL(String(url)).pathname.replace("/api/v1/", "");
  // The body is a URL-encoded form. A request without a body becomes the text undefined and would
  // be recorded as a single field of that name.
  sent.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init?.body))) });
  return new Response(JSON.stringify(path === "user/verify" ? verified : {}), {
    status: path === "user/verify" ? 200 : 404,
    headers: { "content-type": "application/json" },
  });
}, testConfig);

/** A page the user asked for before confirming the phone. */
function Scanner() {
  return <p>Scanner</p>;
}

/**
 * Puts the page on the route stack before the navigator is rendered, so the navigator shows it and
 * not its root. Without asked, a confirmed phone leads to the dashboard.
 */
function openPage(asked?: ReactElement): void {
  VdRoute.gotoClear(
    <ConfirmPhonePage
      createBloc={() => new AuthBloc(new AuthRepository(net, firebase))}
      firebase={firebase}
      asked={asked}
    />,
  );
  render(<VdNavigator root={<p>unused</p>} />);
}

/**
 * The selector limits the match to input elements, so another element with the same label cannot
 * make the lookup ambiguous.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);
/**
 * The label contains the dial code and number, so finding this field also proves that the code
 * stage was opened for the right phone.
 */
const CODE_FIELD = "Enter the code we sent by SMS to +234 8031234567";

/**
 * Goes through the first stage with the saved number. The wait is needed because the code field
 * appears only after Firebase's answer has passed through the bloc.
 */
async function toCodeEntry(asked?: ReactElement): Promise<void> {
  openPage(asked);
  press("Continue");
  await waitFor(() => expect(field(CODE_FIELD)).toBeTruthy());
}

describe("ConfirmPhoneForm", () => {
  it("starts from the saved number; Firebase gets +234, one blank and the number when the picker is untouched", async () => {
    openPage();
    expect(field("Phone").value).toBe("8031234567");
    press("Continue");
    await waitFor(() => expect(field(CODE_FIELD)).toBeTruthy());
    expect(firebase.sendPhoneCode).toHaveBeenCalledWith("+234 8031234567", undefined);
    expect(screen.getByText("Didn't receive the code?")).toBeTruthy();
  });

  // The leading 0 is cut before the dial code is added: 08031234567 becomes +234 8031234567, the
  // same as the saved number gives.
  it("drops the trunk prefix a Nigerian number is often typed with", async () => {
    openPage();
    type("Phone", "08031234567");
    press("Continue");
    await waitFor(() => expect(firebase.sendPhoneCode).toHaveBeenCalledWith("+234 8031234567", undefined));
  });

  it("sends nothing for fewer than 6 characters and says so under the field", () => {
    openPage();
    // Five characters, one short of the minimum.
    type("Phone", "80312");
    press("Continue");
    expect(screen.getByText("Please enter your phone number")).toBeTruthy();
    expect(firebase.sendPhoneCode).not.toHaveBeenCalled();
  });

  // The invalid-phone-number code is translated into a plain text, while the other refusal shows
  // the error's own message.
  it.each([
    [
      new PhoneVerificationError("invalid-phone-number", "Firebase: Error (auth/invalid-phone-number)."),
      "Invalid phone number",
    ],
    [new PhoneVerificationError("too-many-requests", "Try again later."), "Try again later."],
  ])("shows Firebase's refusal %# and returns to the number, as typed", async (error, text) => {
    firebase.sendPhoneCode.mockRejectedValue(error);
    openPage();
    type("Phone", "1234567");
    press("Continue");
    await waitFor(() => expect(toastTexts()).toEqual([text]));
    // The field must hold the typed number, not fall back to the saved 8031234567.
    expect(field("Phone").value).toBe("1234567");
  });

  it("gives up on a code request Firebase never answers, and Continue works again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Only the first request hangs. The second one gets the normal answer from beforeEach, so a
    // repeated Continue can go through.
    firebase.sendPhoneCode.mockReturnValueOnce(new Promise(() => {}));
    openPage();
    press("Continue");
    await eventually(() => expect(firebase.sendPhoneCode).toHaveBeenCalled());
    // Advances by the page's own limit, so the test follows a change of that constant. The async
    // form also lets promise callbacks run in between.
    await act(() => vi.advanceTimersByTimeAsync(CODE_REQUEST_WAIT_MS));
    expect(toastTexts()).toEqual(["The code could not be sent. Check your connection and try again."]);
    press("Continue");
    await eventually(() => expect(firebase.sendPhoneCode).toHaveBeenCalledTimes(2));
  });
});

describe("VerifyForm", () => {
  it("asks for the code under the field and sends nothing while it is empty", async () => {
    await toCodeEntry();
    press("Verify");
    expect(screen.getByText("X")).toBeTruthy();
    expect(firebase.isCodeValid).not.toHaveBeenCalled();
  });

  it("keeps a code Firebase refuses in the field, and records nothing with the backend", async () => {
    firebase.isCodeValid.mockResolvedValue(false);
    await toCodeEntry();
    type(CODE_FIELD, "000000");
    press("Verify");
    await waitFor(() =>
      expect(toastTexts()).toEqual(["The code you entered is not correct. Please check it and try again."]),
    );
    expect(field(CODE_FIELD).value).toBe("000000");
    // The backend must not hear of a number whose code was refused.
    expect(sent.map((form) => form.path)).not.toContain("user/verify");
  });

  it("records the accepted code's number with the backend and goes to the dashboard", async () => {
    await toCodeEntry();
    type(CODE_FIELD, "123456");
    press("Verify");
    // Compares the whole stack, so the confirmation page must be gone and the user cannot go back
    // to it.
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([Dashboard]));
    expect(firebase.isCodeValid).toHaveBeenCalledWith("123456", "verification-1");
    // If no such form was sent, record is undefined and the comparison below fails on four
    // undefined values.
    const record = sent.find((form) => form.path === "user/verify")?.fields;
    expect([record?.phone, record?.dial_code, record?.type, record?.id_token]).toEqual([
      "8031234567",
      "+234",
      "phone",
      "id-token",
    ]);
    expect(toastTexts()).toContain("Your account has been successfully verified");
    // The time comes from the backend's reply; the user saved before the test had null there.
    expect(VdPrefManager.getSavedUser().phone_verified_at).toBe("2024-03-01 10:00:00");
  });

  it("goes on to the page the user asked for once the phone is confirmed", async () => {
    await toCodeEntry(<Scanner />);
    type(CODE_FIELD, "123456");
    press("Verify");
    // The asked page takes the dashboard's place as the only entry.
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([Scanner]));
  });

  it("asks Firebase for a new code on Resend and takes the new verification for the next check", async () => {
    await toCodeEntry();
    // Changed after the first code went out, so only the resent request yields verification-2.
    // Checking the new code against verification-1 would fail the last expectation.
    firebase.sendPhoneCode.mockResolvedValue({ verificationId: "verification-2" });
    press("Resend");
    await waitFor(() => expect(firebase.sendPhoneCode).toHaveBeenCalledTimes(2));
    type(CODE_FIELD, "654321");
    press("Verify");
    await waitFor(() => expect(firebase.isCodeValid).toHaveBeenCalledWith("654321", "verification-2"));
  });
});

describe("CountDownTime", () => {
  it("offers Resend before the first tick, counts 29 down to 0, then offers it again; Resend restarts", () => {
    // The clock is faked before rendering, so that the component's timer is created on it.
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(<CountDownTime onResend={onResend} />);
    const shown = () => document.body.textContent;
    // act lets React apply the updates a tick causes before the text is read.
    const tick = (seconds = 1) => act(() => vi.advanceTimersByTime(seconds * 1000));

    expect(shown()).toBe("Didn't receive the code?Resend");
    tick();
    expect(shown()).toBe("  Resend the code in 29 s ");
    // From 29 s, 29 more ticks reach 0 s at second 30. Zero is still shown for a full second, and
    // Resend returns at second 31.
    tick(29);
    expect(shown()).toBe("  Resend the code in 0 s ");
    tick();
    expect(shown()).toBe("Didn't receive the code?Resend");
    // Five more seconds without a change show that the count does not start again by itself.
    tick(5);
    expect(shown()).toBe("Didn't receive the code?Resend");

    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    expect(onResend).toHaveBeenCalledTimes(1);
    // The count begins from the top after Resend, so the first tick shows 29 s again.
    tick();
    expect(shown()).toBe("  Resend the code in 29 s ");
  });
});
