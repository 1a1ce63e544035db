import { useEffect, useState } from "react";
import { usePrefersReducedMotion } from "./reduced_motion";
import { VisuallyHidden } from "./visually_hidden";
import "./typewriter.css";

export interface TypewriterText {
  readonly text: string;
  /** Time per character; below a millisecond the text shows at once. */
  readonly speedMs?: number;
}

/** Where the typing stands: which play, which text, how many of its characters show. */
export interface TypewriterPosition {
  readonly round: number;
  readonly text: number;
  readonly shown: number;
}

/** Timers fire no faster than a frame; faster texts show several characters per tick. */
const MIN_TICK_MS = 16;

export function tickOf(speedMs: number): { delayMs: number; characters: number } {
  const delayMs = Math.max(speedMs, MIN_TICK_MS);
  return { delayMs, characters: Math.max(1, Math.floor(delayMs / Math.max(speedMs, 1e-6))) };
}

/** The next position once the current text is complete and its pause is over; null at the end. */
export function nextText(
  position: TypewriterPosition,
  texts: readonly TypewriterText[],
  repeat: number,
): TypewriterPosition | null {
  if (position.text < texts.length - 1) return { round: position.round, text: position.text + 1, shown: 0 };
  if (position.round < repeat - 1) return { round: position.round + 1, text: 0, shown: 0 };
  return null;
}

/**
 * Types the texts one after another with an underscore cursor, pausing after each, and plays
 * the sequence `repeat` times before it stays on the last text. A tap completes the text at once.
 */
export function Typewriter({
  texts,
  speedMs = 30,
  pauseMs = 3000,
  repeat = 6,
  className,
}: {
  texts: readonly TypewriterText[];
  speedMs?: number;
  pauseMs?: number;
  repeat?: number;
  className?: string;
}) {
  const reduced = usePrefersReducedMotion();
  const [position, setPosition] = useState<TypewriterPosition>({ round: 0, text: 0, shown: 0 });
  const current = texts[position.text] ?? { text: "" };
  const length = current.text.length;
  const complete = reduced || position.shown >= length;

  useEffect(() => {
    if (!complete) {
      const { delayMs, characters } = tickOf(current.speedMs ?? speedMs);
      const timer = setTimeout(
        () => setPosition((at) => ({ ...at, shown: Math.min(at.shown + characters, length) })),
        delayMs,
      );
      return () => clearTimeout(timer);
    }
    const next = nextText(position, texts, repeat);
    if (!next) return;
    const timer = setTimeout(() => setPosition(next), pauseMs);
    return () => clearTimeout(timer);
  }, [complete, current.speedMs, length, pauseMs, position, repeat, speedMs, texts]);

  const visible = complete ? current.text : current.text.slice(0, position.shown);
  return (
    <button
      type="button"
      className={className ? `vd-typewriter ${className}` : "vd-typewriter"}
      onClick={() => setPosition((at) => ({ ...at, shown: length }))}
    >
      <VisuallyHidden>{current.text}</VisuallyHidden>
      <span aria-hidden="true">
        {visible}
        {!complete && "_"}
      </span>
    </button>
  );
}
