import { lazyScreen } from "../../components/lazy_screen";
import type { UserRepo } from "../../repository/user_repo";

/** The user's support tickets; its code loads when it first shows. */
export const SupportTicket = lazyScreen<{ repository?: UserRepo }>("SupportTicket");
