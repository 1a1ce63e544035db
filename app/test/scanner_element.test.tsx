/*
 * Drives the real scanner page and its GeneralBloc with a fake camera and fake repositories, and
 * checks what the user sees and what is sent. A scan goes from FakeScanner to the listener the
 * page handed it, then through the bloc to FakeGenRepo, whose raw reply passes the app's own
 * decoders and comes back as toasts, the code block or the AddedVerdino page. openScanner sets
 * this up and must have seen the camera start before a test scans. Saved preferences, the route
 * stack and the toasts are shared between tests, so they are set afresh or cleared around each
 * one.
 */
import { mdiCameraFront, mdiCameraRear } from "@mdi/js";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../src/bloc/bloc";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import {
  type BarcodeScanner,
  CameraError,
  type CameraFacing,
  CameraPermissionError,
  DecoderError,
  NoCameraError,
  type ScanListener,
} from "../src/platform/barcode_scanner";
import { MemorySecureStore } from "../src/platform/secure_store";
import { readAnswer } from "../src/repository/answer";
import { creditedCodeOf, redeemRefusalOf } from "../src/repository/credit_decoders";
import { userRecordOf } from "../src/repository/decoders";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { appConfig } from "../src/utility/config";
import { FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { AddedVerdino } from "../src/view/bar_code/added_verdino";
import { ScanQueue } from "../src/view/bar_code/scan_queue";
import { ScannerElement, type ScannerModule } from "../src/view/bar_code/scanner_element";
import { useCatalogue } from "./catalogue";

const NOT_A_MACHINE_CODE =
  "This is not a Verdino machine code. Scan or type the code shown on the Trash Machine.";
const CODE_DETECTED = "Verdino code detected successfully";
const SEND_AGAIN = "The code was not credited. Tap Proceed to send it again.";
const VERDINO_CREDITED = "Your Verdino have been credited to your wallet";

/**
 * Built on the configured backend so that it is accepted whatever address the configuration holds.
 * The path is appended directly, so that address has to end in a slash.
 */
const CODE = `${appConfig.backendUrl}api/v1/verdino?code=AB12`;
const OTHER_HOST = "https://elsewhere.test/api/v1/verdino?code=ZZ99";
/**
 * The balances belong together: 10 before the scan, plus the 25 of `credit`, gives the 35 that
 * FakeUserRepo answers afterwards.
 */
const savedUser = { id: 42, name: "Ada", phone_verified_at: "2024-03-01 10:00:00", wallet_balance: 10 };
const credit = { success: true, data: { description: "Plastic bottles recycled", amount: "25" } };
const refusal = { success: false, message: "This code has already been used." };

/** The camera as the element sees it: scans are handed in by the test. */
class FakeScanner implements BarcodeScanner {
  facing: CameraFacing = "back";
  paused = false;
  starts = 0;
  stops = 0;
  /**
   * While set, start() rejects with it; a test clears it to let the next attempt succeed.
   */
  startFailure: Error | null = null;
  private _listener: ScanListener | null = null;

  async start(_preview: HTMLVideoElement, listener: ScanListener): Promise<void> {
    this.starts++;
    // The listener is kept even when the start then fails, which is why holdsCamera also looks at
    // startFailure.
    this._listener = listener;
    if (this.startFailure) throw this.startFailure;
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  async switchCamera(): Promise<void> {
    this.facing = this.facing === "back" ? "front" : "back";
  }
  stop() {
    this.stops++;
    // Without a listener, scan() and fail() do nothing, just as a released camera reports nothing.
    this._listener = null;
  }
  get holdsCamera() {
    return this._listener !== null && this.startFailure === null;
  }
  scan(code: string | null) {
    // act() applies the state changes the scan causes, so a test can read the page on its next
    // line.
    act(() => this._listener?.onScan({ code, format: "QRCode" }));
  }
  fail(error: CameraError | DecoderError) {
    act(() => this._listener?.onError(error));
  }
}

class FakeGenRepo extends GenRepo {
  readonly sent: string[] = [];
  /**
   * Replies are functions so that each is made only when its request is sent. A promise rejected
   * in advance would count as an unhandled rejection before the request took it.
   */
  constructor(private readonly _replies: Array<() => Promise<unknown>>) {
    super();
  }
  override async getBarCodeValue(code: string) {
    // Noted before the reply is awaited, so a request still on its way can already be seen in
    // `sent`.
    this.sent.push(code);
    const reply = this._replies.shift();
    // A request beyond the prepared replies rejects, but its code is in `sent` all the same.
    if (!reply) throw new Error("no reply left");
    // The app's own decoders read the reply, so tests write replies as raw server bodies, refusals
    // included.
    return readAnswer(await reply(), creditedCodeOf, redeemRefusalOf);
  }
}

class FakeUserRepo extends UserRepo {
  override async getUserData() {
    return readAnswer({ success: true, data: { ...savedUser, wallet_balance: 35 } }, userRecordOf);
  }
}

/**
 * Gives a promise that the test settles itself, to look at the page while a request is still open.
 * The Promise constructor runs its callback at once, so `resolve` is set before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const startUp = async () => ({ success: true, user: true, lang: false, theme: false });

/** The scanner as the only page, with a fake camera and a repository answering `replies` in turn. */
async function openScanner(replies: Array<() => Promise<unknown>> = [], camera = new FakeScanner()) {
  const repo = new FakeGenRepo(replies);
  const blocs: GeneralBloc[] = [];
  // The module carries the error classes along with the scanner, so these must be the same classes
  // the tests raise for a class check to match.
  const platform: ScannerModule = { webBarcodeScanner: { create: () => camera }, CameraError, DecoderError };
  // The scanner is put on the route stack before the navigator is rendered, so the navigator shows
  // it and not its root.
  VdRoute.gotoClear(
    <ScannerElement
      loadScanner={async () => platform}
      createBloc={() => {
        const bloc = new GeneralBloc(startUp, repo, new FakeUserRepo());
        // Kept so that a test can still look at the bloc after the page has been unmounted.
        blocs.push(bloc);
        return bloc;
      }}
    />,
  );
  const view = render(<VdNavigator root={<p>unused</p>} />);
  // Before the start there is no listener, and a scan made then would be lost without a trace.
  await waitFor(() => expect(camera.starts).toBe(1));
  return { camera, repo, view, bloc: () => blocs[0] as GeneralBloc };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The click's direct effects are on the page when this returns; awaiting it also lets short
 * asynchronous work finish, such as a camera switch.
 */
const press = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of ready replies has
 * run through by then, with its state changes applied inside act().
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The texts of the toasts on screen, each with its kind. */
function toasts(): string[] {
  return [...document.querySelectorAll("[data-sonner-toast]")].map((item) => {
    // The prefix has nine characters, so "vd-toast-failed" gives "failed".
    const kind = [...item.classList].find((name) => name.startsWith("vd-toast-"))?.slice(9);
    return `${kind}: ${item.querySelector("[data-title]")?.textContent}`;
  });
}

/**
 * textContent joins the block's parts without a space, which is why one expectation below has the
 * resend hint directly after AB12.
 */
const codeBlock = () => (document.querySelector(".scanner-code") as HTMLElement).textContent;

beforeEach(async () => {
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // Several tests cause errors on purpose, and their reports would otherwise go through the real
  // reporter.
  vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
  await useCatalogue();
  // The store has to be in place before init() runs. A new one for each test also puts the balance
  // back to 10 after the credit test has saved 35.
  VdPrefManager.setBackend(
    new MemorySecureStore(
      new Map([
        ["user", JSON.stringify(savedUser)],
        ["access_token", "tok-42"],
      ]),
    ),
  );
  await VdPrefManager.init();
});

afterEach(() => {
  // Sonner keeps its toasts outside the React tree, so unmounting alone would leave them to appear
  // in the next test.
  act(() => toast.dismiss());
  cleanup();
});

describe("ScannerElement, the camera controls", () => {
  it("names the camera in use with icon and label; two switches return to the back camera", async () => {
    const { camera } = await openScanner();
    // The icons are single SVG paths, so the drawing data itself tells which one is shown.
    const iconOf = (name: string) => button(name).querySelector("path")?.getAttribute("d");
    expect(iconOf("Back Camera")).toBe(mdiCameraRear);
    await press("Back Camera");
    expect([camera.facing, iconOf("Front Camera")]).toEqual(["front", mdiCameraFront]);
    await press("Front Camera");
    expect([camera.facing, iconOf("Back Camera")]).toEqual(["back", mdiCameraRear]);
    expect(screen.queryByText("Front Camera")).toBeNull();
  });

  it("shows a decoding fault in the success-styled toast and keeps scanning", async () => {
    const { camera } = await openScanner();
    // A failure to decode is not a loss of the camera: it gives a toast but no alert, and the
    // camera stays held.
    camera.fail(new DecoderError());
    await waitFor(() => expect(toasts()).toEqual([`success: ${new DecoderError().message}`]));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(camera.holdsCamera).toBe(true);
  });
});

describe("ScannerElement, scanning", () => {
  it("says once that a code of another host is no machine code: no toast, no code, no Proceed, nothing sent", async () => {
    const { camera, repo } = await openScanner();
    expect(codeBlock()).toBe(Trans.trans("barcode_instruction"));
    camera.scan(OTHER_HOST);
    expect(codeBlock()).toBe(NOT_A_MACHINE_CODE);
    // The absence of a toast proves something only once the pending work has had its turn.
    await settle();
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Proceed" })).toBeNull();
    expect([camera.paused, repo.sent]).toEqual([false, []]);
  });

  it("redeems an accepted code: camera paused, its code shown, the full text sent; a refusal resumes the camera", async () => {
    // The reply is held back so that the state between sending and answer can be checked: camera
    // paused, progress shown, one request out.
    const reply = deferred<unknown>();
    const { camera, repo } = await openScanner([() => reply.promise]);
    camera.scan(CODE);
    expect(camera.paused).toBe(true);
    expect(codeBlock()).toBe("CODE: AB12");
    expect(screen.getByText("Camera paused")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The user sees only AB12, but the server gets the whole scanned address.
    expect(repo.sent).toEqual([CODE]);
    await waitFor(() => expect(toasts()).toEqual([`success: ${CODE_DETECTED}`]));

    // A refusal ends the pause by itself, so the user can scan another machine without a tap; a
    // credit, tested further down, leaves the camera paused.
    await act(async () => reply.resolve(refusal));
    expect(camera.paused).toBe(false);
    expect(screen.queryByText("Camera paused")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await waitFor(() => expect(toasts()).toContain(`failed: ${refusal.message}`));
    expect(codeBlock()).toBe(`CODE: AB12${SEND_AGAIN}`);
    expect(button("Proceed")).toBeTruthy();

    // The newest scan is the one the block speaks of.
    camera.scan(OTHER_HOST);
    expect(codeBlock()).toBe(NOT_A_MACHINE_CODE);
    expect(screen.queryByRole("button", { name: "Proceed" })).toBeNull();
  });

  it("after a request that got no reply, keeps the code to credit later, scans again and Proceed retries", async () => {
    const { camera, repo } = await openScanner([
      async () => {
        throw new FetchDataException(NO_INTERNET);
      },
      async () => refusal,
    ]);
    camera.scan(CODE);
    await settle();
    await waitFor(() =>
      expect(toasts()).toContain(
        "plain: No connection: the code is kept on this phone and will be credited as soon as you are back online.",
      ),
    );
    // A request without a reply may be sent again later, so its code waits in the queue, while a
    // refusal is the server's final word on that request.
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([CODE]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(camera.paused).toBe(false);
    press("Proceed");
    await settle();
    // Two entries: the scan that got no reply and the retry through Proceed, both with the same
    // full text.
    expect(repo.sent).toEqual([CODE, CODE]);
    await waitFor(() => expect(toasts()).toContain(`failed: ${refusal.message}`));
  });
});

describe("ScannerElement, Proceed", () => {
  // The second column brings the page into its state. The third is the full list of requests
  // expected after Proceed, or null when the button must not be there at all. For the refused code
  // it holds two: the scan and the resend.
  it.each<[string, (camera: FakeScanner) => Promise<void>, string[] | null]>([
    ["before any scan", async () => {}, null],
    ["after a scan that is no machine code", async (camera) => camera.scan(OTHER_HOST), null],
    [
      "after a refused redemption",
      async (camera) => {
        camera.scan(CODE);
        await settle();
      },
      [CODE, CODE],
    ],
  ])("%s", async (_name, before, sent) => {
    const { camera, repo } = await openScanner([async () => refusal, async () => refusal]);
    await before(camera);
    await settle();
    if (sent === null) {
      expect(screen.queryByRole("button", { name: "Proceed" })).toBeNull();
      return;
    }
    press("Proceed");
    await settle();
    expect(repo.sent).toEqual(sent);
  });

  it("is not offered, and a second scan sends nothing, while a redemption is on its way", async () => {
    const reply = deferred<unknown>();
    const { camera, repo } = await openScanner([() => reply.promise]);
    camera.scan(CODE);
    expect(screen.queryByRole("button", { name: "Proceed" })).toBeNull();
    // The fake passes this scan on although the camera is paused, so it is the page that has to
    // hold it back while the first request is open.
    camera.scan(CODE);
    expect(repo.sent).toEqual([CODE]);
    // Answered at the end so that no request is left open and the last state change happens inside
    // act().
    await act(async () => reply.resolve(refusal));
  });
});

describe("ScannerElement, a typed code", () => {
  // Looked up anew on each call, because the field exists only while typing is offered.
  const field = () => screen.getByLabelText("Code under the QR code") as HTMLInputElement;
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  // The typed text below loses its blanks and dashes and is put in capitals, which gives the ten
  // characters K7QM4X2P9B; they are then sent as a full address, the same form a scan has.
  const TYPED = `${appConfig.backendUrl}api/v1/verdino?code=K7QM4X2P9B`;

  it("is offered beside the camera; typed with dashes and in lower case, it is redeemed as its address", async () => {
    const { camera, repo } = await openScanner([async () => credit]);
    press("Type the code instead");
    // Typing needs no camera, so the page gives it up as soon as the field opens.
    await waitFor(() => expect(camera.holdsCamera).toBe(false));
    type(" k7qm-4x2p 9b ");
    press("Redeem this code");
    // The top entry's element type is the component itself, so this tells which page was opened
    // without looking at its texts.
    await waitFor(() => expect(VdRoute.entries.at(-1)?.element.type).toBe(AddedVerdino));
    expect(repo.sent).toEqual([TYPED]);
  });

  // The second text has eight characters once the dash is gone, two short of ten. The third is a
  // full address, so it is judged as a scan would be and gets the same message.
  it.each([
    ["nothing", "", "Type the code shown under the QR code."],
    ["too few letters", "K7QM-4X2P", "A code has 10 letters and digits, such as K7QM-4X2P-9B."],
    ["a pasted address of another host", OTHER_HOST, NOT_A_MACHINE_CODE],
  ])("says what is wrong with %s and sends nothing", async (_name, text, message) => {
    const { repo } = await openScanner();
    press("Type the code instead");
    type(text);
    press("Redeem this code");
    expect(screen.getByText(message)).toBeTruthy();
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(repo.sent).toEqual([]);
  });

  it("waits on the phone when typed offline", async () => {
    // No reply is prepared: offline, the page must not even try to send. The page is rendered here
    // directly because openScanner has no way to pass a network state.
    const repo = new FakeGenRepo([]);
    VdRoute.gotoClear(
      <ScannerElement
        loadScanner={async () => ({
          webBarcodeScanner: { create: () => new FakeScanner() },
          CameraError,
          DecoderError,
        })}
        createBloc={() => new GeneralBloc(startUp, repo, new FakeUserRepo())}
        network={{ isOnline: false, onOnline: () => () => {} }}
      />,
    );
    render(<VdNavigator root={<p>unused</p>} />);
    press("Type the code instead");
    type("K7QM4X2P9B");
    press("Redeem this code");
    // The queue holds the full address and not the ten typed characters, so a waiting code looks
    // the same whether it was typed or scanned.
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([TYPED]);
    expect(repo.sent).toEqual([]);
  });

  it("goes back to the camera on request", async () => {
    const { camera } = await openScanner();
    press("Type the code instead");
    await waitFor(() => expect(camera.holdsCamera).toBe(false));
    press("Scan with the camera");
    await waitFor(() => expect(camera.holdsCamera).toBe(true));
    expect(screen.queryByLabelText("Code under the QR code")).toBeNull();
  });
});

describe("ScannerElement, a credit", () => {
  it("refreshes the saved user, then opens AddedVerdino; covered, the scanner lets the camera go and takes it back paused", async () => {
    const { camera } = await openScanner([async () => credit]);
    camera.scan(CODE);
    await waitFor(() => expect(VdRoute.entries.at(-1)?.element.type).toBe(AddedVerdino));
    expect(toasts()).toContain(`success: ${VERDINO_CREDITED}`);
    // The reply names no materials, and the page still receives an empty list rather than an
    // absent field.
    expect(VdRoute.entries.at(-1)?.element.props).toEqual({ data: { ...credit.data, materials: [] } });
    // The 35 comes from FakeUserRepo and not from adding up, so it shows that the user was fetched
    // again and saved.
    expect(VdPrefManager.getSavedUser().wallet_balance).toBe(35);
    expect(screen.getByText("25")).toBeTruthy();
    expect([camera.stops, camera.holdsCamera]).toEqual([1, false]);

    act(() => VdRoute.goBack());
    // Uncovering the page takes the camera a second time, after the single stop counted above.
    await waitFor(() => expect(camera.starts).toBe(2));
    // The scan paused the camera and a credit does not resume it, so it stays still until the user
    // taps Resume Camera.
    expect(camera.paused).toBe(true);
    expect(screen.getByText("Camera paused")).toBeTruthy();
    press("Resume Camera");
    expect(camera.paused).toBe(false);
  });

  it("lets go of the camera and closes its machine when the page goes away", async () => {
    const { camera, view, bloc } = await openScanner();
    view.unmount();
    // Unmounting must do both: a camera still held would go on running, and an open bloc would go
    // on handling events for a page that is gone.
    expect([camera.holdsCamera, bloc().isClosed]).toEqual([false, true]);
  });
});

describe("ScannerElement, no camera", () => {
  it.each([
    ["access is refused", new CameraPermissionError()],
    ["there is no camera", new NoCameraError()],
  ])("when %s, says so with a retry and the field to type the code", async (_name, failure) => {
    const camera = new FakeScanner();
    // Set before the page opens so that the very first start fails. openScanner still gets
    // through, because the fake counts a start before it rejects.
    camera.startFailure = failure;
    await openScanner([], camera);
    expect((await screen.findByRole("alert")).textContent).toContain(failure.message);
    expect(screen.getByLabelText("Code under the QR code")).toBeTruthy();
    // Cleared before the tap, since the retry calls start() straight away.
    camera.startFailure = null;
    press("Try again");
    await waitFor(() => expect(camera.starts).toBe(2));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(camera.holdsCamera).toBe(true);
  });

  it("says so when the scanner cannot load, and loads it on retry", async () => {
    const camera = new FakeScanner();
    const platform: ScannerModule = {
      webBarcodeScanner: { create: () => camera },
      CameraError,
      DecoderError,
    };
    // The single rejection is used up by the first call; later calls fall back to the resolved
    // value set on the next line.
    const load = vi.fn<() => Promise<ScannerModule>>().mockRejectedValueOnce(new Error("chunk failed"));
    load.mockResolvedValue(platform);
    VdRoute.gotoClear(<ScannerElement loadScanner={load} />);
    render(<VdNavigator root={<p>unused</p>} />);
    expect((await screen.findByRole("alert")).textContent).toContain("The scanner could not be loaded");
    press("Try again");
    await waitFor(() => expect(camera.starts).toBe(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps Proceed working for a code scanned before the camera was lost", async () => {
    const { camera, repo } = await openScanner([async () => refusal, async () => refusal]);
    camera.scan(CODE);
    await settle();
    // The refused code was scanned before this failure and belongs to the page, not to the camera,
    // so Proceed can still send it a second time.
    camera.fail(new CameraError("The camera stopped - please try again"));
    expect(screen.getByRole("alert").textContent).toContain("The camera stopped");
    press("Proceed");
    await settle();
    expect(repo.sent).toEqual([CODE, CODE]);
  });
});
