/*
 * Tests the transaction history from its rules up to the page. The early cases feed rows to plain
 * functions that filter, title, sign and date an entry; the later ones render the list page on
 * VdRoute over a fake backend. The module variable reply decides each answer and is read at
 * request time, so a case can change it between requests. The helpers show, filter and rows carry
 * the page cases: open the page, press a filter, read the text of the rows drawn.
 */
import { mdiAlertCircle, mdiCheckDecagram, mdiDotsHorizontalCircle } from "@mdi/js";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { TransactionModel } from "../src/models/transaction_model";
import { Trans } from "../src/models/translator";
import { UserRepo } from "../src/repository/user_repo";
import { listDateText } from "../src/utility/date_text";
import { signedVerdinoText } from "../src/utility/money_text";
import { VdRoute } from "../src/utility/route";
import { entryTitle } from "../src/view/transactions/entry_title";
import {
  directionOf,
  filterList,
  type HistoryFilter,
  kindOf,
  statusOf,
} from "../src/view/transactions/history_rules";
import { TransactionListPage } from "../src/view/transactions/transaction_list_page";
import { inEnglish } from "./english";
import { fakeBackend, type RecordedRequest } from "./fake_backend";
import { signedIn } from "./signed_in";

const at = { created_at: "2024-03-05 14:07:00", rate: "5", description: "d" };
/**
 * An entry as JSON from the backend, with status and amount as strings. The defaults give status
 * "1" and 250 VD, and the shared time stamp gives each row the same date.
 */
const entry = (id: number, type: string, status = "1", amount = "250") => ({
  id,
  type,
  status,
  amount,
  ...at,
});

describe("filterList", () => {
  // The lower-case credit and the Refund are there to be left out: only the filter all may show
  // them.
  const history = [
    entry(1, "Credit"),
    entry(2, "credit"),
    entry(3, "Debit"),
    entry(4, "Voucher"),
    entry(5, "Refund"),
    entry(6, "Credit"),
  ].map((json) => TransactionModel.fromJson(json));

  it.each<[HistoryFilter, number[]]>([
    ["all", [1, 2, 3, 4, 5, 6]],
    ["Credit", [1, 6]],
    ["Debit", [3]],
    ["Voucher", [4]],
  ])("under %s shows %j, in order", (filter, ids) => {
    expect(filterList(history, filter).map((model) => model.id)).toEqual(ids);
  });
});

describe("a row's kind, status and figures", () => {
  // Types match by exact case, so credit falls to Others. toString is a name plain objects
  // inherit, and a lookup that took inherited keys would find a function in place of a kind.
  it.each([
    ["Debit", "Withdraw", "assets/icons/withdraw.png", "var(--primary-strong)"],
    ["Voucher", "Voucher Station", "assets/icons/voucher.png", "var(--secondary-strong)"],
    ["Credit", "Credit", "assets/icons/receive.png", "var(--primary-strong)"],
    ["credit", "Others", "assets/icons/calc.png", null],
    ["toString", "Others", "assets/icons/calc.png", null],
  ])("type %s is titled %s with %s on %s", (type, title, picture, background) => {
    const kind = kindOf(type);
    expect({ ...kind, title: Trans.trans(kind.title) }).toEqual({ title, picture, background });
  });

  // Status is compared as text, not as a number: 01 counts as pending although it equals 1
  // numerically, and an empty status is pending too.
  it.each([
    ["1", mdiCheckDecagram, "var(--primary-ink)"],
    ["2", mdiAlertCircle, "var(--red-ink)"],
    ["0", mdiDotsHorizontalCircle, "var(--warningColor-ink)"],
    ["01", mdiDotsHorizontalCircle, "var(--warningColor-ink)"],
    ["", mdiDotsHorizontalCircle, "var(--warningColor-ink)"],
  ])("status %j shows its icon in %s", (status, icon, color) => {
    expect(statusOf(status)).toMatchObject({ icon, color });
  });

  // Credit and Voucher add, the other types here take away, Refund included. The minus is the sign
  // U+2212, not a hyphen, and 1250 gets a thousands separator.
  it.each([
    ["Credit", 40, "+40 VD"],
    ["Voucher", 5, "+5 VD"],
    ["Debit", 380, "−380 VD"],
    ["Refund", 1250, "−1,250 VD"],
    ["Debit", 7.5, "−7.5 VD"],
  ])("a %s of %d reads %s", (type, amount, text) => {
    expect(signedVerdinoText(amount, directionOf(type)).replace(/\u00a0/g, " ")).toBe(text);
  });

  // The members are laid over a plain Debit entry, and null means no title of its own. The number
  // 08031234567 is cut to its first four digits with an ellipsis, while 0803 has nothing to cut
  // and stays whole; a missing network is left out.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["airtime", { kind: "airtime", service_id: "mtn", recipient: "08031234567" }, "Airtime · MTN 0803…"],
    ["data", { kind: "data", service_id: "glo-data", product: "2GB 30 days" }, "Data · Glo 2GB 30 days"],
    ["TV", { kind: "tv", service_id: "gotv", product: "Smallie" }, "TV · GOtv Smallie"],
    ["a prepaid meter", { kind: "electricity", product: "prepaid" }, "Electricity token"],
    ["a postpaid meter", { kind: "electricity", product: "postpaid" }, "Electricity bill"],
    ["WAEC", { kind: "education", service_id: "waec" }, "WAEC PIN"],
    ["JAMB", { kind: "education", service_id: "jamb" }, "JAMB PIN"],
    [
      "a cash-out",
      { kind: "cashout", bank_name: "Access Bank", account_end: "6789" },
      "Cash-out · Access Bank ••6789",
    ],
    ["a machine credit", { kind: "credit" }, "Trash Machine credit"],
    ["an entry of an older backend", {}, null],
    ["an unknown kind", { kind: "lottery" }, null],
    ["airtime of an unknown network", { kind: "airtime", recipient: "0803" }, "Airtime · 0803"],
  ])("%s is titled %s", (_case, members, title) => {
    expect(entryTitle(TransactionModel.fromJson({ ...entry(1, "Debit"), ...members }).detail)).toBe(title);
  });

  // Seconds are dropped, not rounded: 14:07:59 gives 14:07. A date alone reads as midnight, and 30
  // February gives null where a Date could roll it over into March.
  it.each([
    ["2024-03-05 14:07:00", "2024-03-05 – 14:07"],
    ["2024-03-05T14:07:59", "2024-03-05 – 14:07"],
    ["2024-03-05", "2024-03-05 – 00:00"],
    ["05/03/2024", null],
    ["2024-02-30 10:00:00", null],
    ["", null],
  ])("time stamp %j is written %j", (stamp, text) => {
    expect(listDateText(stamp)).toBe(text);
  });
});

let reply: unknown;
let backend: ReturnType<typeof fakeBackend>;

// At the top level of the file, so it also runs before the rule cases above, whose titles need the
// English texts.
beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // The list draws the rows that fit its area, which jsdom does not lay out.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
  await inEnglish();
  await signedIn();
  reply = { success: true, data: [] };
  backend = fakeBackend((request: RecordedRequest) =>
    typeof reply === "function" ? (reply as (url: string) => unknown)(request.url) : reply,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = async () => {
  VdRoute.gotoClear(<TransactionListPage repo={new UserRepo(backend.net)} />);
  render(<VdNavigator root={<p>unused</p>} />);
  // The empty async act lets the pending request settle and React draw its result before the case
  // looks.
  await act(async () => {});
};
const filter = async (label: string) => {
  fireEvent.click(screen.getByRole("button", { name: label }));
  await act(async () => {});
};
/**
 * The pattern picks elements that hold text of their own, so a row becomes its texts in page
 * order. queryAllByRole gives an empty list where no row is drawn, instead of throwing.
 */
const rows = () =>
  screen.queryAllByRole("listitem").map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.textContent?.replace(/\u00a0/g, " ")),
  );

describe("ListCategory", () => {
  it("draws an entry of 2024-03-05 14:07:00 for 250 as its date, 250.0 and the status icon", async () => {
    reply = { success: true, data: [entry(1, "Debit", "2"), entry(2, "Credit", "0")] };
    await show();
    expect(rows()).toEqual([
      ["Withdraw", "2024-03-05 – 14:07", "−250 VD"],
      ["Credit", "2024-03-05 – 14:07", "+250 VD"],
    ]);
    expect(screen.getAllByRole("img").map((icon) => icon.getAttribute("aria-label"))).toEqual([
      "Failed",
      "Pending",
    ]);
  });

  it('shows a lower-case "credit" under All as Others with its time stamp as sent, and not under Received', async () => {
    reply = { success: true, data: [entry(1, "credit"), entry(2, "Credit")] };
    await show();
    // Without an exact type match the first row also loses its plus sign, and its time stamp stays
    // unformatted.
    expect(rows()).toEqual([
      ["Others", "2024-03-05 14:07:00", "−250 VD"],
      ["Credit", "2024-03-05 – 14:07", "+250 VD"],
    ]);
    await filter("Received");
    expect(rows()).toEqual([["Credit", "2024-03-05 – 14:07", "+250 VD"]]);
  });

  it("says there is nothing to show under Withdraw when the history holds only vouchers", async () => {
    reply = { success: true, data: [entry(1, "Voucher"), entry(2, "Voucher")] };
    await show();
    expect(rows()).toHaveLength(2);
    await filter("Withdraw");
    expect(rows()).toEqual([]);
    expect(screen.getByText("No transactions to show yet.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Withdraw" }).ariaPressed).toBe("true");
  });

  it("asks for the history again at each filter change and shows the newest reply", async () => {
    reply = { success: true, data: [entry(1, "Debit")] };
    await show();
    reply = { success: true, data: [entry(1, "Debit"), entry(2, "Debit", "1", "7.5")] };
    await filter("Withdraw");
    // One request came from opening the page and one from the filter; the new 7.5 entry proves the
    // second reply was used.
    expect(backend.requests).toHaveLength(2);
    expect(rows().map((row) => row[2])).toEqual(["−250 VD", "−7.5 VD"]);
  });

  it("shows the rows that read, says some could not be read, and never fails the whole list", async () => {
    reply = {
      success: true,
      data: [entry(1, "Debit"), { ...entry(2, "Debit"), amount: "ten" }, "nonsense", entry(4, "Voucher")],
    };
    await show();
    // Of four entries two survive: the amount "ten" is no number, and a bare string is no entry.
    expect(rows().map((row) => row[0])).toEqual(["Withdraw", "Voucher Station"]);
    expect(screen.getByRole("status").textContent).toBe("Some entries could not be read and are not shown.");
  });

  it("shows the empty text for a refusal", async () => {
    // A refusal is still a reply, so it gives the empty text; the case below has no reply at all
    // and gives an alert.
    reply = { success: false, message: "Unauthenticated." };
    await show();
    expect(screen.getByText("No transactions to show yet.")).toBeTruthy();
  });

  it("shows why the history did not come, and loads it on Try Again", async () => {
    reply = "offline";
    await show();
    expect(screen.getByRole("alert").textContent).toContain(
      "The server could not be reached. Please try again in a moment.",
    );
    reply = { success: true, data: [entry(1, "Voucher")] };
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await act(async () => {});
    expect(rows().map((row) => row[0])).toEqual(["Voucher Station"]);
  });

  it("shows its last copy, saying when it was read, once the network is gone", async () => {
    reply = { success: true, data: [entry(1, "Debit"), entry(2, "Credit")] };
    await show();
    // The page is unmounted and show makes a new one with a new UserRepo, so the copy has to come
    // from storage outside both.
    cleanup();
    reply = "offline";
    await show();
    expect(rows().map((row) => row[0])).toEqual(["Withdraw", "Credit"]);
    expect(screen.getByRole("status").textContent).toMatch(/^Offline · as of \d{1,2}:\d{2}/);
  });

  it("puts only the rows on screen of a history of 10,000 entries in the page", async () => {
    reply = {
      success: true,
      data: Array.from({ length: 10_000 }, (_, i) => entry(i + 1, i % 2 ? "Debit" : "Credit")),
    };
    await show();
    const drawn = rows().length;
    // The lower bound matters: a list that drew nothing would still pass the upper one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
  });

  it("titles a purchase by what it was and shows its naira beside the Verdino", async () => {
    reply = {
      success: true,
      data: [
        {
          ...entry(1, "Debit", "1", "380"),
          kind: "tv",
          service_id: "gotv",
          product: "Smallie",
          naira_amount: "1900.00",
        },
      ],
    };
    await show();
    // The fourth text comes from naira_amount, which matches 380 × 5 = 1900; rows without that
    // member have three.
    expect(rows()).toEqual([["TV · GOtv Smallie", "2024-03-05 – 14:07", "−380 VD", "₦1,900.00"]]);
  });

  it("opens an entry's receipt with what its purchase delivered, read from the backend", async () => {
    const row = {
      ...entry(7, "Debit", "1", "200"),
      kind: "electricity",
      product: "prepaid",
      naira_amount: "1000.00",
    };
    // The list answers without a receipt, and only the read of entry 7 carries one, so the token
    // on screen proves that second request.
    reply = (url: string) =>
      url.endsWith("/transactions/7")
        ? {
            success: true,
            data: { ...row, receipt: { mainToken: "1234-5678-9012", mainTokenUnits: "14.6" } },
          }
        : { success: true, data: [row] };
    await show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Electricity token/ })));
    const receipt = await screen.findByRole("region", { name: "Receipt" });
    expect(await within(receipt).findByText("1234-5678-9012")).toBeTruthy();
    expect(within(receipt).getByText("14.6 units")).toBeTruthy();
    expect(receipt.textContent?.replace(/\u00a0/g, " ")).toContain("−200 VD");
  });

  it("keeps the entry on show with a way to ask again when its receipt cannot be read", async () => {
    const row = { ...entry(8, "Debit", "1", "50"), kind: "airtime", service_id: "mtn", recipient: "0803" };
    // The list loads but the single entry's read drops, so 0803 can only come from the row already
    // held.
    reply = (url: string) => (url.endsWith("/transactions/8") ? "offline" : { success: true, data: [row] });
    await show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Airtime · MTN/ })));
    const receipt = await screen.findByRole("region", { name: "Receipt" });
    expect(within(receipt).getByText("0803")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Try Again" })).toBeTruthy();
  });
});
