import type { ReactNode } from "react";
import "./visually_hidden.css";

/** Read by assistive technology, not drawn: the stable text behind an animation. */
export function VisuallyHidden({ children, role }: { children: ReactNode; role?: "status" }) {
  return (
    <span className="vd-visually-hidden" role={role}>
      {children}
    </span>
  );
}
