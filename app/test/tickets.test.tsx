/*
 * Tests support tickets from the repository calls up to the screens, against a backend that
 * answers by path. A test fills `replies`, shows a page through `VdRoute` or adds an event to a
 * bloc, then reads the recorded requests, the route entries and the document. `replies` and
 * `backend` are renewed before each test, and a reply changed halfway applies from the next
 * request. Pages load when they mount, so their replies must be set before `showPage`, whose
 * closing `settle` lets the pending promises finish.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../src/bloc/bloc";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { RequestEvent } from "../src/bloc/general/general_event";
import {
  FailedRequestState,
  type GeneralState,
  RequestingState,
  SuccessRequestState,
} from "../src/bloc/general/general_state";
import { VdNavigator } from "../src/components/vd_navigator";
import { Priority } from "../src/models/priority";
import { TicketComment } from "../src/models/ticket_comment";
import { TicketSummary } from "../src/models/ticket_summary";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { VdRoute } from "../src/utility/route";
import { NewTicket } from "../src/view/support_ticket/new_ticket";
import { SupportTicket } from "../src/view/support_ticket/support_tickets";
import { SupportTicketPage } from "../src/view/support_ticket/support_tickets_page";
import { ticketFields } from "../src/view/support_ticket/ticket_form_rules";
import { TicketMessage } from "../src/view/support_ticket/ticket_message";
import { FIRST_LOOK_MS } from "../src/view/support_ticket/use_live_replies";
import { inEnglish } from "./english";
import { eventually } from "./eventually";
import { fakeBackend, type RecordedRequest } from "./fake_backend";
import { ADA, signedIn } from "./signed_in";

/** Replies by path under `api/v1/`; a path with no reply drops the connection. */
let replies: Record<string, unknown>;
/**
 * Helpers read this when they are called and keep no copy, so a test can also put another backend
 * in its place, as the table of calls does.
 */
let backend: ReturnType<typeof fakeBackend>;

/**
 * Gives the key into `replies`. The path stays percent-encoded, so an id with a blank or a slash
 * has to be looked up in its encoded form.
 */
const pathOf = (request: RecordedRequest) => new URL(request.url).pathname.replace("/api/v1/", "");
/**
 * A request without a body gives `{}`, which is what the reading calls expect as their fields.
 */
const formOf = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.init.body ?? "")));
/**
 * Pages send other requests too, such as the one for the categories, so a test counts by path and
 * not over the whole record.
 */
const sentTo = (path: string) => backend.requests.filter((request) => pathOf(request) === path);

beforeEach(async () => {
  // This spy and the next keep scrolling and error reports quiet; `restoreAllMocks` puts both
  // functions back after the test.
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
  await inEnglish();
  await signedIn(ADA, "tok-7");
  replies = {};
  // The lookup runs at each request, not once per test. Because of `??`, a reply of null also
  // counts as a dropped connection.
  backend = fakeBackend((request: RecordedRequest) => replies[pathOf(request)] ?? "offline");
});
afterEach(() => {
  // The toast library keeps its toasts in its own state, outside the rendered tree, so unmounting
  // alone could leave a text for the next test to find.
  act(() => toast.dismiss());
  cleanup();
  // Some tests switch to fake timers and do not switch back themselves. With real timers this call
  // changes nothing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because `backend` is set only in `beforeEach`, after this line has run.
 */
const userRepo = () => new UserRepo(backend.net);
/**
 * Lets pending promise callbacks and the renders they cause finish inside `act`. It moves no
 * timers, so what appears later, such as a toast, is awaited with `eventually`.
 */
const settle = () => act(async () => {});
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);
/** Toasts show on a later turn of the event loop. */
const expectToast = (text: string) => eventually(() => expect(toastTexts()).toContain(text));

/** The replies of a ticket opened and a comment added, as the backend sends them. */
const TICKET_OPENED = {
  success: true,
  message: "Ticket opened",
  data: { ticket_id: "VD12345678", title: "T", priority: "high", category_id: 1, message: "M" },
};
/**
 * The time stamp has another form than the one the app sends: ISO with a `Z` here, a local time
 * with a blank in the middle there.
 */
const COMMENT_ADDED = {
  success: true,
  message: "Comment added",
  data: { comment: "   ", created_at: "2024-03-05T13:07:09.123Z", user_id: "7", ticket_id: "VD1" },
};

describe("the ticket calls", () => {
  // The id "VD 1/2" must arrive as `VD%201%2F2`. If the slash were not encoded, it would split the
  // id into two path segments.
  it.each<[string, string, Record<string, string>, (repo: UserRepo) => Promise<unknown>]>([
    ["getSupportTickets", "user/my_tickets/nopage", {}, (repo) => repo.getSupportTickets()],
    ["getTicketMessages", "user/tickets/VD%201%2F2", {}, (repo) => repo.getTicketMessages("VD 1/2")],
    [
      "openTicket",
      "user/new-ticket",
      { title: "T", priority: "low", category: "2", message: "M" },
      (repo) => repo.openTicket({ title: "T", priority: "low", category: "2", message: "M" }),
    ],
    [
      "sendTicketMessage",
      "user/comment",
      { comment: "Hi", created_at: "2024-03-05 14:07:09.123", user_id: "7", ticket_id: "VD1" },
      (repo) => repo.sendTicketMessage(new TicketComment("Hi", "2024-03-05 14:07:09.123", "7", "VD1")),
    ],
  ])("%s asks %s with the token, sending %j", async (_name, path, fields, call) => {
    backend = fakeBackend({ success: false, message: "Not found" });
    // Some of these calls may reject on the refusal. Only the request matters here, so the error
    // is dropped.
    await call(userRepo()).catch(() => undefined);
    const [request] = backend.requests;
    expect(request?.url).toBe(`https://api.test/api/v1/${path}`);
    // The header may be spelled `Authorization` or `authorization`, so the headers are compared as
    // one lower-case text.
    expect(JSON.stringify(request?.init.headers).toLowerCase()).toContain('"bearer tok-7"');
    expect(formOf(request)).toEqual(fields);
  });

  it("reads the categories and tickets that convert and counts the others", async () => {
    replies["user/get-ticket-categories"] = {
      success: true,
      data: [
        { id: 1, name: "Account" },
        { id: "2", name: "Wallet" },
        { id: 3, name: 4 },
      ],
    };
    replies["user/my_tickets/nopage"] = {
      success: true,
      data: [{ ticket_id: "VD1", title: "A" }, { title: "no reference" }, { ticket_id: 9, title: null }],
    };
    const categories = await new GenRepo(backend.net).getTicketCategory();
    // The id has to be a number, so the category with the id "2" is left out, while the name 4 is
    // converted to "4". Two of three remain and one is counted as unreadable.
    expect(categories.items.map((category) => [category.id, category.name])).toEqual([
      [1, "Account"],
      [3, "4"],
    ]);
    expect(categories.unreadable).toBe(1);
    const tickets = await userRepo().getSupportTickets();
    // The reference decides: 9 becomes "9" and a null title becomes "", but the row without
    // `ticket_id` is left out and counted.
    expect(tickets.items.map((ticket) => [ticket.ticket_id, ticket.title])).toEqual([
      ["VD1", "A"],
      ["9", ""],
    ]);
    expect(tickets.unreadable).toBe(1);
  });

  // A list that did not come rejects instead of giving an empty one, so the page can tell a
  // failure from a user without tickets.
  it.each([
    ["a lost connection", "offline", "No Internet connection"],
    ["a refusal without a list", { success: false, message: "Unauthenticated." }, "Unauthenticated."],
    ["a success without a list", { success: true, data: null }, "The tickets reply holds no list"],
  ])("fails the ticket list on %s", async (_name, reply, message) => {
    replies["user/my_tickets/nopage"] = reply;
    await expect(userRepo().getSupportTickets()).rejects.toThrow(message);
  });
});

describe('GeneralBloc "ticket"', () => {
  const fields = { title: "T", priority: "high", category: "1", message: "M" };

  const opened = { ticket_id: "VD12345678", title: "T", priority: "high", category_id: 1, message: "M" };

  it.each([
    [
      { success: true, message: "Ticket opened", data: opened },
      new SuccessRequestState(TicketSummary.fromJson(opened)),
    ],
    [
      { success: false, errors: { title: ["The title is too long."] } },
      new FailedRequestState({
        kind: "refused",
        message: null,
        msg: null,
        errors: { title: ["The title is too long."] },
        detail: null,
      }),
    ],
  ])("opens the ticket and ends on the reply %j", async (reply, final) => {
    replies["user/new-ticket"] = reply;
    // The two undefined arguments leave their parameters at the defaults; this test needs only the
    // user repository.
    const bloc = new GeneralBloc(undefined, undefined, userRepo());
    const states: GeneralState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new RequestEvent("ticket", fields));
    await settle();
    expect(formOf(sentTo("user/new-ticket")[0])).toEqual(fields);
    // The full sequence is compared, so a state too many would fail as well. In the refusal, the
    // parts the backend did not send are null.
    expect(states).toEqual([new RequestingState(), final]);
  });

  it("sends nothing for a payload that is not the ticket's four texts", async () => {
    const bloc = new GeneralBloc(undefined, undefined, userRepo());
    const errors: unknown[] = [];
    bloc.subscribeErrors((error) => errors.push(error));
    // One number among the four fields, category 1 instead of "1", is enough to stop the event
    // before a request. It comes out through the error subscription.
    bloc.add(new RequestEvent("ticket", { ...fields, category: 1 }));
    await settle();
    expect(backend.requests).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe("the sent map", () => {
  it.each([
    [Priority.HIGH, 1, { priority: "high", category: "1" }],
    [Priority.MEDIUM, 3, { priority: "medium", category: "3" }],
    [Priority.LOW, 12, { priority: "low", category: "12" }],
  ])("%s in category %i sends %j", (priority, category, sent) => {
    // The category id is turned into text, 12 giving "12", and the blank title keeps its two
    // blanks, so nothing is trimmed on the way.
    expect(ticketFields({ title: "  ", message: "M" }, priority, category)).toEqual({
      title: "  ",
      message: "M",
      ...sent,
    });
  });
});

/**
 * Name and id share their number, so the id that is sent can be matched with the name that was
 * clicked.
 */
const CATEGORIES = { success: true, data: [1, 2, 3].map((id) => ({ id, name: `Category ${id}` })) };

async function showPage(page: React.ReactElement): Promise<void> {
  // The route is set before the navigator is rendered, so the page is the only entry and `root`
  // does not show.
  VdRoute.gotoClear(page);
  render(<VdNavigator root={<p>unused</p>} />);
  await settle();
}

describe("TicketForm", () => {
  // The form makes its own bloc, so the test's repository reaches it through `createBloc`. The
  // category reply is set first because the form asks for it on mounting.
  const showForm = async () => {
    replies["user/get-ticket-categories"] = CATEGORIES;
    await showPage(
      <NewTicket
        createBloc={() => new GeneralBloc(undefined, undefined, userRepo())}
        genRepo={new GenRepo(backend.net)}
      />,
    );
  };
  // Sets the whole value in one change event, so a second call replaces the text instead of adding
  // to it.
  const type = (label: string, text: string) =>
    act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
  const proceed = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Proceed" })));
  const sentTicket = () => formOf(sentTo("user/new-ticket")[0]);

  it("shows category 1 chosen at first and sends high and 1 when neither is touched", async () => {
    replies["user/new-ticket"] = TICKET_OPENED;
    await showForm();
    expect((screen.getByLabelText("Category 1") as HTMLInputElement).checked).toBe(true);
    await type("Title", "Coins missing");
    await type("Message", "Since Monday");
    await proceed();
    await settle();
    expect(sentTicket()).toEqual({
      title: "Coins missing",
      priority: "high",
      category: "1",
      message: "Since Monday",
    });
  });

  it("sends medium and 3 once Medium and the category with id 3 are chosen", async () => {
    replies["user/new-ticket"] = TICKET_OPENED;
    await showForm();
    fireEvent.click(screen.getByLabelText("Medium"));
    fireEvent.click(screen.getByText("Category 3"));
    await type("Title", "T");
    await type("Message", "M");
    await proceed();
    await settle();
    expect(sentTicket()).toMatchObject({ priority: "medium", category: "3" });
  });

  it.each([
    ["", "", ["Please enter a title", "Please enter a message"]],
    ["T", "", ["Please enter a message"]],
    ["", "M", ["Please enter a title"]],
  ])("sends nothing for the title %j and message %j and says why", async (title, message, rules) => {
    await showForm();
    // React raises no change for a value equal to the current one, so an empty text leaves the
    // field untouched. With both empty, the rules appear because of the press on Proceed.
    await type("Title", title);
    await type("Message", message);
    await proceed();
    for (const rule of rules) expect(screen.getByText(rule)).toBeTruthy();
    expect(sentTo("user/new-ticket")).toEqual([]);
  });

  it("checks both fields as the user types, and takes a title of blanks", async () => {
    await showForm();
    // Typing in one field checks the other too: the message is still untouched and its rule
    // already shows.
    await type("Title", "x");
    expect(screen.getByText("Please enter a message")).toBeTruthy();
    await type("Title", "   ");
    expect(screen.queryByText("Please enter a title")).toBeNull();
  });

  it("on success says so and puts a fresh ticket list in the form's place", async () => {
    replies["user/new-ticket"] = TICKET_OPENED;
    await showForm();
    await type("Title", "T");
    await type("Message", "M");
    await proceed();
    await settle();
    await expectToast("Support ticket successfully opened");
    // `gotoClear` left nothing under the form, so there is no list to go back to and a new one
    // takes its place as the single entry.
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([SupportTicket]);
  });

  it("on success goes back to the list it was opened from, which reads the tickets again, with no list over it", async () => {
    replies["user/new-ticket"] = TICKET_OPENED;
    replies["user/my_tickets/nopage"] = { success: true, data: [] };
    replies["user/get-ticket-categories"] = CATEGORIES;
    // Awaited first so that the list can mount and make its first read within the one `settle` of
    // `showPage`.
    await SupportTicket.preload();
    await showPage(<SupportTicket repository={userRepo()} />);
    // The form is pushed over the list, which makes that list the place to return to.
    await act(async () =>
      VdRoute.push(
        <NewTicket
          createBloc={() => new GeneralBloc(undefined, undefined, userRepo())}
          genRepo={new GenRepo(backend.net)}
        />,
      ),
    );
    await type("Title", "T");
    await type("Message", "M");
    await proceed();
    await settle();
    // A single entry shows that the form is gone and that no second list lies on top. The two
    // reads are the one on opening and the one after the return.
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([SupportTicket]);
    await eventually(() => expect(sentTo("user/my_tickets/nopage")).toHaveLength(2));
  });

  it("asks before a typed ticket is left: Keep writing stays with the text, Discard leaves", async () => {
    replies["user/my_tickets/nopage"] = { success: true, data: [] };
    replies["user/get-ticket-categories"] = CATEGORIES;
    await showPage(<SupportTicketPage repository={userRepo()} />);
    // No bloc is passed, since this test does not send the ticket.
    await act(async () => VdRoute.push(<NewTicket genRepo={new GenRepo(backend.net)} />));
    await type("Message", "Half a sentence");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(screen.getByRole("dialog", { name: "Discard this ticket?" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Keep writing" })));
    expect(VdRoute.entries.at(-1)?.element.type).toBe(NewTicket);
    expect((screen.getByLabelText("Message") as HTMLTextAreaElement).value).toBe("Half a sentence");
    // The route's own step back must ask the same question as the Back button above. `void` drops
    // the return value, so that `act` gets nothing to wait for.
    act(() => void VdRoute.handleBack());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Discard" })));
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([SupportTicketPage]);
  });

  it("leaves an empty form at once", async () => {
    replies["user/my_tickets/nopage"] = { success: true, data: [] };
    await showPage(<SupportTicketPage repository={userRepo()} />);
    // No category reply is set, so that load fails, and the form still counts as empty.
    await act(async () => VdRoute.push(<NewTicket genRepo={new GenRepo(backend.net)} />));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([SupportTicketPage]);
  });

  it.each([
    [
      "a refusal",
      { success: false, message: "The selected category is invalid." },
      "The selected category is invalid.",
    ],
    ["no connection", "offline", "The server could not be reached. Please try again in a moment."],
  ])("on %s shows why and keeps what was typed, ready to send again", async (_name, reply, text) => {
    replies["user/new-ticket"] = reply;
    await showForm();
    await type("Title", "T");
    await type("Message", "M");
    await proceed();
    await settle();
    // A refusal is shown in the backend's words, a lost connection in the app's own.
    await expectToast(text);
    expect((screen.getByLabelText("Title") as HTMLInputElement).value).toBe("T");
    expect(screen.getByRole("button", { name: "Proceed" })).toBeTruthy();
  });

  it("offers to load the categories again when they did not come", async () => {
    await showPage(<NewTicket genRepo={new GenRepo(backend.net)} />);
    // Set after the first load has failed; set earlier, the button that loads again would not be
    // there to press.
    replies["user/get-ticket-categories"] = CATEGORIES;
    fireEvent.click(screen.getByRole("button", { name: "The categories could not be loaded." }));
    await settle();
    expect(screen.getByLabelText("Category 2")).toBeTruthy();
  });
});

describe("SupportTicket", () => {
  const ticket = {
    title: "Missing coins",
    ticket_id: "VD1",
    status: "Open",
    priority: "high",
    created_at: "2024-03-05 14:07:00",
  };
  const showList = (data: unknown[]) => {
    replies["user/my_tickets/nopage"] = { success: true, data };
    return showPage(<SupportTicketPage repository={userRepo()} />);
  };
  // Reads the inline style, so the colours compare as the names of CSS variables and need no
  // stylesheet.
  const dotColours = () =>
    [...document.querySelectorAll<HTMLElement>(".ticket-dot")].map((dot) => dot.style.background);

  it("shows the support picture, its texts and the add button when there are no tickets", async () => {
    await showList([]);
    expect(document.querySelector('img[src="assets/support.png"]')).toBeTruthy();
    expect(screen.getByRole("heading", { name: "How can we help?" })).toBeTruthy();
    expect(screen.getByText(/You have no support tickets yet/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New Ticket" }));
    expect(VdRoute.entries.at(-1)?.element.type).toBe(NewTicket);
  });

  it('marks only "Open" exactly as open, and writes 2024-03-05 14:07:00 as 2024-03-05 – 14:07', async () => {
    await showList([
      ticket,
      { ...ticket, ticket_id: "VD2", status: "open" },
      { ...ticket, status: "Closed" },
    ]);
    expect(dotColours()).toEqual(["var(--primary-ink)", "var(--red-ink)", "var(--red-ink)"]);
    // Three rows give three times although the first and the last share the reference VD1, so rows
    // are not merged by reference. The seconds are cut off.
    expect(screen.getAllByText("2024-03-05 – 14:07")).toHaveLength(3);
  });

  it("shows subjects as text, a time stamp that is no date as sent, and skips rows without a reference", async () => {
    await showList([
      { ...ticket, title: "<img src=x onerror=alert(1)>", created_at: "yesterday" },
      { title: "lost" },
    ]);
    const [row] = screen.getAllByRole("listitem");
    // The subject is found as literal text, and the check below finds no image made from it, so
    // its markup was not read as HTML.
    expect(within(row as HTMLElement).getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(within(row as HTMLElement).getByText("yesterday")).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The row titled "lost" has no reference to open a conversation with. It is left out, and this
    // note tells the user that something is not shown.
    expect(screen.getByRole("status").textContent).toBe("Some entries could not be read and are not shown.");
  });

  it("shows each ticket's state, and marks a support reply the user has not read until the conversation is opened", async () => {
    // The reply is stamped with the present moment, so a conversation opened later in the test
    // counts as having been read after it.
    const replied = { ...ticket, last_reply_at: new Date().toISOString() };
    await showList([replied, { ...ticket, ticket_id: "VD2", status: "Closed" }]);
    // Reads the document at each call, because the list is unmounted and mounted again further
    // down.
    const rows = () => screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows()[0]).toContain("VD1 · Open");
    expect(rows()[0]).toContain("New reply");
    expect(rows()[1]).toContain("VD2 · Closed");
    expect(rows()[1]).not.toContain("New reply");
    replies["user/tickets/VD1"] = { success: true, data: { ticket_id: "VD1", message: "m", comments: [] } };
    cleanup();
    await showPage(<TicketMessage ticketId="VD1" repo={userRepo()} />);
    await eventually(() => expect(document.querySelector(".vq-bubble-row")).not.toBeNull());
    cleanup();
    // The backend sends the same row as before, with the same `last_reply_at`. The mark can go
    // only because the app has noted that the conversation was opened.
    await showList([replied]);
    await eventually(() => expect(rows()[0]).not.toContain("New reply"));
  });

  it("writes the priorities it knows in the user's words and any other as the backend names it", async () => {
    await showList([
      ticket,
      { ...ticket, ticket_id: "VD2", priority: "LOW" },
      { ...ticket, ticket_id: "VD3", priority: "urgent" },
    ]);
    const priorities = [...document.querySelectorAll(".ticket-priority")].map((label) => label.textContent);
    // "LOW" is written as "Low", so known priorities are matched without regard to letter case,
    // while "urgent" is not known and stays as sent.
    expect(priorities).toEqual(["High", "Low", "urgent"]);
  });

  it("opens the conversation of the tapped ticket", async () => {
    await showList([ticket]);
    fireEvent.click(screen.getByRole("button", { name: /Missing coins/ }));
    const top = VdRoute.entries.at(-1)?.element;
    // Only the reference is handed on; the conversation reads the rest of the ticket itself.
    expect([top?.type, top?.props]).toEqual([TicketMessage, { ticketId: "VD1" }]);
  });

  it("says the list did not load and loads it on Try Again", async () => {
    // No reply is set yet, so the first load ends in a dropped connection.
    await showPage(<SupportTicketPage repository={userRepo()} />);
    expect(screen.getByRole("alert").textContent).toContain("Your tickets could not be loaded.");
    replies["user/my_tickets/nopage"] = { success: true, data: [ticket] };
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await settle();
    expect(screen.getByText("Missing coins")).toBeTruthy();
  });
});

describe("TicketMessage", () => {
  // The opening message belongs to the ticket and not to `comments`, so a conversation shows one
  // bubble more than it has readable comments.
  const detail = (comments: unknown[]) => ({
    success: true,
    data: {
      id: 3,
      ticket_id: "VD1",
      message: "My coins did not arrive",
      created_at: new Date().toISOString(),
      status: "Open",
      comments,
    },
  });
  const showConversation = async (reply: unknown) => {
    replies["user/tickets/VD1"] = reply;
    await showPage(<TicketMessage ticketId="VD1" repo={userRepo()} />);
  };
  /** Each bubble as its side, badge letter, name and text. */
  const bubbles = () =>
    [...document.querySelectorAll<HTMLElement>(".vq-bubble-row")].map((row) => [
      row.dataset.side,
      row.querySelector(".vq-badge")?.textContent,
      row.querySelector(".vq-bubble-name")?.textContent,
      row.querySelector(".vq-bubble-message")?.textContent,
    ]);
  const field = () => screen.getByLabelText("Send message") as HTMLInputElement;
  const write = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  // The async callback makes `act` wait for the promise work the click begins, so bubbles and
  // requests can be read right after it.
  const send = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));

  it("shows a reply that arrives while the conversation is open, looking less often while none comes", async () => {
    // The timers are faked before the page mounts and sets its first one. `Date` is not in the
    // list, so time stamps still come from the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    await showConversation(detail([]));
    const looks = () => sentTo("user/tickets/VD1").length;
    expect(looks()).toBe(1);
    // Counted in units of `FIRST_LOOK_MS`, the first look is at 0, the second at 1 and the third
    // at 3, because the wait doubles to 2 after a look that finds nothing.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_LOOK_MS));
    expect(looks()).toBe(2);
    // Nothing new: the next look waits twice as long.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_LOOK_MS));
    expect(looks()).toBe(2);
    // Set at 2 units, between two looks, so the look at 3 is the first that can find the reply.
    replies["user/tickets/VD1"] = detail([
      { comment: "Your coins are on their way", created_at: new Date().toISOString(), user_id: "0" },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(FIRST_LOOK_MS));
    expect(looks()).toBe(3);
    expect(bubbles().at(-1)).toEqual(["other", "A", "Admin", "Your coins are on their way"]);
    // The same reply seen again is not shown twice.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_LOOK_MS));
    // The two bubbles are the opening message and the one reply.
    expect(bubbles()).toHaveLength(2);
  });

  it("keeps its times up to date while it is open", async () => {
    // The age is worked out from the clock, so `Date` is faked along with the timers: advancing by
    // 60,000 ms moves both on by one minute.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 0));
    await showConversation(
      detail([{ comment: "Hello", created_at: new Date().toISOString(), user_id: "0" }]),
    );
    // Index 0 is the age of the opening message and index 1 that of the comment.
    const age = () => document.querySelectorAll(".vq-bubble-age")[1]?.textContent;
    expect(age()).toBe("Just now");
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(age()).not.toBe("Just now");
  });

  it("shows a ticket without comments as the opening bubble alone, on the right, badge T", async () => {
    await showConversation(detail([]));
    expect(bubbles()).toEqual([["me", "T", "Ticket: VD1", "My coins did not arrive"]]);
  });

  it("opens on the conversation as it is now, not on the copy read when it was last open", async () => {
    await showConversation(detail([]));
    expect(bubbles()).toHaveLength(1);
    cleanup();
    await showConversation(
      detail([{ comment: "We are on it", created_at: "2024-03-05 14:07:00", user_id: "0" }]),
    );
    // The kept copy may be on screen first. The body stops being busy once the new reply is in,
    // and only then do the bubbles tell which of the two is shown.
    await eventually(() =>
      expect(document.querySelector('.conversation-body[aria-busy="false"]')).not.toBeNull(),
    );
    expect(bubbles().map((bubble) => bubble[3])).toEqual(["My coins did not arrive", "We are on it"]);
  });

  // The ids are compared as text, so 7 and "7" both mean the saved user. The badge is "A" for Ada
  // and for Admin alike, so side and name are what tell them apart.
  it.each([
    ["another user id", "0", ["other", "A", "Admin"]],
    ["the saved user's id", "7", ["me", "A", "Ada"]],
    ["a number equal to the saved user's id", 7, ["me", "A", "Ada"]],
  ])("puts a comment from %s where it belongs, with its name", async (_name, userId, shown) => {
    await showConversation(
      detail([{ comment: "Hello", created_at: "2024-03-05 14:07:00", user_id: userId }]),
    );
    expect(bubbles()[1]).toEqual([...shown, "Hello"]);
  });

  it("shows texts as text and skips comments that do not read", async () => {
    await showConversation(
      detail([{ comment: "<b>bold</b>", user_id: "0" }, { comment: null, user_id: "0" }, "nonsense"]),
    );
    // Of the three comments only the first reads: a null text and a bare string are skipped. It
    // has no `created_at`, so a comment without a time is still shown.
    expect(bubbles().map((bubble) => bubble[3])).toEqual(["My coins did not arrive", "<b>bold</b>"]);
    expect(document.querySelector(".vq-bubble b")).toBeNull();
    expect(screen.getByRole("status")).toBeTruthy();
  });

  // `success: true` is not enough: without its `message` the ticket has no opening bubble, and the
  // reply is treated like a failed load.
  it.each([
    ["no connection", "offline"],
    ["a reply without the ticket", { success: false, message: "Ticket not found" }],
    ["a ticket without its message", { success: true, data: { ticket_id: "VD1", comments: [] } }],
  ])("shows the error view on %s", async (_name, reply) => {
    await showConversation(reply);
    expect(document.querySelector('img[src="assets/error1.png"]')).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeTruthy();
    expect(screen.getByText(/We could not load this conversation/)).toBeTruthy();
  });

  it("sends nothing for an empty field and says why", async () => {
    await showConversation(detail([]));
    // The field is still empty. Only an empty text is held back; the next test sends three blanks.
    await send();
    await settle();
    expect(sentTo("user/comment")).toEqual([]);
    await expectToast("Empty barrels make the most noise... Please write a message.");
  });

  it("sends a text of blanks stamped with the local time, shows it at once as the last bubble and empties the field", async () => {
    replies["user/comment"] = COMMENT_ADDED;
    await showConversation(detail([{ comment: "Hello", created_at: "2024-03-05 14:07:00", user_id: "0" }]));
    // Faked only after the page has loaded, and only `Date`, so the real timers go on running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The date is built from local parts and the stamp is
    // written in local time, so "14:07:09.123" comes out in whatever time zone the test runs.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
    await write("   ");
    await send();
    expect(formOf(sentTo("user/comment")[0])).toEqual({
      comment: "   ",
      created_at: "2024-03-05 14:07:09.123",
      user_id: "7",
      ticket_id: "VD1",
    });
    expect(bubbles().at(-1)).toEqual(["me", "A", "Ada", "   "]);
    // Index 2 is the new comment, after the opening message and "Hello".
    expect(document.querySelectorAll(".vq-bubble-age")[2]?.textContent).toBe("Just now");
    expect(field().value).toBe("");
  });

  it.each([
    ["a refusal", { success: false, message: "This ticket is closed." }, "This ticket is closed."],
    ["no connection", "offline", "The server could not be reached. Please try again in a moment."],
  ])("on %s takes the comment back into the field and says why", async (_name, reply, text) => {
    replies["user/comment"] = reply;
    await showConversation(detail([]));
    await write("Any news?");
    await send();
    await settle();
    // A sent comment is shown before the answer comes, so a failure has to take it out again. One
    // bubble, the opening message, is left, and the text returns to the field for another try.
    expect(bubbles()).toHaveLength(1);
    expect(field().value).toBe("Any news?");
    await expectToast(text);
  });
});
