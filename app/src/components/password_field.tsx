import { mdiEye, mdiEyeOff } from "@mdi/js";
import type { ComponentProps } from "react";
import { Trans } from "../models/translator";
import { CardField } from "./card_field";
import { Icon } from "./icon";
import { vdInputDecoration } from "./vd_input_decoration";

type EyeIcon = "open" | "crossed";

/**
 * A password field with an eye button that shows or hides the text. `iconWhileHidden` is the
 * eye drawn while the text is hidden; the other one is drawn while it is shown.
 */
export function PasswordField({
  shown,
  onToggle,
  iconWhileHidden,
  ...field
}: Omit<ComponentProps<typeof CardField>, "type" | "decoration"> & {
  shown: boolean;
  onToggle: () => void;
  iconWhileHidden: EyeIcon;
}) {
  const icon: EyeIcon = shown ? (iconWhileHidden === "open" ? "crossed" : "open") : iconWhileHidden;
  const eye = (
    <button
      type="button"
      className="vd-eye"
      aria-label={Trans.trans("show_password")}
      aria-pressed={shown}
      data-eye={icon}
      onClick={onToggle}
    >
      <Icon path={icon === "open" ? mdiEye : mdiEyeOff} color="var(--vd-eye-grey)" />
    </button>
  );
  return (
    <CardField
      {...field}
      type={shown ? "text" : "password"}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      decoration={vdInputDecoration({ suffixIcon: eye })}
    />
  );
}
