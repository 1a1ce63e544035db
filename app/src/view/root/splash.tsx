import { useEffect, useState } from "react";
import { usePrefersReducedMotion } from "../../components/reduced_motion";
import { VisuallyHidden } from "../../components/visually_hidden";
import { Trans } from "../../models/translator";
import "./root.css";

const NAME = "Verdino";
const WAVE_MS_PER_CHARACTER = 300;
const TYPE_MS_PER_CHARACTER = 40;
const PAUSE_MS = 1000;

/** The splash shows before any catalogue has loaded; English reads better than a bare key then. */
function loadingText(): string {
  return Trans.code === null ? "Loading..." : Trans.trans("loading_text");
}

type Phase =
  { kind: "wave" } | { kind: "typing"; shown: number } | { kind: "pause"; after: "wave" | "typing" };

/** The caption's next step and how long the current one lasts. */
export function nextPhase(phase: Phase): { next: Phase; afterMs: number } {
  switch (phase.kind) {
    case "wave":
      // The last letter rises and falls in one more step.
      return { next: { kind: "pause", after: "wave" }, afterMs: (NAME.length + 1) * WAVE_MS_PER_CHARACTER };
    case "pause":
      return {
        next: phase.after === "wave" ? { kind: "typing", shown: 0 } : { kind: "wave" },
        afterMs: PAUSE_MS,
      };
    case "typing":
      return phase.shown < loadingText().length
        ? { next: { kind: "typing", shown: phase.shown + 1 }, afterMs: TYPE_MS_PER_CHARACTER }
        : { next: { kind: "pause", after: "typing" }, afterMs: 0 };
  }
}

/** "Verdino" as a wave, then "Loading..." typed, with a pause between, for ever. */
function AnimatedCaption() {
  const [phase, setPhase] = useState<Phase>({ kind: "wave" });
  useEffect(() => {
    const { next, afterMs } = nextPhase(phase);
    const timer = setTimeout(() => setPhase(next), afterMs);
    return () => clearTimeout(timer);
  }, [phase]);

  const showsName = phase.kind === "wave" || (phase.kind === "pause" && phase.after === "wave");
  if (showsName) {
    return (
      <p className="ts-text_app_bar splash-caption" data-waving={phase.kind === "wave" ? "" : undefined}>
        {[...NAME].map((letter, position) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: letters of a fixed word
            key={position}
            className="splash-wave-letter"
            style={{ animationDelay: `${position * WAVE_MS_PER_CHARACTER}ms` }}
          >
            {letter}
          </span>
        ))}
      </p>
    );
  }
  const loading = loadingText();
  const shown = phase.kind === "typing" ? phase.shown : loading.length;
  return <p className="ts-text_md splash-caption">{loading.slice(0, shown)}</p>;
}

/** Shown while the start-up settings load. */
export function Splash() {
  const reduced = usePrefersReducedMotion();
  return (
    <main className="vd-centered-screen splash" aria-busy="true">
      <img className="splash-icon" src="assets/ios_icon.png" width={70} height={70} alt="" />
      <VisuallyHidden>{NAME}</VisuallyHidden>
      <VisuallyHidden role="status">{loadingText()}</VisuallyHidden>
      <div className="splash-captions" aria-hidden="true">
        {reduced ? (
          <>
            <p className="ts-text_app_bar splash-caption">{NAME}</p>
            <p className="ts-text_md splash-caption">{loadingText()}</p>
          </>
        ) : (
          <AnimatedCaption />
        )}
      </div>
    </main>
  );
}
