/*
 * Checks that warmUpWhenIdle loads screens one per idle moment, carries on past a failed load and
 * stops when cancelled. The tests hand it their own idle function, which queues tasks until runOne
 * releases one, so the timing is theirs.
 */
import { describe, expect, it } from "vitest";
import { lazyScreen } from "../src/components/lazy_screen";
import { warmUpWhenIdle } from "../src/components/warm_up_screens";
import { eventually } from "./eventually";

/** Idle moments handed out by the test, one at a time. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    idle: (task: () => void) => {
      waiting.push(task);
      return () => waiting.splice(waiting.indexOf(task), 1);
    },
    // A getter, so each read gives the queue's present length.
    get waiting() {
      return waiting.length;
    },
    runOne: () => waiting.shift()?.(),
  };
}

describe("warmUpWhenIdle", () => {
  it("loads each screen's code in an idle moment of its own, in turn, past one that fails", async () => {
    const order: string[] = [];
    const screens = ["A", "B", "C"].map((name) =>
      lazyScreen(name, async () => {
        order.push(name);
        // B is noted before it fails, so it appears in the order while its isLoaded stays false.
        if (name === "B") throw new Error("offline");
        return () => null;
      }),
    );
    const moments = idleMoments();
    warmUpWhenIdle(screens, moments.idle);
    expect(order).toEqual([]);
    for (const loaded of [["A"], ["A", "B"], ["A", "B", "C"]]) {
      // The next moment is asked for asynchronously, so running one without this wait could find
      // the queue empty.
      await eventually(() => expect(moments.waiting).toBe(1));
      moments.runOne();
      await eventually(() => expect(order).toEqual(loaded));
    }
    expect(screens.map((screen) => screen.isLoaded)).toEqual([true, false, true]);
  });

  it("starts no load once cancelled", async () => {
    const loaded: string[] = [];
    const screens = ["A", "B"].map((name) =>
      lazyScreen(name, async () => {
        loaded.push(name);
        return () => null;
      }),
    );
    const moments = idleMoments();
    const cancel = warmUpWhenIdle(screens, moments.idle);
    moments.runOne();
    await eventually(() => expect(moments.waiting).toBe(1));
    // B's task is waiting at this point; cancelling takes the queue from 1 to 0.
    cancel();
    expect(moments.waiting).toBe(0);
    expect(loaded).toEqual(["A"]);
  });
});
