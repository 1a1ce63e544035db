import { type FirefoxPage, openFirefoxPage } from "./support/engines/firefox";
import { walkMainFlows } from "./support/engines/main_flows";

// Playwright's Firefox over BiDi asks this ESR for commands it lacks and fills fields React does not
// see, so the main flows walk here through puppeteer-core instead of the whole suite.
walkMainFlows<FirefoxPage>({
  open: openFirefoxPage,
  limits: {},
  allowNotifications: (page, origin) => page.allowNotifications(origin),
  failedRequests: (page) => page.failedRequests,
});
