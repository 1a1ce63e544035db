import { lazyScreen } from "../../components/lazy_screen";
import type { DeleteAccountParts } from "./profile/delete_account_screen";

/** Deletes the signed-in account once its password confirms it; its code loads when it first shows. */
export const DeleteAccountPage = lazyScreen<DeleteAccountParts>("DeleteAccountPage");
