import { RegisterPage } from "./auth/register_page";
import { BarCodeScanner } from "./bar_code/bar_code_scanner";
import { Dashboard } from "./dashboard";
import { ExitApp } from "./exit_app";
import { NewVersion } from "./new_app_version";
import { OnBoardingScreen } from "./onboarding";
import { SupportTicket } from "./support_ticket/support_tickets";
import { TransactionList } from "./transactions/transaction_list";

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
TransactionList.provide(() =>
  import("./transactions/transaction_list_page").then((module) => module.TransactionListPage),
);
SupportTicket.provide(() =>
  import("./support_ticket/support_tickets_page").then((module) => module.SupportTicketPage),
);
