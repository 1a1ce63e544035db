import { mdiInformation, mdiLock } from "@mdi/js";
import { Icon } from "../../components/icon";
import { Trans } from "../../models/translator";

/** The PIN is four characters of whatever the phone keypad gives. */
export const PIN_LENGTH = 4;

/** The PIN fields' shape: phone keypad, hidden characters, large and widely spaced. */
export const PIN_FIELD = {
  type: "password",
  inputMode: "tel",
  autoComplete: "off",
  fontSize: 40,
  letterSpacing: 30,
  length: PIN_LENGTH,
} as const;

export function PinHeading() {
  return (
    <>
      <Icon path={mdiLock} size={30} color="var(--white_color)" />
      <h1 className="ts-text_bg">{Trans.trans("secret_pin")}</h1>
    </>
  );
}

export function PinImage() {
  return <img className="vd-pin-image" src="assets/pin.png" alt="" />;
}

export function PinWarning() {
  return (
    <p className="vd-pin-warning">
      <Icon path={mdiInformation} size={30} color="var(--red)" />
      <span className="ts-text">{Trans.trans("pin_warning")}</span>
    </p>
  );
}
