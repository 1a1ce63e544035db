/*
 * Runs the shared main flows in WebKit, giving a reason for each thing WebDriver cannot do there.
 */
import { walkMainFlows } from "./support/engines/main_flows";
import { openWebKitPage } from "./support/engines/webkit";

walkMainFlows({
  open: openWebKitPage,
  limits: {
    answerNotificationPrompt: "WebDriver has no command to answer a permission prompt",
    seeFailedRequests: "classic WebDriver does not report the page's requests",
  },
});
