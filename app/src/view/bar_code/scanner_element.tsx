import {
  mdiCameraFront,
  mdiCameraOff,
  mdiCameraRear,
  mdiCheck,
  mdiKeyboard,
  mdiQrcodeScan,
  mdiRefresh,
} from "@mdi/js";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { useBloc } from "../../bloc/use_bloc";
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
import { isMachineCode, shownCodeOf } from "./scan_rules";
import { TypedCodeForm } from "./typed_code_form";
import { type RedemptionEnd, useRedemption } from "./use_redemption";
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

/** What the code block under the preview says about the last scan. */
type LastScan =
  | { readonly kind: "none" }
  /** A QR code that is no machine code of this backend: one message, nothing to send. */
  | { readonly kind: "not_a_machine_code" }
  /** A machine code; `ended` once its redemption ended short of a credit, so Proceed sends it again. */
  | { readonly kind: "machine_code"; readonly address: string; readonly ended: boolean };

const NO_SCAN: LastScan = { kind: "none" };
const NOT_A_MACHINE_CODE: LastScan = { kind: "not_a_machine_code" };

/** The camera scanner of one visit: preview, the scanned code, and the controls that redeem it; or the code typed in. */
export function ScannerElement({
  loadScanner = loadPlatformScanner,
  createBloc = () => new GeneralBloc(),
  network = networkStatus,
}: ScannerElementProps) {
  const bloc = useBloc(createBloc);
  const [load] = useState(() => loadScanner);
  const covered = !usePageOnTop();
  const preview = useRef<HTMLVideoElement>(null);
  const scanner = useRef<BarcodeScanner | null>(null);
  const platform = useRef<ScannerModule | null>(null);
  const [lastScan, setLastScan] = useState<LastScan>(NO_SCAN);
  const [frontCamera, setFrontCamera] = useState(false);
  const [paused, setPaused] = useState(false);
  const [camera, setCamera] = useState<CameraView>(STARTING);
  const [attempt, setAttempt] = useState(0);
  const [typing, setTyping] = useState(false);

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

  // Short of a credit the scanner is ready for the next code, and Proceed sends this one again.
  const onEnd = (end: RedemptionEnd) => {
    resumeCamera();
    setLastScan((last) => (last.kind === "machine_code" ? { ...last, ended: true } : last));
    if (end.kind === "kept") plainToast(Trans.trans("code_saved_offline"));
    else failedToast(end.text);
  };
  const { redeem, requesting } = useRedemption(bloc, network, onEnd);

  const send = (address: string) => {
    setLastScan({ kind: "machine_code", address, ended: false });
    redeem(address);
  };

  const onScan = (barcode: ScannedBarcode) => {
    const text = barcode.code ?? "";
    if (!isMachineCode(text)) {
      setLastScan(NOT_A_MACHINE_CODE);
      return;
    }
    // A second send of a code already on its way would answer "already used" over the credit.
    if (requesting) return;
    pauseCamera();
    successToast(Trans.trans("code_detected"));
    send(text);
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

  // One scanner per visit; it holds the camera only while this page is on top and no code is typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reopens the camera
  useEffect(() => {
    const video = preview.current;
    if (covered || typing || !video) return;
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
  }, [covered, typing, attempt, load, listener, cameraFault]);

  const retryCamera = () => {
    setTyping(false);
    setAttempt((count) => count + 1);
  };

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
    if (lastScan.kind !== "machine_code" || requesting) return;
    pauseCamera();
    send(lastScan.address);
  };

  // Without a camera the code is typed: the view that says why leads straight to the field.
  const fault = camera.kind === "fault" && !typing ? camera : null;
  const typed = typing || fault !== null;
  const canSendAgain = lastScan.kind === "machine_code" && lastScan.ended && !requesting;

  return (
    <div className="scanner-element">
      <div className="scanner-stack" hidden={typed}>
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
          {paused ? <p className="ts-text_sm">{Trans.trans("camera_paused")}</p> : null}
        </div>
      </div>
      {typed && (
        <div className="scanner-typed">
          {fault && (
            <div className="scanner-fault" role="alert">
              <Icon path={mdiCameraOff} size={32} color="var(--primary-ink)" />
              <p className="ts-text_label">{Trans.text(fault.message)}</p>
              <VqElipsButton width={160} onPressed={retryCamera}>
                <span className="ts-text_sm">{Trans.trans("retry_camera")}</span>
              </VqElipsButton>
            </div>
          )}
          <TypedCodeForm busy={requesting} onCode={send} />
        </div>
      )}
      <div className="scanner-code" aria-live="polite">
        <ScanMessage lastScan={lastScan} canSendAgain={canSendAgain} typed={typed} />
      </div>
      {(!typed || canSendAgain) && (
        <div className="scanner-controls">
          {!typed && (
            <>
              <ControlButton
                path={mdiRefresh}
                label={Trans.trans("resume_camera")}
                onPressed={onResumePressed}
              />
              <ControlButton
                path={frontCamera ? mdiCameraFront : mdiCameraRear}
                label={Trans.trans(frontCamera ? "front_camera" : "back_camera")}
                onPressed={onSwitchPressed}
              />
            </>
          )}
          {canSendAgain && (
            <ControlButton path={mdiCheck} label={Trans.trans("proceed")} onPressed={onProceedPressed} />
          )}
        </div>
      )}
      {/* Without a camera the field is there already, with the camera's own retry. */}
      {fault === null && (
        <button
          type="button"
          className="vd-text-button scanner-mode ts-text_label"
          onClick={typing ? retryCamera : () => setTyping(true)}
        >
          <Icon path={typing ? mdiQrcodeScan : mdiKeyboard} color="var(--primary-ink)" />
          <span>{Trans.trans(typing ? "use_camera" : "type_code_instead")}</span>
        </button>
      )}
    </div>
  );
}

/** One message for the last scan: what to scan, that it is no machine code, or the code on its way. */
function ScanMessage({
  lastScan,
  canSendAgain,
  typed,
}: {
  lastScan: LastScan;
  canSendAgain: boolean;
  typed: boolean;
}) {
  if (lastScan.kind === "not_a_machine_code") {
    return <p className="ts-text_label scanner-refused">{Trans.trans("not_a_machine_code")}</p>;
  }
  if (lastScan.kind === "none") {
    return typed ? null : <p className="ts-text_label">{Trans.trans("barcode_instruction")}</p>;
  }
  const shown = shownCodeOf(lastScan.address);
  return (
    <>
      <p className="ts-text_label">
        {Trans.trans("code_label")}
        <span className="scanner-code-value">{shown === "" ? "xxxx" : shown}</span>
      </p>
      {canSendAgain && <p className="ts-text_label">{Trans.trans("click_proceed_qrcode")}</p>}
    </>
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
