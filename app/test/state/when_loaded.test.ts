/*
 * Checks how WhenLoaded holds requests while its load keeps failing, with a load that fails a set
 * number of times and a clock the tests move by hand. Requests go in through run, advancing the
 * clock lets the retries happen, and spies show which requests received the loaded value. Fake
 * timers have to be in place before run starts a pause, so they are installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeLoadFailed } from "../../src/core/code_load";
import type { NetworkReturn } from "../../src/state/retry_until_done";
import { WhenLoaded } from "../../src/state/when_loaded";

/** A network whose return the system never reports: only the pauses and new requests count. */
const silentNetwork: NetworkReturn = () => () => {};

/** A part whose load fails the first `failures` times, counting its loads. */
function partFailing(failures: number) {
  const load = vi.fn(async () => {
    // The spy counts the current call before this body runs, so with failures = 2 the first and
    // second calls throw and the third returns.
    if (load.mock.calls.length <= failures) {
      throw new CodeLoadFailed(new TypeError("Failed to fetch dynamically imported module"));
    }
    return "realtime";
  });
  return { load, part: new WhenLoaded(load, silentNetwork) };
}

describe("requests waiting for a part of the code", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a request made while the tries pause starts a try at once", async () => {
    const { load, part } = partFailing(2);
    const inbox = vi.fn();
    part.run(inbox);
    await vi.advanceTimersByTimeAsync(1000);
    // Two failures: the next try waits two seconds.
    expect(load).toHaveBeenCalledTimes(2);
    const crewChat = vi.fn();
    part.run(crewChat);
    // Moving by zero keeps the clock still but lets pending promises settle, so the third load
    // cannot come from the two-second pause ending.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect([inbox.mock.calls, crewChat.mock.calls]).toEqual([[["realtime"]], [["realtime"]]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a request that fails leaves the others to run; the failure is logged", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { part } = partFailing(1);
    const fault = new Error("kanal açılamadı");
    const before = vi.fn();
    const after = vi.fn();
    part.run(before);
    part.run(() => {
      throw fault;
    });
    part.run(after);
    await vi.advanceTimersByTimeAsync(1000);
    expect([before.mock.calls, after.mock.calls]).toEqual([[["realtime"]], [["realtime"]]]);
    expect(logged).toHaveBeenCalledWith(fault);
  });

  it("a request dropped while it waits never runs; once loaded, a request runs at once", async () => {
    const { load, part } = partFailing(1);
    const dropped = vi.fn();
    const kept = vi.fn();
    const drop = part.run(dropped);
    part.run(kept);
    drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect([dropped.mock.calls, kept.mock.calls]).toEqual([[], [["realtime"]]]);
    const later = vi.fn();
    part.run(later);
    // Nothing is awaited after run, so this holds just when the request is called synchronously.
    expect(later).toHaveBeenCalledWith("realtime");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
