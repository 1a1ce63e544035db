import { lazyScreen } from "../../components/lazy_screen";
import type { ProfileParts } from "./profile/my_profile_screen";

/** The user's profile: photo, details, logout; its code loads when it first shows. */
export const MyProfilePage = lazyScreen<ProfileParts>("MyProfilePage");
