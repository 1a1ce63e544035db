import type { AuthBloc } from "../../bloc/auth/auth_bloc";
import { lazyScreen } from "../../components/lazy_screen";

/** Which stage the reset page opens on: the address, the mailed code, or the address again after a code was used up. */
export type ResetStage = "email" | "code" | "used_up";

/** Password reset by an e-mailed code; its code loads when it first shows. */
export const PasswordResetPage = lazyScreen<{ createBloc?: () => AuthBloc; stage?: ResetStage }>(
  "PasswordResetPage",
);

/** The new password, sent with the code the user typed; opened from the reset page. */
export const ChangePasswordPage = lazyScreen<{ createBloc?: () => AuthBloc }>("ChangePasswordPage");
