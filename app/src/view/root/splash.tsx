import { useEffect, useState, useSyncExternalStore } from "react";
import { usePrefersReducedMotion } from "../../components/reduced_motion";
import { shownAt } from "../../components/shown_image";
import { VisuallyHidden } from "../../components/visually_hidden";
import { Trans } from "../../models/translator";
import "./root.css";
import "./splash.css";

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

/** Where the caption is `elapsedMs` after it began, and how long that step has still to run. */
export function phaseAt(elapsedMs: number): { phase: Phase; remainingMs: number } {
  let phase: Phase = { kind: "wave" };
  let left = elapsedMs;
  for (;;) {
    const { next, afterMs } = nextPhase(phase);
    if (left < afterMs) return { phase, remainingMs: afterMs - left };
    left -= afterMs;
    phase = next;
  }
}

/** When the caption began; index.html's splash starts it before the app runs. */
let captionOrigin: number | null = null;

/**
 * Ties the caption to a start `msAgo` before now, so every splash drawn later carries on from
 * there; null lets each splash start its caption anew.
 */
export function continueCaptionFrom(msAgo: number | null): void {
  captionOrigin = msAgo === null ? null : Date.now() - msAgo;
}

function subscribeNever(): () => void {
  return () => {};
}

/** True while React adopts markup the page already shows (index.html's splash), false ever after. */
function useAdoptingMarkup(): boolean {
  return useSyncExternalStore(
    subscribeNever,
    () => false,
    () => true,
  );
}

interface CaptionStep {
  readonly phase: Phase;
  readonly afterMs: number;
  /** How far into their wave the letters drawn with this step start. */
  readonly lateMs: number;
}

function firstStep(adopting: boolean): CaptionStep {
  const elapsed = captionOrigin === null ? 0 : Math.max(0, Date.now() - captionOrigin);
  const { phase, remainingMs } = phaseAt(elapsed);
  const waveMs = nextPhase({ kind: "wave" }).afterMs;
  // Adopted markup is index.html's wave, already moving, so it is drawn as it stands; letters
  // drawn anew start as far into their wave as it has run.
  if (adopting)
    return { phase: { kind: "wave" }, afterMs: phase.kind === "wave" ? remainingMs : 0, lateMs: 0 };
  return { phase, afterMs: remainingMs, lateMs: phase.kind === "wave" ? waveMs - remainingMs : 0 };
}

/** "Verdino" as a wave, then "Loading..." typed, with a pause between, for ever. */
function AnimatedCaption() {
  const adopting = useAdoptingMarkup();
  const [step, setStep] = useState(() => firstStep(adopting));
  useEffect(() => {
    const { next } = nextPhase(step.phase);
    const timer = setTimeout(
      () => setStep({ phase: next, afterMs: nextPhase(next).afterMs, lateMs: 0 }),
      step.afterMs,
    );
    return () => clearTimeout(timer);
  }, [step]);

  const { phase } = step;
  const showsName = phase.kind === "wave" || (phase.kind === "pause" && phase.after === "wave");
  if (showsName) {
    return (
      <p className="ts-text_app_bar splash-caption" data-waving={phase.kind === "wave" ? "" : undefined}>
        {[...NAME].map((letter, position) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: letters of a fixed word
            key={position}
            className="splash-wave-letter"
            style={{ animationDelay: `${position * WAVE_MS_PER_CHARACTER - step.lateMs}ms` }}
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
      <img
        className="splash-icon"
        {...shownAt("assets/ios_icon.png", 70)}
        width={70}
        height={70}
        alt=""
        fetchPriority="high"
      />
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

/** The splash in the page frame the page stack gives it, as index.html paints it before any script runs. */
export function SplashPage() {
  return (
    <div className="vd-page" tabIndex={-1}>
      <Splash />
    </div>
  );
}
