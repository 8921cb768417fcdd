/*
 * Checks that a load wrapped by loadOnce runs once for calls that overlap or follow a success, and
 * runs again after a failure. The promises made by controlledLoad settle only when a test resolves
 * or rejects the matching entry in calls. A test thus decides what is still pending, and the
 * length of calls tells how often the load ran.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "../../src/state/load_once";

/** A load whose answers the test gives one call at a time. */
function controlledLoad<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe("loadOnce", () => {
  it("runs the load once for calls made while it runs and after it has succeeded", async () => {
    const { load, calls } = controlledLoad<string>();
    const part = loadOnce(load);
    const early = [part(), part()];
    calls[0].resolve("realtime");
    expect(await Promise.all(early)).toEqual(["realtime", "realtime"]);
    expect(await part()).toBe("realtime");
    expect(calls).toHaveLength(1);
  });

  it("forgets a failed load: its waiting callers share the failure, the next call loads anew", async () => {
    const { load, calls } = controlledLoad<string>();
    const part = loadOnce(load);
    const waiting = [part(), part()];
    calls[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    for (const call of waiting) await expect(call).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(1);

    const again = part();
    // The load starts within the call itself, so calls[1] exists before anything is awaited.
    expect(calls).toHaveLength(2);
    calls[1].resolve("storage");
    expect(await again).toBe("storage");
    expect(await part()).toBe("storage");
    expect(calls).toHaveLength(2);
  });
});
