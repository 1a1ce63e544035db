/*
 * Runs the shared walk of the main flows in a WebKit page; each limit passed along gives, in
 * words, the reason why this engine or its driver cannot do that step.
 */
import { walkMainFlows } from "./support/engines/main_flows";
import { openWebKitPage } from "./support/engines/webkit";

walkMainFlows({
  open: openWebKitPage,
  limits: {
    phone: {
      coarsePointer:
        "WebKitGTK takes (pointer: coarse) from a touch screen as GTK's pointer, and Xvfb has no touch device (nor can this machine make one: no /dev/uinput)",
      touchPoints:
        "WebKit reports touch points only in its iOS builds; WebKitGTK's navigator.maxTouchPoints is always 0",
    },
    answerNotificationPrompt: "WebDriver has no command to answer a permission prompt",
    seeFailedRequests: "classic WebDriver does not report the page's requests",
  },
});
