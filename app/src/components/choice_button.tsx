import { mdiMenuDown } from "@mdi/js";
import type { ReactNode } from "react";
import { Icon } from "./icon";
import "./choice_button.css";

/** The face of a drop-down choice: what is chosen, and an arrow; pressing it opens the choices. */
export function ChoiceButton({
  label,
  text,
  badge,
  onPressed,
}: {
  /** What is being chosen ("Select Bank"); read out with the current choice. */
  label: string;
  text: string;
  badge?: ReactNode;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="vd-choice" aria-label={`${label}: ${text}`} onClick={onPressed}>
      {badge}
      <span className="vd-choice-text">{text}</span>
      <Icon path={mdiMenuDown} />
    </button>
  );
}
