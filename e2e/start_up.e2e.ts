import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { usePhoneSession } from "./support/session";

const session = usePhoneSession({ sandboxPer: "test" });

const firstScreen = () => session.page.locator("[data-first-screen]");
/** The splash's status; its caption animates, so the words are read from the status instead. */
const splashStatus = () => session.page.getByRole("status").filter({ hasText: "Loading..." });

describe("start-up", () => {
  it("shows the splash, then the first screen the rule picks for a new user", async () => {
    await session.page.goto(session.sandbox.url);
    await splashStatus().waitFor();
    await expectAccessible(session.page, "splash");
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
    await expectAccessible(session.page, "onboarding");
  });

  it("shows the retry screen while the backend is down and recovers with Refresh", async () => {
    await session.page.goto(session.sandbox.url);
    await splashStatus().waitFor();
    await session.sandbox.stop();
    await session.page.getByRole("button", { name: "Refresh" }).waitFor({ timeout: 15_000 });
    await expectAccessible(session.page, "retry");
    await session.sandbox.restart();
    await session.page.getByRole("button", { name: "Refresh" }).click();
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
  });

  it("picks the new-version screen when version 3 is published", async () => {
    await session.sandbox.publish("current_version", "3");
    await session.page.goto(session.sandbox.url);
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("new_version");
    await expectAccessible(session.page, "new version");
  });
});
