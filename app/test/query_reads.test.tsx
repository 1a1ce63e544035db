/*
 * Checks how plans and number checks are read, which failures are tried again, and that a late
 * answer cannot appear under a newer choice. The first groups call the read functions and
 * shouldRetry directly, without any screen. The last group mounts a small probe component inside a
 * real navigator, with a backend that holds its answers. The probe logs each render to a `drawn`
 * list, and the test changes what it reads and releases the answers in either order.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { GenRepo } from "../src/repository/general_repository";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import {
  type CheckFields,
  NumberNotChecked,
  numberCheckRead,
  useNumberCheck,
} from "../src/state/queries/number_check";
import { usePageLoad } from "../src/state/queries/page_query";
import { billPlansRead, NoPlans, tvPlansRead } from "../src/state/queries/plan_reads";
import { shouldRetry } from "../src/state/queries/query_client";
import {
  BadRequestException,
  DeadlineExceeded,
  FetchDataException,
  InternalServerError,
  NO_INTERNET,
} from "../src/utility/custom_exception";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { held } from "./bill_backend";
import { eventually } from "./eventually";
import { fakeBackend, type RecordedRequest, testConfig } from "./fake_backend";
import { signedIn } from "./signed_in";

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await signedIn();
});
afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Turns a urlencoded body into an object; a repeated field would keep only its last value.
 */
const formOf = (request: RecordedRequest) =>
  Object.fromEntries(new URLSearchParams(String(request.init.body)));

describe("the plan and number-check reads", () => {
  const PLAN = { name: "Compact", variation_code: "dstv-compact", variation_amount: "1850" };

  // The third column is either the list of plans expected or the error class expected, and the
  // test tells them apart with Array.isArray. An empty object in the list is no plan that can be
  // bought, so that reply ends in NoPlans just like a refusal or a lost connection.
  it.each<[string, unknown, unknown]>([
    [
      "the plans",
      { response_description: "000", content: { serviceID: "dstv", ServiceName: "DSTV", varations: [PLAN] } },
      [PLAN],
    ],
    [
      "a list without a plan that can be bought",
      { response_description: "000", content: { serviceID: "dstv", ServiceName: "DSTV", varations: [{}] } },
      NoPlans,
    ],
    ["another response code", { response_description: "016" }, NoPlans],
    ["a lost connection", "offline", NoPlans],
  ])("reads %s of a TV service", async (_case, reply, outcome) => {
    const { net, requests } = fakeBackend(reply);
    // Calling queryFn directly leaves out the cache and its retries, so even a failing read must
    // show exactly one request.
    const asked = tvPlansRead(new GenRepo(net), "dstv").queryFn();
    if (Array.isArray(outcome)) await expect(asked).resolves.toEqual(outcome);
    else await expect(asked).rejects.toBeInstanceOf(outcome);
    expect(requests.map((request) => new URL(request.url).search)).toEqual(["?serviceID=dstv"]);
  });

  // A success reply is not enough: without customer data the number counts as not checked. All
  // three failures end in the same error class, so a screen need not tell them apart.
  it.each<[string, unknown, unknown]>([
    [
      "a valid card",
      { success: true, data: { Customer_Name: "ADA", Address: "Wuse, Abuja" } },
      { name: "ADA", address: "Wuse, Abuja" },
    ],
    ["a success that does not say whose the card is", { success: true }, NumberNotChecked],
    ["a refused card", { success: false, message: "Not found" }, NumberNotChecked],
    ["a check that cannot be made", "offline", NumberNotChecked],
  ])("checks %s", async (_case, reply, outcome) => {
    const { net, requests } = fakeBackend(reply);
    const asked = numberCheckRead(new VtPassRepo(net), { billersCode: "7034", serviceID: "dstv" }).queryFn();
    if (outcome === NumberNotChecked) await expect(asked).rejects.toBeInstanceOf(NumberNotChecked);
    else await expect(asked).resolves.toEqual(outcome);
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual(["/api/v1/vtpass/vm"]);
    expect(requests.map(formOf)).toEqual([{ billersCode: "7034", serviceID: "dstv" }]);
  });
});

describe("what the cache tries again", () => {
  // The number is how many failures came before this one. A 503 at 0 and a server error at 1 are
  // tried again, but at 2 the answer is no, which allows three attempts in total. A lost line, the
  // deadline, a refusal and an unreadable reply are not retried even at 0.
  it.each<[string, unknown, number, boolean]>([
    ["a gateway failure", new FetchDataException("StatusCode : 503"), 0, true],
    ["a server failure without a refusal", new InternalServerError("<html>"), 1, true],
    ["a third server failure", new FetchDataException("StatusCode : 502"), 2, false],
    ["a lost line, asked again once the phone is online", new FetchDataException(NO_INTERNET), 0, false],
    ["the deadline", new DeadlineExceeded(), 0, false],
    ["a refusal", new BadRequestException('{"success":false,"message":"No"}'), 0, false],
    ["a reply that does not read", new TypeError("not a list"), 0, false],
  ])("%s", (_case, error, failures, retried) => {
    expect(shouldRetry(failures, error)).toBe(retried);
  });
});

/** The answers of a backend held per request until the test gives them, in any order. */
function heldBackend(keyOf: (request: RecordedRequest) => string) {
  // A Map keeps keys in the order they were first added, so asked() lists the distinct keys in the
  // order they were first requested.
  const answers = new Map<string, (reply: unknown) => void>();
  const net = new Vd_Net(async (url, init) => {
    const reply = held();
    // The answer function is stored before the wait begins, so a key listed by asked() can be
    // answered.
    answers.set(keyOf({ url: String(url), init: init ?? {} }), reply.answer);
    return new Response(JSON.stringify(await reply.promise), {
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  // Runs inside act so that React has handled the reply before the test goes on. A key that was
  // not requested is passed over without an error.
  const answer = (key: string, reply: unknown) => act(async () => answers.get(key)?.(reply));
  return { net, answer, asked: () => [...answers.keys()] };
}

/** What a probe drew, each time with what it was reading then. */
type Drawn = [reading: string, shown: string][];

/**
 * `drawn` is one array owned by the test: the probe appends to it and the test reads it.
 */
interface ProbeProps<T> {
  readonly wanted: T;
  readonly net: Vd_Net;
  readonly drawn: Drawn;
}

const CARD_NOTICES = {
  checking: "Verifying smart card number",
  verified: "Smart Card Number Verified",
  failed: "Unable to verify smart card number",
} as const;

function CheckProbe({ wanted, net, drawn }: ProbeProps<CheckFields>) {
  // The state initialiser runs once per mount, so the probe keeps the same repository through its
  // renders.
  const [repo] = useState(() => new VtPassRepo(net));
  const { outcome } = useNumberCheck(repo, wanted, CARD_NOTICES);
  // Pushing during render records even states that are replaced at once, which a look at the final
  // page would miss. An entry shows the customer's name once verified, otherwise the outcome's
  // kind, or empty text while there is no outcome.
  drawn.push([
    wanted.billersCode,
    outcome?.kind === "verified" ? outcome.customer.name : (outcome?.kind ?? ""),
  ]);
  return null;
}

function PlansProbe({ wanted, net, drawn }: ProbeProps<string>) {
  const [repo] = useState(() => new VtPassRepo(net));
  const [plans] = usePageLoad(billPlansRead(repo, wanted));
  // Logs the first plan's name once loaded, empty text for an empty list, and otherwise the kind
  // of the load state.
  drawn.push([wanted, plans.kind === "loaded" ? (plans.value[0]?.name ?? "") : plans.kind]);
  return null;
}

/** Where a test changes what the probe on screen reads. */
let changeWanted: (next: never) => void = () => {};

/**
 * Holds what the probe reads as state, so a change re-renders the same mounted probe instead of
 * opening a new page. That matters because an overtaken answer can only be tested on a probe that
 * outlives the change.
 */
function Host<T>({
  first,
  Probe,
  ...rest
}: Omit<ProbeProps<T>, "wanted"> & { first: T; Probe: (props: ProbeProps<T>) => null }) {
  const [wanted, setWanted] = useState(first);
  changeWanted = setWanted as (next: never) => void;
  return <Probe wanted={wanted} {...rest} />;
}

/** Shows `Probe` as the page on top, reading `first`; gives what it drew and a way to change what it reads. */
function showProbe<T>(first: T, Probe: (props: ProbeProps<T>) => null, net: Vd_Net) {
  const drawn: Drawn = [];
  // The route comes before the render, so the navigator draws the host and not its root element.
  VdRoute.gotoClear(<Host first={first} Probe={Probe} net={net} drawn={drawn} />);
  render(<VdNavigator root={<p>unused</p>} />);
  return { drawn, change: (next: T) => act(() => (changeWanted as (next: T) => void)(next)) };
}

const customer = (name: string) => ({ success: true, data: { Customer_Name: name, Address: "Abuja" } });

describe("an answer overtaken by a newer one", () => {
  // Both arrival orders are run. The risky one is the older answer arriving last, when a screen
  // that simply shows the latest reply would show the wrong holder.
  it.each([
    ["the newer number's answer comes first", ["12345678901", "1234567890"]],
    ["the older number's answer comes first", ["1234567890", "12345678901"]],
  ])("is never shown for a card number changed since, when %s", async (_case, order) => {
    const backend = heldBackend((request) => formOf(request).billersCode ?? "");
    const { drawn, change } = showProbe<CheckFields>(
      { billersCode: "1234567890", serviceID: "dstv" },
      CheckProbe,
      backend.net,
    );
    // Waits until the first check has really gone out; only then does the change leave an older
    // request pending to be overtaken.
    await eventually(() => expect(backend.asked()).toEqual(["1234567890"]));
    change({ billersCode: "12345678901", serviceID: "dstv" });
    await eventually(() => expect(backend.asked()).toEqual(["1234567890", "12345678901"]));

    for (const number of order) await backend.answer(number, customer(`holder of ${number}`));

    expect(drawn.at(-1)).toEqual(["12345678901", "holder of 12345678901"]);
    // Picks the renders made while the newer number was wanted. The final state alone would not
    // reveal an older name that was shown briefly and then replaced.
    const shownForNewer = drawn.filter(([number]) => number === "12345678901").map(([, shown]) => shown);
    expect(shownForNewer).not.toContain("holder of 1234567890");
    // The older number's answer is kept for it: back in the field, it shows without a new check.
    change({ billersCode: "1234567890", serviceID: "dstv" });
    // Checked straight after the change, with no answer released in between, so the name can only
    // come from what was kept for that number.
    expect(drawn.at(-1)).toEqual(["1234567890", "holder of 1234567890"]);
    expect(backend.asked()).toHaveLength(2);
  });

  // The same race for plan lists, keyed by service instead of card number.
  it.each([
    ["the newer list comes first", ["glo-data", "mtn-data"]],
    ["the older list comes first", ["mtn-data", "glo-data"]],
  ])("is never shown as the plans of a service chosen since, when %s", async (_case, order) => {
    const backend = heldBackend((request) => formOf(request).serviceID ?? "");
    const { drawn, change } = showProbe<string>("mtn-data", PlansProbe, backend.net);
    await eventually(() => expect(backend.asked()).toEqual(["mtn-data"]));
    change("glo-data");
    await eventually(() => expect(backend.asked()).toEqual(["mtn-data", "glo-data"]));

    // Each plan is named after its service, so a drawn name tells whose answer it was: "glo-data
    // plan" is right under glo-data, and "mtn-data plan" there would be the overtaken list.
    const plansOf = (service: string) => ({
      success: true,
      data: { varations: [{ name: `${service} plan`, variation_code: service, variation_amount: "100" }] },
    });
    for (const service of order) await backend.answer(service, plansOf(service));

    expect(drawn.at(-1)).toEqual(["glo-data", "glo-data plan"]);
    expect(drawn.filter(([service]) => service === "glo-data").map(([, shown]) => shown)).not.toContain(
      "mtn-data plan",
    );
  });
});
