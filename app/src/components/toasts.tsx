import { Toaster, toast } from "sonner";
import { useThemeMode } from "./use_theme";

/** The platform's long display time (3.5 s, as a long toast lasts on Android). */
const LONG_MS = 3500;

function show(kind: "success" | "failed" | "warning" | "plain", text: string): void {
  toast(text, { className: `vd-toast vd-toast-${kind}`, duration: LONG_MS });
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

/** A toast without a kind's colour, for a plain notice. */
export function plainToast(text: string): void {
  show("plain", text);
}

/** Where toasts appear: mid-screen, several stacked at once instead of replacing each other. */
export function VdToaster() {
  const mode = useThemeMode();
  const middle = { top: "40dvh" };
  return (
    <Toaster
      theme={mode}
      position="top-center"
      offset={middle}
      mobileOffset={middle}
      expand
      visibleToasts={5}
      duration={LONG_MS}
    />
  );
}
