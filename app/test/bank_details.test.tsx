/*
 * Renders the bank card and the bank-details form against a faked network and a faked account
 * repository, and checks what they show, ask for and save. `openForm` signs a user in, puts the
 * page on the route stack and opens the form; the small helpers then pick a country or bank and
 * type digits as a user would. `bankService` and `accountMachine` record what goes out, so a test
 * can compare the screen, the toasts and the requests with each other. Signing in and setting the
 * route come before the navigator is rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { VdUser } from "../src/models/user";
import type { AuthOperations } from "../src/repository/auth_repository";
import { GenRepo } from "../src/repository/general_repository";
import { savePinCode } from "../src/utility/pin_code";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { MyBankPage } from "../src/view/configuration/my_bank_details";
import { UserBankView } from "../src/view/configuration/user_bank_view";
import { Dashboard } from "../src/view/dashboard";
import { testConfig } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { signedIn } from "./signed_in";

/**
 * Has no bank fields, so a card drawn from it is in the "no bank account yet" state. Tests that
 * need a bank spread its fields over a copy.
 */
const SAVED = { id: 7, name: "Ada", phone_verified_at: "2024-03-01 10:00:00" };
/**
 * Neither sorted nor uniform in case on purpose of the order test: by character code "Z" (90)
 * comes before "a" (97), so "abc Microfinance" ends up last, where an order that ignores case
 * would put it first.
 */
const NG_BANKS = [
  { code: "057", name: "Zenith Bank" },
  { code: "044", name: "Access Bank" },
  { code: "999", name: "abc Microfinance" },
];

/**
 * To the compiler this is plain `unknown`, because a union with `unknown` collapses into it. The
 * promise half tells the reader that a reply may also arrive later; the `await` on it accepts
 * both.
 */
type Answer = unknown | Promise<unknown>;

/** The backend's bank routes: banks by country, and account names by `resolve`; every request is kept. */
function bankService(
  resolve: (fields: Record<string, string>) => Answer = () => ({
    status: "error",
    message: "Invalid account",
  }),
) {
  // Both lists are handed out by reference, so a test that takes them before acting still sees the
  // requests made afterwards.
  const asked: string[] = [];
  const resolutions: Record<string, string>[] = [];
  const net = new Vd_Net(async (url, init) => {
    const path = new URL(String(url)).pathname;
    asked.push(path);
    let reply: unknown;
    if (path.endsWith("/bank-account/resolve")) {
      const fields = Object.fromEntries(new URLSearchParams(String(init?.body)));
      // Recorded before the reply is awaited, so a request still in flight is already counted.
      resolutions.push(fields);
      reply = await resolve(fields);
    } else {
      // Nigeria is the one country with banks here. Any other path gets a successful but empty
      // list, which is how Ghana ends up without banks.
      reply = path.endsWith("/NG") ? { status: "success", data: NG_BANKS } : { status: "success", data: [] };
    }
    // Rejects the way `fetch` does when the network fails. A refusal such as "Invalid account" is
    // different: it arrives with HTTP status 200 and is told apart by its body alone.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  return { repo: new GenRepo(net), asked, resolutions };
}

/** An account machine whose profile update answers with the sent details as the new user. */
function accountMachine() {
  const updates: Record<string, string>[] = [];
  const repo = {
    updateProfile: async (fields: Record<string, string>) => {
      updates.push(fields);
      // The returned user carries the sent bank name and is marked verified whatever was sent, so
      // tests about the verified flag must read `updates`, not the user that comes back.
      return { success: true, data: { ...SAVED, bank_name: fields.bank_name, bank_verified: "1" } };
    },
  } as unknown as AuthOperations;
  // Each call makes a new bloc over the same repository, so `updates` gathers what all of them
  // send.
  return { createBloc: () => new AuthBloc(repo), updates };
}

/**
 * Brings the form to the point where a bank can be chosen, and returns the two fakes so the caller
 * can read their records. Pass a `user` with bank fields to start from saved details.
 */
async function openForm(service = bankService(), machine = accountMachine(), user: object = SAVED) {
  await signedIn({ ...user });
  // The page is on the stack before the navigator draws, so the placeholder root is not what the
  // user sees.
  VdRoute.gotoClear(<MyBankPage repo={service.repo} createBloc={machine.createBloc} />);
  await act(async () => {
    render(<VdNavigator root={<p>unused</p>} />);
  });
  // The button reads "Edit" or "Add bank details" depending on whether the user has a bank, and
  // one pattern serves both.
  fireEvent.click(await screen.findByRole("button", { name: /^(Edit|Add bank details)$/ }));
  // The button's name is its label followed by the current choice, so this waits for a form whose
  // bank is still the placeholder. That holds for a user with saved details too.
  await screen.findByRole("button", { name: "Select Bank: Select Bank" });
  return { service, machine };
}

const numberField = () => screen.getByLabelText(Trans.trans("account_number")) as HTMLInputElement;
/**
 * Gives null while the field is not drawn. Tests read `nameField()?.value`, so a missing field
 * yields undefined and does not pass for an empty name.
 */
const nameField = () => screen.queryByLabelText(Trans.trans("account_name")) as HTMLInputElement | null;
const typeNumber = (text: string) => act(() => fireEvent.change(numberField(), { target: { value: text } }));

/** Opens the bank list and gives the names it offers, with the search text typed first. */
async function bankNames(search = ""): Promise<string[]> {
  // Matches whatever bank is chosen at the moment. The dialog stays open afterwards, which
  // `chooseBank` relies on.
  fireEvent.click(screen.getByRole("button", { name: /^Select Bank: / }));
  const dialog = await screen.findByRole("dialog", { name: "Select Bank" });
  if (search) fireEvent.change(within(dialog).getByLabelText("Search banks"), { target: { value: search } });
  // The class filter keeps only the rows of the list and leaves out other buttons of the dialog.
  // The "No banks available yet" entry is such a row as well and is returned like a name.
  return within(dialog)
    .queryAllByRole("button")
    .filter((button) => button.classList.contains("vd-pick-row"))
    .map((button) => button.textContent ?? "");
}

async function chooseBank(name: string): Promise<void> {
  // Called for its side effect of opening the list and waiting for it; the names are dropped. That
  // is why the dialog can be fetched next without waiting.
  await bankNames();
  const dialog = screen.getByRole("dialog", { name: "Select Bank" });
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name })));
}

async function chooseCountry(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: /^Select Country: / }));
  const dialog = await screen.findByRole("dialog", { name: "Select Country" });
  fireEvent.change(within(dialog).getByLabelText("Search country"), { target: { value: name } });
  // The row is awaited because the list may still be loading. The pattern also accepts a row whose
  // name holds more than the country's name, but two matching rows would make the lookup throw.
  await act(async () =>
    fireEvent.click(await within(dialog).findByRole("button", { name: new RegExp(name) })),
  );
}

// The country list is a large module; loading it once up front keeps each test quick.
beforeAll(() => import("countries-list"), 30_000);

setUpScreenTests();

describe("UserBankView", () => {
  it.each([
    [
      "a verified mark without a bank",
      { bank_verified: "1", account_number: "0123" },
      ["", "", "Not verified", "0123"],
    ],
    [
      "verified details",
      { bank_name: "Zenith Bank", bank_verified: "1", account_name: "ADA", account_number: "0123" },
      ["ADA", "Zenith Bank", "Verified", "0123"],
    ],
  ])("shows %s", (_case, details, [name, bank, mark, number]) => {
    // The row's details are spread last, so they win over the saved user. In the first row the
    // verified flag is "1" but there is no bank name, and the card must still say "Not verified".
    render(<UserBankView user={VdUser.fromJson({ ...SAVED, ...details })} editable={false} />);
    // The holder and the number share this class and appear in that order; the bank's name has a
    // class of its own and is checked separately.
    const values = [...document.querySelectorAll(".bank-card-value")].map((value) => value.textContent);
    expect(values).toEqual([name, number]);
    expect(document.querySelector(".bank-card-bank-name")?.textContent).toBe(bank);
    expect(screen.getByRole("img", { name: mark })).toBeTruthy();
  });

  it.each([
    ["the editable card opens the form", true],
    ["any other card leads to the bank-details screen", false],
  ])("says there is no bank account yet and offers to add one: %s", async (_case, editable) => {
    await signedIn(SAVED);
    const edits: string[] = [];
    render(
      <UserBankView user={VdUser.fromJson(SAVED)} editable={editable} onEdit={() => edits.push("edit")} />,
    );
    // `textContent` joins the message and the button's label without a space, hence "yetAdd".
    expect(screen.getByRole("region", { name: "My Bank Details" }).textContent).toBe(
      "No bank account yetAdd bank details",
    );
    fireEvent.click(screen.getByRole("button", { name: "Add bank details" }));
    // One press must do exactly one of two things: call `onEdit` on the editable card, or push the
    // bank-details page on any other.
    expect(edits).toEqual(editable ? ["edit"] : []);
    expect(VdRoute.entries.at(-1)?.element.type === MyBankPage).toBe(!editable);
  });

  it("leads to the bank-details screen when it is not the editable card", async () => {
    await signedIn(SAVED);
    const withBank = { ...SAVED, bank_name: "Zenith Bank", account_number: "0123" };
    render(<UserBankView user={VdUser.fromJson(withBank)} editable={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Change Bank Details" }));
    expect(VdRoute.entries.at(-1)?.element.type).toBe(MyBankPage);
  });
});

describe("UserBankForm", () => {
  it("offers Nigeria's banks at once, the placeholder first, then by character code", async () => {
    const { service } = await openForm();
    // Checked before the list is opened: the form asks for Nigeria's banks by itself, and once.
    expect(service.asked).toEqual(["/api/v1/user/banks/NG"]);
    expect(await bankNames()).toEqual(["Select Bank", "Access Bank", "Zenith Bank", "abc Microfinance"]);
  });

  it.each(["access", "ACCESS", "cEsS"])("keeps Access Bank when %s is searched", async (search) => {
    await openForm();
    // "cEsS" shows that the search matches inside a name and ignores case. The placeholder row is
    // filtered out too.
    expect(await bankNames(search)).toEqual(["Access Bank"]);
  });

  it("asks for Ghana's banks, and for none of a country that is not offered", async () => {
    const { service } = await openForm();
    await chooseCountry("Ghana");
    await waitFor(() => expect(service.asked).toEqual(["/api/v1/user/banks/NG", "/api/v1/user/banks/GH"]));
    await chooseCountry("France");
    // France sends no request, so the count below stays at two, and Nigeria's banks must be gone
    // from the list.
    expect(await bankNames()).toEqual(["Select Bank", "No banks available yet"]);
    expect(service.asked).toHaveLength(2);
  });

  it("resolves the holder at the tenth digit and again at the eleventh, not before", async () => {
    const service = bankService((fields) =>
      fields.account_number === "1234567890"
        ? { status: "success", data: { account_name: "ADA OKAFOR" } }
        : { status: "error", message: "Sorry, that account number is invalid" },
    );
    await openForm(service);
    await chooseBank("Zenith Bank");
    // Nine digits must cause no request. Nothing is checked right here; the list of resolutions
    // further down would hold a third entry if one had been sent.
    typeNumber("123456789");
    typeNumber("1234567890");
    await waitFor(() => expect(nameField()?.value).toBe("ADA OKAFOR"));
    typeNumber("12345678901");
    await waitFor(() => expect(toasts()).toContain("failed: Sorry, that account number is invalid"));
    expect(service.resolutions).toEqual([
      { account_number: "1234567890", account_bank: "057" },
      { account_number: "12345678901", account_bank: "057" },
    ]);
    // The refused eleventh digit must also clear the name found for the first ten, or a wrong
    // holder would stay beside the new number.
    expect(nameField()?.value).toBe("");
  });

  it("keeps the name of the digits on screen when an older answer comes last", async () => {
    const answers: ((reply: unknown) => void)[] = [];
    // Keeps every request open and stores its answer function in order: `answers[0]` belongs to
    // the number ending in 0, `answers[1]` to the one ending in 1.
    const service = bankService(() => new Promise((resolve) => answers.push(resolve)));
    await openForm(service);
    await chooseBank("Access Bank");
    typeNumber("1234567890");
    typeNumber("1234567891");
    // Both requests must be in flight before either is answered, otherwise the replies could not
    // arrive in reverse order.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]?.({ status: "success", data: { account_name: "NEW HOLDER" } }));
    await act(async () => answers[0]?.({ status: "success", data: { account_name: "OLD HOLDER" } }));
    expect(nameField()?.value).toBe("NEW HOLDER");
  });

  it("says so when the name cannot be checked, keeps the digits and saves nothing", async () => {
    const { machine } = await openForm(bankService(() => "offline"));
    await chooseBank("Zenith Bank");
    typeNumber("1234567890");
    await screen.findByText(Trans.trans("account_name_unavailable"));
    expect(numberField().value).toBe("1234567890");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts()).toContain("failed: Some fields are not filled in correctly"));
    // The message must appear exactly once, not repeated for the number and the name.
    expect(screen.getAllByText(Trans.trans("enter_accNumber"))).toHaveLength(1);
    expect(machine.updates).toEqual([]);
  });

  it("asks for the bank before checking a number", async () => {
    const { service } = await openForm();
    typeNumber("1234567890");
    await screen.findByText(Trans.trans("choose_bank_first"));
    expect(service.resolutions).toEqual([]);
  });

  it("saves the resolved details behind the PIN, as verified once the name check confirmed them", async () => {
    const service = bankService(() => ({ status: "success", data: { account_name: "ADA OKAFOR" } }));
    const { machine } = await openForm(service);
    await chooseBank("Zenith Bank");
    typeNumber("1234567890");
    await waitFor(() => expect(nameField()?.value).toBe("ADA OKAFOR"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Stored before the same four digits are entered below, so that the entry can match it.
    await savePinCode("2468");
    await act(async () =>
      fireEvent.change(await screen.findByLabelText(Trans.trans("enter_4_pin")), {
        target: { value: "2468" },
      }),
    );
    // The whole stack is compared: after saving, the form and the PIN page are gone and only the
    // dashboard is left.
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([Dashboard]));
    expect(machine.updates).toEqual([
      {
        user_id: "7",
        bank_name: "Zenith Bank",
        acc_name: "ADA OKAFOR",
        acc_number: "1234567890",
        bank_verified: "1",
      },
    ]);
    expect(toasts().filter((text) => text === "success: Account successfully updated")).toHaveLength(1);
  });

  it.each([
    ["verified", "1"],
    ["not verified", "0"],
  ])(
    "saves unchanged details saved as %s without a name check here as not verified",
    async (_case, savedVerified) => {
      // The saved number has ten digits, the length that starts a name check when typed. Loading
      // it into the form must not start one.
      const saved = {
        ...SAVED,
        bank_name: "Zenith Bank",
        account_name: "ADA OKAFOR",
        account_number: "1234567890",
        bank_verified: savedVerified,
      };
      const { service, machine } = await openForm(bankService(), accountMachine(), saved);
      expect(nameField()?.value).toBe("ADA OKAFOR");
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      await savePinCode("2468");
      await act(async () =>
        fireEvent.change(await screen.findByLabelText(Trans.trans("enter_4_pin")), {
          target: { value: "2468" },
        }),
      );
      await waitFor(() => expect(machine.updates).toHaveLength(1));
      expect(service.resolutions).toEqual([]);
      // Either saved flag, "1" or "0", is sent as "0": only a name check made in this form counts
      // as verification.
      expect(machine.updates[0]).toMatchObject({ acc_number: "1234567890", bank_verified: "0" });
    },
  );
});
