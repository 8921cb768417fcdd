/*
 * Checks two pure decisions of the start: which page the gate shows for a given state, and which
 * tab an address opens. Both are called directly with plain inputs, so nothing is rendered and no
 * backend is needed.
 */
import { describe, expect, it } from "vitest";
import { startTab } from "../../src/app_shell";
import { gatePage } from "../../src/main";
import type { AppState } from "../../src/state/app_state";

type GateInputs = Pick<AppState, "signedIn" | "loadError" | "hotels" | "loading" | "profile">;
const hotel = { id: "h1" };
const profile = (terms: boolean) => ({ termsAcceptedAt: terms ? new Date() : null });

/**
 * Starts from a signed-in member with nothing loaded, so a case names just the fields that differ.
 * The cast holds as long as `gatePage` reads no field beyond `GateInputs`.
 */
function stateOf(inputs: Partial<Record<keyof GateInputs, unknown>>): AppState {
  return {
    signedIn: true,
    loadError: null,
    hotels: [],
    loading: false,
    profile: null,
    ...inputs,
  } as unknown as AppState;
}

describe("gate", () => {
  // The cases fix which condition wins: a missing session beats an error, and an error gives way
  // once hotels are there.
  it.each([
    [
      "no session, whatever else",
      { signedIn: false, loadError: new Error("x"), profile: profile(true) },
      "auth",
    ],
    ["failed with no hotels", { loadError: new Error("x") }, "error"],
    [
      "failed after hotels loaded, full member",
      { loadError: new Error("x"), hotels: [hotel], profile: profile(true) },
      "app",
    ],
    ["loading, no profile yet", { loading: true }, "splash"],
    [
      "not loading, no profile, error kept with hotels",
      { loadError: new Error("x"), hotels: [hotel] },
      "onboarding",
    ],
    ["profile without accepted terms", { hotels: [hotel], profile: profile(false) }, "terms"],
    [
      "loading with a known profile keeps the shell",
      { loading: true, hotels: [hotel], profile: profile(true) },
      "app",
    ],
  ])("%s → %s", (_case, inputs, page) => {
    expect(gatePage(stateOf(inputs))).toBe(page);
  });
});

describe("start tab parameter", () => {
  // Whole numbers are clamped to 0 to 4, so 9 gives 4 and -2 gives 0; text, an empty value and 2.5
  // fall back to 0.
  it.each([
    ["?tab=3", 3],
    ["?tab=9", 4],
    ["?tab=-2", 0],
    ["?tab=iki", 0],
    ["?tab=", 0],
    ["", 0],
    ["?tab=2.5", 0],
  ])("%s gives tab %d", (query, tab) => {
    expect(startTab(`http://localhost/${query}`)).toBe(tab);
  });
});
