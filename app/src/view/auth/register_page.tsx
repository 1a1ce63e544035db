import type { AuthBloc } from "../../bloc/auth/auth_bloc";
import { lazyScreen } from "../../components/lazy_screen";

/** Registration: an e-mailed code first, then the account details; its code loads when it first shows. */
export const RegisterPage = lazyScreen<{ createBloc?: () => AuthBloc }>("RegisterPage");
