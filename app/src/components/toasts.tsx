import { mdiAlertCircle, mdiCheckCircle, mdiCloseCircle, mdiInformation } from "@mdi/js";
import { useEffect, useRef } from "react";
import { Toaster, toast } from "sonner";
import { VdRoute } from "../utility/route";
import { Icon } from "./icon";
import { useThemeMode } from "./use_theme";

/** The platform's long display time (3.5 s, as a long toast lasts on Android). */
const LONG_MS = 3500;

/** One toast at a time: a new one, even with the same words, replaces the one on show. */
let shownId: string | null = null;
let shownCount = 0;

/** A toast shown this recently announces the move that follows it; an older one belongs to a step left behind. */
const FRESH_MS = 400;

/**
 * How far down the pages' back buttons reach: the app bar's, the account pages' and, lowest, the
 * bill pages' (70 px down, 48 px tall).
 */
const TOP_BAR_PX = 110;

/** How far down the screen a top toast reaches; a field focused there gets the toast at the bottom. */
const TOP_BAND_PX = TOP_BAR_PX + 120;

type ToastKind = "success" | "failed" | "warning" | "plain";

const ICONS: Record<ToastKind, string> = {
  success: mdiCheckCircle,
  failed: mdiCloseCircle,
  warning: mdiAlertCircle,
  plain: mdiInformation,
};

let shownAt = 0;

/** At the top, where no field or main button sits, unless the field being typed in is up there. */
function placeFor(focused: Element | null): "top-center" | "bottom-center" {
  const typing = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
  return typing && focused.getBoundingClientRect().top < TOP_BAND_PX ? "bottom-center" : "top-center";
}

function show(kind: ToastKind, text: string, duration = LONG_MS): void {
  if (shownId) toast.dismiss(shownId);
  shownAt = Date.now();
  shownCount += 1;
  shownId = `vd-toast-${shownCount}`;
  toast(text, {
    id: shownId,
    className: `vd-toast vd-toast-${kind}`,
    duration,
    position: placeFor(typeof document === "undefined" ? null : document.activeElement),
    icon: <Icon path={ICONS[kind]} size={22} color="currentColor" />,
  });
}

export function successToast(text: string): void {
  show("success", text);
}

export function failedToast(text: string): void {
  show("failed", text);
}

export function warningToast(text: string): void {
  show("warning", text);
}

/** A toast without a kind's colour, for a plain notice; short ones pass `duration`. */
export function plainToast(text: string, duration?: number): void {
  show("plain", text, duration);
}

/** Takes away a toast that belongs to a step the user has left; one shown with the move stays. */
export function dismissStaleToast(): void {
  if (shownId && Date.now() - shownAt > FRESH_MS) toast.dismiss(shownId);
}

/** Clears a stale toast whenever `step` changes, for forms that go through stages on one page. */
export function useToastsOfStep(step: unknown): void {
  const last = useRef(step);
  useEffect(() => {
    if (last.current === step) return;
    last.current = step;
    dismissStaleToast();
  });
}

/** Where toasts appear: one at a time, off the field and the button the user is working with. */
export function VdToaster() {
  const mode = useThemeMode();
  useEffect(() => VdRoute.subscribe(dismissStaleToast), []);
  const edge = {
    // Below the top bar of every page, so the back button stays in sight (taps pass through a toast).
    top: `calc(max(12px, env(safe-area-inset-top)) + ${TOP_BAR_PX}px)`,
    bottom: "max(16px, env(safe-area-inset-bottom))",
  };
  return (
    <Toaster
      theme={mode}
      position="top-center"
      offset={edge}
      mobileOffset={edge}
      visibleToasts={1}
      duration={LONG_MS}
    />
  );
}
