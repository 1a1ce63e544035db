import { lazyScreen } from "../components/lazy_screen";

/** The signed-in user's home screen; its code loads when it first shows. */
export const Dashboard = lazyScreen("Dashboard");
