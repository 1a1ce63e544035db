/*
 * Exercises the card that offers to turn notifications on, with the permission lookup and the
 * browser's question passed in as props, so no real prompt opens. The card shows while the
 * permission is undecided and goes once the user has answered or put it away. Putting it away is
 * saved in the store that signedIn returns, and that has to outlast a remount.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationState } from "../src/platform/messaging";
import { NotificationCard } from "../src/view/dashboard/notification_card";
import { eventually } from "./eventually";
import { signedIn } from "./signed_in";

const TITLE = "Hear about your rewards";
/**
 * A query that gives null instead of throwing, since half of the checks are about the card's
 * absence.
 */
const card = () => screen.queryByRole("region", { name: TITLE });

afterEach(cleanup);

describe("the dashboard's notification card", () => {
  it.each<[NotificationState, boolean]>([
    ["notDetermined", true],
    ["authorized", false],
    ["denied", false],
    ["unavailable", false],
  ])("with the permission %s, shows: %s", async (permission, shown) => {
    await signedIn();
    render(<NotificationCard permission={() => permission} ask={vi.fn()} />);
    expect(card() !== null).toBe(shown);
  });

  it.each<[NotificationState, boolean]>([
    ["authorized", false],
    ["denied", false],
    // The prompt was closed without an answer: the question stays.
    ["notDetermined", true],
  ])("asks once from the tap; answered %s, it stays: %s", async (answer, stays) => {
    await signedIn();
    const ask = vi.fn(async () => answer);
    render(<NotificationCard permission={() => "notDetermined"} ask={ask} />);
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await eventually(() => expect(ask).toHaveBeenCalledTimes(1));
    await eventually(() => expect(card() !== null).toBe(stays));
  });

  it("is put away for good by Not now, without asking", async () => {
    const store = await signedIn();
    const ask = vi.fn(async () => "authorized" as const);
    const { unmount } = render(<NotificationCard permission={() => "notDetermined"} ask={ask} />);
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(card()).toBeNull();
    unmount();
    // The save finishes some time after the tap, so the test waits for the entry before it mounts
    // the card again.
    await eventually(() => expect(store.entries.get("notification_card")).toBeDefined());
    render(<NotificationCard permission={() => "notDetermined"} ask={ask} />);
    expect(card()).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });
});
