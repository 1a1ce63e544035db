import type { ComponentProps } from "react";
import { VdTextField } from "./vd_input_decoration";
import "./account_parts.css";

type Length = number | string;

/** A text field on a card, as the account forms lay their fields out; its message shows on the card. */
export function CardField({
  width = "90%",
  ...field
}: ComponentProps<typeof VdTextField> & {
  width?: Length;
}) {
  return (
    <div className="vd-card-field" style={{ width }}>
      <VdTextField {...field} />
    </div>
  );
}
