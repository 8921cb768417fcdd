import { describe, expect, it } from "vitest";
import { CodeLoadFailed, failedFile, loadCode } from "../../src/core/code_load";

describe("the file a failed import names", () => {
  it.each<[string, string, string | null]>([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/kesfet_screen-Pl-Zh3KV.js",
      "http://127.0.0.1:4173/assets/kesfet_screen-Pl-Zh3KV.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://localhost/assets/search_screen-Ds5cA-lg.js",
      "https://localhost/assets/search_screen-Ds5cA-lg.js",
    ],
    ["Safari, which names none", "Importing a module script failed.", null],
  ])("%s", (_browser, message, file) => {
    expect(failedFile(new TypeError(message))).toBe(file);
  });
});

describe("loadCode", () => {
  it("gives the module, or a failure that says the code did not load and keeps its cause", async () => {
    await expect(loadCode(async () => ({ screen: "kesfet" }))).resolves.toEqual({
      screen: "kesfet",
    });
    const cause = new TypeError("Failed to fetch dynamically imported module");
    const failure = await loadCode(() => Promise.reject(cause)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadFailed);
    expect((failure as CodeLoadFailed).cause).toBe(cause);
  });
});
