import type { ReactNode } from "react";
import { progressIndicator } from "./progress_indicator";
import { VisuallyHidden } from "./visually_hidden";

/** A button's label, or the progress indicator while it waits; the label stays for screen readers, so the button keeps its name. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  if (!busy) return children;
  return (
    <>
      {progressIndicator("var(--white_color)")}
      <VisuallyHidden>{children}</VisuallyHidden>
    </>
  );
}
