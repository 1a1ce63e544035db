import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { AuthFailedEvent, UpdateProfileEvent } from "../src/bloc/auth/auth_event";
import { Bloc } from "../src/bloc/bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { MemorySecureStore } from "../src/platform/secure_store";
import type { AuthOperations } from "../src/repository/auth_repository";
import { Equatable } from "../src/utility/equatable";
import { savePinCode, verifyPinCode } from "../src/utility/pin_code";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { SetPinCodePage } from "../src/view/auth/set_pin_code_page";
import { VerifyPinCodePage } from "../src/view/auth/verify_pin_code_page";
import { useCatalogue } from "./catalogue";

function NextPage() {
  return <p>next page</p>;
}

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  await useCatalogue();
  VdPrefManager.setBackend(new MemorySecureStore());
  await VdPrefManager.init();
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

/** The page as the only one on the stack. */
function show(page: React.ReactElement) {
  VdRoute.gotoClear(page);
  render(<VdNavigator root={<p>unused</p>} />);
}

/** The texts of the toasts on screen, each with its kind. */
function toasts(): string[] {
  return [...document.querySelectorAll("[data-sonner-toast]")].map((item) => {
    const kind = [...item.classList].find((name) => name.startsWith("vd-toast-"))?.slice(9);
    return `${kind}: ${item.textContent}`;
  });
}

const pinField = () => screen.getByLabelText(Trans.trans("enter_4_pin")) as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(pinField(), { target: { value: text } }));
const screenTypes = () => VdRoute.entries.map((entry) => entry.element.type);

describe("SetPinCodePage", () => {
  it("cuts a fifth character off with the warning and its rule message; the cut PIN then saves", async () => {
    show(<SetPinCodePage next={<NextPage />} />);
    type("12345");
    expect(pinField().value).toBe("1234");
    await waitFor(() => expect(toasts()).toEqual([`warning: ${Trans.trans("only_4_digit")}`]));
    expect(screen.getByText(Trans.trans("only_4_digit"), { selector: "p" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screenTypes()).toEqual([NextPage]));
    expect(toasts()).toContain(`success: ${Trans.trans("pin_saved")}`);
    expect(await verifyPinCode("1234")).toBe(true);
  });

  it.each([[""], ["12"], ["123"]])(
    "refuses to save %j: the rule message, the empty-code toast, nothing stored",
    async (pin) => {
      await savePinCode("9876");
      show(<SetPinCodePage next={<NextPage />} />);
      type(pin);
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      await waitFor(() => expect(toasts()).toEqual([`failed: ${Trans.trans("empty_code")}`]));
      expect(screen.getByText(Trans.trans("please_enter_pin"))).toBeTruthy();
      expect(screenTypes()).toEqual([SetPinCodePage]);
      expect(await verifyPinCode("9876")).toBe(true);
    },
  );
});

/** A repository whose profile update answers `reply`. */
function profileRepo(reply: unknown): AuthOperations {
  return { updateProfile: async () => reply } as unknown as AuthOperations;
}

/** A machine of another feature: its states are not the account states. */
class OtherState extends Equatable {
  protected get props() {
    return [];
  }
}
class OtherMachine extends Bloc<Equatable, Equatable> {
  constructor() {
    super(new OtherState());
  }
}

describe("VerifyPinCodePage", () => {
  it("runs the action at the fourth right character and again after an edit; a fifth is cut off", async () => {
    await savePinCode("2468");
    const onSuccess = vi.fn();
    show(<VerifyPinCodePage onSuccess={onSuccess} clearStack={false} machine={new OtherMachine()} />);
    type("246");
    type("2468");
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual(["success: Correct PIN"]);
    type("24689");
    expect(pinField().value).toBe("2468");
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("button", { name: "Go Home" })).toBeNull();
  });

  it("reports a wrong PIN and keeps it in the field; with no PIN stored every PIN is wrong", async () => {
    const onSuccess = vi.fn();
    show(<VerifyPinCodePage onSuccess={onSuccess} clearStack={false} machine={new OtherMachine()} />);
    type("0000");
    await waitFor(() => expect(toasts()).toEqual([`failed: ${Trans.trans("incorrect_pin")}`]));
    expect(pinField().value).toBe("0000");
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("follows the caller's account machine: Go Home and its toast on success, the error text on failure", async () => {
    const machine = new AuthBloc(profileRepo({ success: true, data: { id: 7, name: "Ada" } }));
    show(<VerifyPinCodePage next={<NextPage />} onSuccess={() => {}} clearStack machine={machine} />);
    expect(screen.queryByRole("button", { name: "Go Home" })).toBeNull();

    act(() => machine.add(new AuthFailedEvent({ message: "Bank details refused" })));
    await waitFor(() => expect(toasts()).toEqual(["failed: Bank details refused"]));

    act(() => machine.add(new UpdateProfileEvent({ bank_name: "First Bank", acc_name: "Ada" })));
    await waitFor(() => expect(toasts()).toContain("success: Account successfully updated"));
    fireEvent.click(screen.getByRole("button", { name: "Go Home" }));
    expect(screenTypes()).toEqual([NextPage]);
  });
});
