/*
 * Exercises the registry of functions that open screens, and the wrapper that loads a screen's
 * module when it is first needed. The registry tests register fakes through provideOpeners and
 * call them through the shared openers object, as callers elsewhere would. The wrapper tests count
 * how often the loader runs and listen to messengerKey for the notice a failed load puts up.
 * Registered openers and the current message are module-wide state, so both are cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { messengerKey } from "../../src/core/messenger";
import { onDemand } from "../../src/core/on_demand";
import {
  isOpenerProvided,
  type Openers,
  openers,
  provideOpeners,
  resetOpeners,
} from "../../src/core/openers";

afterEach(() => {
  resetOpeners();
  messengerKey.hideCurrent();
});

describe("opener registry", () => {
  it("an opener nobody registered opens nothing and resolves", async () => {
    resetOpeners();
    expect(isOpenerProvided("profile")).toBe(false);
    await expect(openers.profile("u1")).resolves.toBeUndefined();
  });

  it("a reference taken before the screen registered reaches the screen", async () => {
    resetOpeners();
    // The function is taken out of openers while its slot is still empty, so the test passes only
    // if it looks up the registered screen when called, not when it is read.
    const { chat } = openers;
    const opened: unknown[] = [];
    provideOpeners({ chat: async (target) => void opened.push(target) });
    await chat({ otherId: "u2", username: "ayse", emoji: "🦊" });
    expect(opened).toEqual([{ otherId: "u2", username: "ayse", emoji: "🦊" }]);
  });

  it("a later registration replaces a slot; a missing entry leaves the others alone", async () => {
    resetOpeners();
    const calls: string[] = [];
    provideOpeners({
      profile: async (id) => void calls.push(`first ${id}`),
      search: async () => void calls.push("search"),
    });
    // An entry that is present but undefined counts as missing: profile is replaced while search
    // keeps its first function.
    provideOpeners({ profile: async (id) => void calls.push(`second ${id}`), search: undefined });
    await openers.profile("u1");
    await openers.search();
    expect(calls).toEqual(["second u1", "search"]);
    expect(isOpenerProvided("inbox")).toBe(false);
  });
});

describe("openers that load their screen on demand", () => {
  it("load the module once for many calls and pass the arguments through", async () => {
    let loads = 0;
    const opened: [string, number][] = [];
    const posts = onDemand(
      async () => {
        loads++;
        return { open: (label: string, index: number) => opened.push([label, index]) };
      },
      (m, label: string, index: number) => void m.open(label, index),
    );
    // Both calls start before the loader's promise settles and must share that load; the third
    // comes later and must reuse the loaded module. So three calls leave loads at 1.
    await Promise.all([posts("a", 0), posts("b", 3)]);
    await posts("c", 1);
    expect(loads).toBe(1);
    expect(opened).toEqual([
      ["a", 0],
      ["b", 3],
      ["c", 1],
    ]);
  });

  it("a failed load opens nothing and says so once, and the next call loads again", async () => {
    let attempts = 0;
    const opened: string[] = [];
    const composer: Openers["composer"] = onDemand(
      async () => {
        attempts++;
        // Chromium reports a module it could not fetch as a TypeError with this text. Only the
        // first attempt fails, so a remembered rejection would break the last call of this test.
        if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return { open: () => opened.push("composer") };
      },
      (m) => void m.open(),
    );
    const shown: unknown[] = [];
    const stop = messengerKey.subscribe(() => shown.push(messengerKey.snapshot()?.content));
    // Two taps while the chunk fails share its one load.
    await Promise.all([
      expect(composer()).resolves.toBeUndefined(),
      expect(composer()).resolves.toBeUndefined(),
    ]);
    stop();
    expect(opened).toEqual([]);
    // The listener records undefined when it runs with no current message; those entries are
    // dropped so that only messages shown are counted.
    expect(shown.filter((text) => text !== undefined)).toEqual([
      "Bağlantı kurulamadı. İnternetini kontrol et.",
    ]);
    expect(messengerKey.snapshot()).toMatchObject({ kind: "floating" });
    await composer();
    expect([attempts, opened]).toEqual([2, ["composer"]]);
  });

  it("a module that fails as it runs is no connection failure: the fault goes on, untold", async () => {
    const fault = new ReferenceError("panel is not defined");
    const report = onDemand(
      () => Promise.reject(fault),
      () => {},
    );
    const shown: unknown[] = [];
    const stop = messengerKey.subscribe(() => shown.push(messengerKey.snapshot()?.content));
    // toBe compares identity, so the caller must get the very same error object, not a wrapped
    // copy.
    await expect(report()).rejects.toBe(fault);
    stop();
    expect(shown).toEqual([]);
  });
});
