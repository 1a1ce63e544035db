import type { ComponentProps } from "react";
import { VdTextArea, VdTextField, vdInputDecoration } from "./vd_input_decoration";
import "./account_parts.css";

type Length = number | string;

/** The floating label on the white card: the primary green, dark enough to read on white. */
export const LABEL_ON_CARD = "#2e6b30";

/** A text field on a card, as the account forms lay their fields out; its message shows on the card. */
export function CardField({
  width = "90%",
  decoration = vdInputDecoration(),
  ...field
}: ComponentProps<typeof VdTextField> & {
  width?: Length;
}) {
  return (
    <div className="vd-card-field" style={{ width }}>
      <VdTextField {...field} decoration={{ ...decoration, floatingLabelColor: LABEL_ON_CARD }} />
    </div>
  );
}

/** A text area of several lines on a card, laid out as `CardField`. */
export function CardTextArea({
  width = "90%",
  decoration = vdInputDecoration(),
  ...field
}: ComponentProps<typeof VdTextArea> & {
  width?: Length;
}) {
  return (
    <div className="vd-card-field" style={{ width }}>
      <VdTextArea {...field} decoration={{ ...decoration, floatingLabelColor: LABEL_ON_CARD }} />
    </div>
  );
}
