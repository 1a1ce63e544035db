/** A second back press within this time leaves the dashboard for the exit screen. */
export const BACK_PRESS_WINDOW_MS = 2000;

/** The dashboard's double back press; the time it was built counts as the last press. */
export class BackPressRule {
  constructor(private _lastPress: number = Date.now()) {}

  /** "toast" asks for one more press; "exit" means the user pressed twice in time. */
  press(now: number = Date.now()): "toast" | "exit" {
    if (now - this._lastPress > BACK_PRESS_WINDOW_MS) {
      this._lastPress = now;
      return "toast";
    }
    return "exit";
  }
}
