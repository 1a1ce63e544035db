import { RegisterPage } from "./auth/register_page";
import { BarCodeScanner } from "./bar_code/bar_code_scanner";
import { Dashboard } from "./dashboard";
import { ExitApp } from "./exit_app";
import { SearchTrashVendors } from "./locate_vendors/search_trash_vendors";
import { SearchVoucherStations } from "./locate_vendors/search_voucher_stations";
import { NewVersion } from "./new_app_version";
import { OnBoardingScreen } from "./onboarding";

// The code behind each lazily loaded screen. Only this module imports the screens' pages, so the
// screens can link to one another without an import cycle; each page becomes a chunk of its own.

Dashboard.provide(() => import("./dashboard/dashboard_page").then((module) => module.DashboardPage));
ExitApp.provide(() => import("./exit_app/exit_app_page").then((module) => module.ExitAppPage));
NewVersion.provide(() =>
  import("./new_app_version/new_version_page").then((module) => module.NewVersionPage),
);
OnBoardingScreen.provide(() =>
  import("./onboarding/onboarding_screen").then((module) => module.OnBoardingScreenPage),
);
BarCodeScanner.provide(() =>
  import("./bar_code/bar_code_scanner_page").then((module) => module.BarCodeScannerPage),
);
RegisterPage.provide(() => import("./auth/register/register_form").then((module) => module.RegisterScreen));
SearchTrashVendors.provide(() =>
  import("./locate_vendors/search_trash_vendors_page").then((module) => module.SearchTrashVendorsPage),
);
SearchVoucherStations.provide(() =>
  import("./locate_vendors/search_voucher_stations_page").then((module) => module.SearchVoucherStationsPage),
);
