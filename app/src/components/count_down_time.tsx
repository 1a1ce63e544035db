import { useCallback, useEffect, useRef, useState } from "react";
import "./account_parts.css";
import { Trans } from "../models/translator";

const START_SECONDS = 30;
const TICK_MS = 1000;

interface Countdown {
  readonly remaining: number;
  readonly running: boolean;
}

/** One tick: a second less while any are left; at zero the countdown stops. */
function tick({ remaining }: Countdown): Countdown {
  return remaining !== 0 ? { remaining: remaining - 1, running: true } : { remaining, running: false };
}

/**
 * The wait before a code may be sent again. It starts when shown; "Resend" starts it again and
 * calls `onResend`, which asks for a new code.
 */
export function CountDownTime({ onResend }: { onResend: () => void }) {
  const [countdown, setCountdown] = useState<Countdown>({ remaining: START_SECONDS, running: false });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    setCountdown((current) => ({ ...current, remaining: START_SECONDS }));
    timer.current = setInterval(() => setCountdown(tick), TICK_MS);
  }, [stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  // The tick that finds no second left ends the countdown.
  useEffect(() => {
    if (!countdown.running && countdown.remaining === 0) stop();
  }, [countdown, stop]);

  if (countdown.running) {
    return (
      <p className="vd-countdown-running" role="timer" aria-live="off">
        {`  ${Trans.fill("seconds_to_resend", { seconds: countdown.remaining })} `}
      </p>
    );
  }
  return (
    <div className="vd-countdown">
      <p className="vd-countdown-question">{Trans.trans("did_not_receive_code")}</p>
      <button
        type="button"
        className="vd-text-button vd-countdown-resend"
        onClick={() => {
          start();
          onResend();
        }}
      >
        {Trans.trans("resend")}
      </button>
    </div>
  );
}
