import { createElement } from "react";
import { registerDrawer } from "../components/drawer_host";
import { VdRoute } from "../utility/route";
import { ConfirmPhonePage } from "./auth/confirm_phone_page";
import { DeleteAccountPage } from "./auth/delete_account_page";
import { LoginPage } from "./auth/login_page";
import { MyProfilePage } from "./auth/my_profile_page";
import { PasswordResetPage } from "./auth/password_reset_page";
import { RegisterPage } from "./auth/register_page";
import { ConfigurationPage } from "./configuration/configuration_page";
import { Dashboard } from "./dashboard";
import { ExitApp } from "./exit_app";
import { OnBoardingScreen } from "./onboarding";
import { VdNavDrawer } from "./shell/vd_nav_drawer";
import "./screen_loaders";
import { StartPage } from "./start_page";

// What the router and the app bar need to know of the screens, handed over where the screens are
// known; the program entry imports this module once.

VdRoute.registerRules({
  notLoggedInPages: [StartPage, LoginPage, OnBoardingScreen, RegisterPage],
  exceptPages: [
    Dashboard,
    ConfigurationPage,
    MyProfilePage,
    // Someone who cannot receive the confirming SMS must still be able to leave.
    DeleteAccountPage,
    RegisterPage,
    LoginPage,
    PasswordResetPage,
    ExitApp,
  ],
  home: Dashboard,
  startPage: StartPage,
  confirmPhone: ConfirmPhonePage,
});

registerDrawer(() => createElement(VdNavDrawer));
