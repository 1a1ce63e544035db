/*
 * Drives the account deletion page as a user would, from the balance it states to the login page
 * that follows a deletion. openPage saves a user and the naira rate, then shows the page with a
 * bloc wired to a fake deletion route that records the fields of each request. The tests fill in
 * the field, press Confirm and compare three things: what was sent, what is still saved on the
 * device and which screen is on top. Accounts with a password and accounts without one take
 * different paths through both the page and the fake route.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { LoginPage } from "../src/view/auth/login_page";
import { DeleteAccountScreen } from "../src/view/auth/profile/delete_account_screen";
import { ExchangeCoin } from "../src/view/exchange/exchange_coin";
import { testConfig } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { setUpScreenTests, toasts } from "./on_screen";
import { ADA, signedIn } from "./signed_in";

setUpScreenTests();

const WRONG = "The password is incorrect.";

/** The deletion route as the backend answers it: the password "secret12" deletes, any other is refused. */
function deletionBackend() {
  const sent: Record<string, string>[] = [];
  const net = new Vd_Net(async (_url, init) => {
    // The body is read as form fields, so each recorded request is a plain object of strings that
    // can be compared whole.
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body)));
    sent.push(fields);
    // The e-mail address alone is accepted only when no password field was sent. Ada's address
    // with "secret13" is therefore refused, and so would be an empty password.
    const accepted =
      fields.password === "secret12" || (!("password" in fields) && fields.email === ADA.email);
    const [status, body] = accepted
      ? [200, { success: true, message: "Your account has been deleted." }]
      : [422, { success: false, message: WRONG, errors: { password: [WRONG] } }];
    return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  }, testConfig);
  return { createBloc: () => new AuthBloc(new AuthRepository(net, fakeFirebase())), sent };
}

async function openPage(user: Record<string, unknown> = {}) {
  // The caller's fields are spread last, so a test can override the balance or has_password and
  // keep the rest.
  await signedIn({ ...ADA, wallet_balance: 299, has_password: true, ...user });
  // The rate turns VD into naira in the expected texts: 299 × 5 = 1,495.00 and 40 × 5 = 200.00.
  VdPrefManager.setConfigurations([{ key: "vd_naira", value: "5" }]);
  const backend = deletionBackend();
  VdRoute.gotoClear(<DeleteAccountScreen createBloc={backend.createBloc} />);
  render(<VdNavigator root={<p>unused</p>} />);
  return backend;
}

const field = (label: "password" | "email") => screen.getByLabelText(Trans.trans(label)) as HTMLInputElement;
const type = (label: "password" | "email", text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * The async act lets the promises started by the click settle before the test goes on.
 */
const confirm = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
const topScreen = () => VdRoute.entries.at(-1)?.element.type;

describe("the account deletion page", () => {
  it("states the balance in VD and naira and offers to cash it out first", async () => {
    await openPage();
    expect(screen.getByText("Your balance is 299 VD (₦1,495.00).")).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: Trans.trans("cash_out_first") })),
    );
    expect(topScreen()).toBe(ExchangeCoin);
  });

  it("states the balance saved now each time it comes back on screen (after a cash-out, say)", async () => {
    await openPage();
    act(() => VdRoute.push(<p>covering</p>));
    // The balance changes while the page is covered but still on the stack, so the new figure
    // shows only if the page reads the saved user again on return.
    await act(() => VdPrefManager.updateUser({ ...ADA, wallet_balance: 40, has_password: true }));
    act(() => VdRoute.goBack());
    expect(screen.getByText("Your balance is 40 VD (₦200.00).")).toBeTruthy();
  });

  it("offers no cash-out for an empty wallet", async () => {
    await openPage({ wallet_balance: 0 });
    expect(screen.getByText("Your balance is 0 VD (₦0.00).")).toBeTruthy();
    expect(screen.queryByRole("button", { name: Trans.trans("cash_out_first") })).toBeNull();
  });

  it("asks for the password and sends nothing without one", async () => {
    const { sent } = await openPage();
    expect(field("password").type).toBe("password");
    await confirm();
    expect(screen.getByText(Trans.trans("delete_password_rule"))).toBeTruthy();
    // The rule is checked on the page itself: an empty field never reaches the backend.
    expect(sent).toEqual([]);
  });

  it("refuses a wrong password under the field, deleting nothing, and lets the user try again", async () => {
    const { sent } = await openPage();
    type("password", "secret13");
    await confirm();
    await screen.findByText(WRONG);
    expect(sent).toEqual([{ email: ADA.email, password: "secret13" }]);
    // A refusal must leave the saved user and the screen as they were, and the message belongs
    // under the field, not in a toast.
    expect(VdPrefManager.getSavedUser().name).toBe(ADA.name);
    expect(topScreen()).toBe(DeleteAccountScreen);
    expect(toasts()).toEqual([]);

    type("password", "secret12");
    // Typing again removes the old message at once, before anything new is sent.
    expect(screen.queryByText(WRONG)).toBeNull();
    await confirm();
    await waitFor(() => expect(topScreen()).toBe(LoginPage));
    expect(sent.at(-1)).toEqual({ email: ADA.email, password: "secret12" });
    // After a deletion the saved user is empty, so its name reads null.
    expect(VdPrefManager.getSavedUser().name).toBeNull();
    expect(toasts()).toContain("success: Your account has been deleted.");
  });

  it("asks an account without a password for its e-mail address instead, and sends that alone", async () => {
    const { sent } = await openPage({ has_password: false });
    expect(screen.queryByLabelText(Trans.trans("password"))).toBeNull();
    expect(screen.getByText(Trans.trans("delete_confirm_email"))).toBeTruthy();
    // The spaces around the address must be trimmed, as the request below is expected to carry the
    // bare address.
    type("email", ` ${ADA.email} `);
    await confirm();
    await waitFor(() => expect(topScreen()).toBe(LoginPage));
    // The comparison is of the whole list, so a password field, even an empty one, would fail it.
    expect(sent).toEqual([{ email: ADA.email }]);
  });
});
