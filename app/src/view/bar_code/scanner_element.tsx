import { mdiCameraFront, mdiCameraOff, mdiCameraRear, mdiCheck, mdiInformation, mdiRefresh } from "@mdi/js";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { InitEvent, RequestEvent } from "../../bloc/general/general_event";
import { FailedRequestState, RequestingState, SuccessRequestState } from "../../bloc/general/general_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqCircularButton, VqElipsButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { usePageOnTop } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, plainToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import type * as ScannerPlatform from "../../platform/barcode_scanner";
import type {
  BarcodeScanner,
  BarcodeScannerFacility,
  ScanListener,
  ScannedBarcode,
  ScannerError,
} from "../../platform/barcode_scanner";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { isUnanswered } from "../../utility/custom_exception";
import { isReply } from "../../utility/reply";
import { VdRoute } from "../../utility/route";
import { AddedVerdino } from "./added_verdino";
import { ScanQueue } from "./scan_queue";
import { isMachineCode, redemptionErrorText, shownCodeOf } from "./scan_rules";
import "./bar_code.css";

/** What the element takes from the camera adapter's module. */
export interface ScannerModule {
  readonly webBarcodeScanner: BarcodeScannerFacility;
  readonly CameraError: typeof ScannerPlatform.CameraError;
  readonly DecoderError: typeof ScannerPlatform.DecoderError;
}

/** The camera adapter and its decoder load only when a scanner first opens. */
const loadPlatformScanner = (): Promise<ScannerModule> => import("../../platform/barcode_scanner");

/** A fault's `message` is a catalogue key: the camera adapter's English words, or one of ours. */
type CameraView =
  | { readonly kind: "starting" }
  | { readonly kind: "live" }
  | { readonly kind: "fault"; readonly message: string };

const STARTING: CameraView = { kind: "starting" };
const LIVE: CameraView = { kind: "live" };

export interface ScannerElementProps {
  readonly loadScanner?: () => Promise<ScannerModule>;
  readonly createBloc?: () => GeneralBloc;
  /** Whether the phone is online; offline, a code is kept to be credited later. */
  readonly network?: NetworkStatus;
}

/** The camera scanner of one visit: preview, the scanned code, and the controls that redeem it. */
export function ScannerElement({
  loadScanner = loadPlatformScanner,
  createBloc = () => new GeneralBloc(),
  network = networkStatus,
}: ScannerElementProps) {
  const bloc = useBloc(createBloc);
  const [load] = useState(() => loadScanner);
  const state = useBlocState(bloc);
  const covered = !usePageOnTop();
  const preview = useRef<HTMLVideoElement>(null);
  const scanner = useRef<BarcodeScanner | null>(null);
  const platform = useRef<ScannerModule | null>(null);
  const [lastScan, setLastScan] = useState<ScannedBarcode | null>(null);
  const [shownCode, setShownCode] = useState("");
  const [frontCamera, setFrontCamera] = useState(false);
  const [paused, setPaused] = useState(false);
  const [camera, setCamera] = useState<CameraView>(STARTING);
  const [attempt, setAttempt] = useState(0);
  const requesting = state instanceof RequestingState;

  const cameraFault = useCallback((error: unknown): CameraView => {
    const known = platform.current && error instanceof platform.current.CameraError;
    return { kind: "fault", message: known ? (error as ScannerError).message : "camera_not_started" };
  }, []);

  const pauseCamera = useCallback(() => {
    scanner.current?.pause();
    setPaused(true);
  }, []);

  const resumeCamera = useCallback(() => {
    scanner.current?.resume();
    setPaused(false);
  }, []);

  // The code on its way, kept for later should it get no answer.
  const redeeming = useRef<string | null>(null);

  /** Offline, the code waits on the phone; it is credited by itself once the phone is back online. */
  const keepForLater = (text: string) => {
    ScanQueue.add(text);
    plainToast(Trans.trans("code_saved_offline"));
  };

  const redeem = (text: string) => {
    if (!network.isOnline) {
      keepForLater(text);
      return;
    }
    redeeming.current = text;
    bloc.add(new RequestEvent("qrcode", text));
  };

  const onScan = (barcode: ScannedBarcode) => {
    setLastScan(barcode);
    const text = barcode.code ?? "";
    if (!isMachineCode(text)) {
      failedToast(Trans.trans("unexpected_data"));
      return;
    }
    pauseCamera();
    successToast(Trans.trans("code_detected"));
    setShownCode(shownCodeOf(text));
    redeem(text);
  };

  const onError = (error: ScannerError) => {
    if (platform.current && error instanceof platform.current.DecoderError)
      successToast(Trans.text(error.message));
    else setCamera(cameraFault(error));
  };

  const handlers = useRef({ onScan, onError });
  handlers.current = { onScan, onError };
  const listener = useMemo<ScanListener>(
    () => ({
      onScan: (barcode) => handlers.current.onScan(barcode),
      onError: (error) => handlers.current.onError(error),
    }),
    [],
  );

  // One scanner per visit; it holds the camera only while this page is on top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reopens the camera
  useEffect(() => {
    const video = preview.current;
    if (covered || !video) return;
    let current = true;
    setCamera(STARTING);
    void (async () => {
      try {
        platform.current ??= await load();
      } catch {
        if (current) setCamera({ kind: "fault", message: "scanner_not_loaded" });
        return;
      }
      if (!current) return;
      scanner.current ??= platform.current.webBarcodeScanner.create();
      try {
        await scanner.current.start(video, listener);
        if (current) setCamera(LIVE);
      } catch (error) {
        if (current) setCamera(cameraFault(error));
      }
    })();
    return () => {
      current = false;
      scanner.current?.stop();
    };
  }, [covered, attempt, load, listener, cameraFault]);

  useBlocListener(bloc, (next) => {
    if (next instanceof FailedRequestState) {
      resumeCamera();
      failedToast(next.getError);
    } else if (next instanceof SuccessRequestState) {
      successToast(Trans.trans("verdino_credited_toast"));
      void bloc.updateUserData().then(() => {
        if (bloc.isClosed) return;
        VdRoute.goTo(<AddedVerdino data={isReply(next.data) ? next.data.data : null} />);
      });
    }
  });

  // No reply at all (no connection, the deadline): the code waits on the phone, to be credited once
  // an answer can come; any other fault is told. Either way the scanner is ready for the next code.
  const keep = useRef(keepForLater);
  keep.current = keepForLater;
  useEffect(
    () =>
      bloc.subscribeErrors((error) => {
        bloc.add(new InitEvent());
        resumeCamera();
        const code = redeeming.current;
        if (isUnanswered(error) && code !== null) keep.current(code);
        else failedToast(redemptionErrorText(error));
      }),
    [bloc, resumeCamera],
  );

  const retryCamera = () => setAttempt((count) => count + 1);

  const onResumePressed = () => {
    resumeCamera();
    if (camera.kind === "fault") retryCamera();
  };

  const onSwitchPressed = async () => {
    const current = scanner.current;
    if (!current) return;
    const switching = current.switchCamera();
    setFrontCamera(current.facing === "front");
    try {
      await switching;
      setCamera(LIVE);
    } catch (error) {
      setCamera(cameraFault(error));
    } finally {
      setFrontCamera(current.facing === "front");
    }
  };

  const onProceedPressed = () => {
    if (lastScan === null) {
      successToast(Trans.trans("scan_first"));
      return;
    }
    const text = lastScan.code ?? "";
    if (!isMachineCode(text)) {
      failedToast(Trans.trans("unexpected_data"));
      return;
    }
    // A second send of a code already on its way would answer "already used" over the credit.
    if (requesting) return;
    pauseCamera();
    redeem(text);
  };

  return (
    <div className="scanner-element">
      <div className="scanner-stack">
        <video
          ref={preview}
          className="scanner-preview"
          data-facing={frontCamera ? "front" : "back"}
          aria-label={Trans.trans("camera_preview")}
          muted
          playsInline
        />
        <div className="scanner-centre">
          {requesting || camera.kind === "starting" ? progressIndicator("var(--white_color)") : null}
          {camera.kind === "fault" ? (
            <div className="scanner-fault" role="alert">
              <Icon path={mdiCameraOff} size={40} color="var(--white_color)" />
              <p className="ts-text_sm">{Trans.text(camera.message)}</p>
              <VqElipsButton width={160} onPressed={retryCamera}>
                {Trans.trans("retry_camera")}
              </VqElipsButton>
            </div>
          ) : paused ? (
            <p className="ts-text_sm">{Trans.trans("camera_paused")}</p>
          ) : null}
        </div>
        {lastScan === null ? null : (
          <p className="scanner-hint">
            <Icon path={mdiInformation} color="var(--blue)" />
            <span>{Trans.trans("click_proceed_qrcode")}</span>
          </p>
        )}
      </div>
      <div className="scanner-code" aria-live="polite">
        {lastScan === null ? (
          <p className="ts-text_label">{Trans.trans("barcode_instruction")}</p>
        ) : (
          <>
            <p className="ts-text_label">{Trans.trans("code_label")}</p>
            <p className="ts-text_label scanner-code-value">{shownCode === "" ? "xxxx" : shownCode}</p>
          </>
        )}
      </div>
      <div className="scanner-controls">
        <ControlButton path={mdiRefresh} label={Trans.trans("resume_camera")} onPressed={onResumePressed} />
        <ControlButton
          path={frontCamera ? mdiCameraFront : mdiCameraRear}
          label={Trans.trans(frontCamera ? "front_camera" : "back_camera")}
          onPressed={onSwitchPressed}
        />
        <ControlButton path={mdiCheck} label={Trans.trans("proceed")} onPressed={onProceedPressed} />
      </div>
    </div>
  );
}

function ControlButton({ path, label, onPressed }: { path: string; label: string; onPressed: () => void }) {
  return (
    <div className="scanner-control">
      <VqCircularButton
        label={label}
        color="var(--secondary2-strong)"
        icon={<Icon path={path} color="var(--white_color)" />}
        onPressed={onPressed}
      />
      <span className="ts-text_label_sm_light" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
