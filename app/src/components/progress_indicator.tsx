import { Trans } from "../models/translator";

/** A small circular progress indicator, `primary` unless given a colour. */
export function progressIndicator(color?: string) {
  return (
    <span
      className="vd-progress"
      role="progressbar"
      aria-label={Trans.trans("loading")}
      style={{ color: color ?? "var(--primary)" }}
    />
  );
}
