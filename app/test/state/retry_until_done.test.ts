/*
 * Drives `retryUntilDone` with fake timers, a hand-operated network signal and attempts that fail
 * a set number of times. A failed code load leads to another try after a growing pause, or sooner
 * when the network returns or the returned action is called. Any other failure ends the tries.
 * Many tests finish by checking that no timer and no network listener is left, since either could
 * start a try after the work is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeLoadFailed } from "../../src/core/code_load";
import { type NetworkReturn, retryUntilDone } from "../../src/state/retry_until_done";

/** The system's "network is back" reports, given by the test. */
function fakeNetwork() {
  const listeners = new Set<() => void>();
  const onReturn: NetworkReturn = (listener) => {
    listeners.add(listener);
    // Removing the listener here is what lets a test see, through the set's size, whether the
    // watcher was dropped.
    return () => void listeners.delete(listener);
  };
  const back = () => {
    // Loops over a copy, because a listener may remove itself or add another while it runs, and a
    // `Set` would visit entries added during the loop.
    for (const listener of [...listeners]) listener();
  };
  return { onReturn, listeners, back };
}

/** An attempt that fails until `succeedFrom`, counting its calls. */
function attemptsFailingUntil(succeedFrom: number) {
  // With `succeedFrom` 2, call 1 throws and call 2 succeeds; with 1 no call fails.
  let calls = 0;
  const attempt = vi.fn(async () => {
    calls++;
    if (calls < succeedFrom) {
      // The error class matters: this kind is tried again, while the plain `ReferenceError` in a
      // later test is not.
      throw new CodeLoadFailed(new TypeError("Failed to fetch dynamically imported module"));
    }
  });
  return attempt;
}

describe("retryUntilDone", () => {
  beforeEach(() => {
    // Must be in place before `retryUntilDone` sets its first pause, or that pause would run in
    // real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tries again at once when the network comes back, and stops after a success", async () => {
    const network = fakeNetwork();
    const attempt = attemptsFailingUntil(2);
    retryUntilDone(attempt, network.onReturn);
    // Moves no time but lets pending promises settle, so the first failure has been handled and
    // its pause has begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(network.listeners.size).toBe(1);
    network.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
    // Done: no watcher and no timer is left.
    expect(network.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without word from the system, tries after pauses doubling from 1 s up to 30 s", async () => {
    const network = fakeNetwork();
    // Success on call 9 means eight failures, one for each pause listed below.
    const attempt = attemptsFailingUntil(9);
    retryUntilDone(attempt, network.onReturn);
    await vi.advanceTimersByTimeAsync(0);
    const pauses = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000];
    for (const [i, pause] of pauses.entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      // One millisecond before the pause ends nothing has run yet. The pause is part of the
      // compared object so that a mismatch names the step.
      expect({ pause, calls: attempt.mock.calls.length }).toEqual({ pause, calls: i + 1 });
      await vi.advanceTimersByTimeAsync(1);
      expect({ pause, calls: attempt.mock.calls.length }).toEqual({ pause, calls: i + 2 });
    }
    expect(vi.getTimerCount()).toBe(0);
    expect(network.listeners.size).toBe(0);
  });

  it("a network return and the pause's end after it start one try, not two", async () => {
    const network = fakeNetwork();
    const attempt = attemptsFailingUntil(3);
    retryUntilDone(attempt, network.onReturn);
    await vi.advanceTimersByTimeAsync(0);
    // The second try runs at time 0 and fails, which replaces the 1 s pause with one of 2 s.
    network.back();
    await vi.advanceTimersByTimeAsync(999);
    expect(attempt).toHaveBeenCalledTimes(2);
    // The second try failed too: the next waits for its own, longer pause.
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempt).toHaveBeenCalledTimes(2);
    // Reaches 3000 ms, past the end of the 2 s pause, and exactly one more try has been made.
    await vi.advanceTimersByTimeAsync(1001);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it("a failure that is no failed load is logged and ends the tries", async () => {
    const network = fakeNetwork();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fault = new ReferenceError("RealtimeClient is not defined");
    const attempt = vi.fn(() => Promise.reject(fault));
    retryUntilDone(attempt, network.onReturn);
    // Longer than the 30 s upper limit of a pause, so any scheduled try would have run.
    await vi.advanceTimersByTimeAsync(60_000);
    network.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(fault);
    expect([vi.getTimerCount(), network.listeners.size]).toEqual([0, 0]);
  });

  it("the action it gives makes the next try at once during a pause, and nothing otherwise", async () => {
    const network = fakeNetwork();
    const attempt = attemptsFailingUntil(2);
    const tryNow = retryUntilDone(attempt, network.onReturn);
    await vi.advanceTimersByTimeAsync(0);
    // Called during the first pause, it makes the second try without the clock moving.
    tryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
    // The work has succeeded by now, so the action must neither call the attempt nor start a new
    // timer.
    tryNow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect([vi.getTimerCount(), network.listeners.size]).toEqual([0, 0]);
  });
});
