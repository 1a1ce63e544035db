import { hasOpenedCode } from "./opened_code_address";

/** Follows an opened code, loading what that takes only when there is one; returns the function that stops. */
export function followOpenedCode(): () => void {
  if (!hasOpenedCode()) return () => {};
  let stopped = false;
  let stop = () => {};
  void import("./opened_code").then(({ OpenedCode }) => {
    if (!stopped) stop = OpenedCode.follow();
  });
  return () => {
    stopped = true;
    stop();
  };
}
