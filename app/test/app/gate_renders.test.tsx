// What a state notification re-renders under the root: the gate follows only its page, and
// the shell with its five tabs follows nothing, so a notification that keeps the page commits
// nothing at all.
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../src/core/nav";
import { Hotel, UserProfile } from "../../src/data/models";
import { ZelvorApp } from "../../src/main";
import { AppState } from "../../src/state/app_state";
import { createBackendClient, sessionStorageKey } from "../../src/state/backend_client";
import { memoryPreferences } from "../state/memory_preferences";

const backendUrl = "http://127.0.0.1:54321";
/**
 * The states made here, kept so that the cleanup can stop the session refresh of their clients.
 */
const started: AppState[] = [];

/** A state whose client has restored a stored, unexpired session (nothing is fetched). */
async function signedInState(): Promise<AppState> {
  const preferences = memoryPreferences();
  // In seconds, as the session's `expires_at` is; `now + 3600` is an hour ahead, so the client
  // takes the session as valid and has no need to refresh it over the network.
  const now = Math.floor(Date.now() / 1000);
  // Stored before the client is created, because the client reads its session from this storage
  // when it starts.
  await preferences.setItem(
    sessionStorageKey(backendUrl),
    JSON.stringify({
      access_token: "stored-access-token",
      refresh_token: "stored-refresh-token",
      token_type: "bearer",
      expires_in: 3600,
      expires_at: now + 3600,
      user: { id: "6f0c1f4e-0000-4000-8000-000000000001", aud: "authenticated", app_metadata: {} },
    }),
  );
  const client = createBackendClient({ url: backendUrl, key: "publishable", storage: preferences });
  const state = new AppState(client);
  started.push(state);
  // Waits until the client has finished restoring the session.
  await (await client.auth()).getSession();
  // The empty `act` lets updates set off by the restored session run before `signedIn` is checked.
  await act(async () => {});
  expect(state.signedIn).toBe(true);
  return state;
}

/**
 * The terms date is the one field that varies, and it decides between the shell and the terms
 * page.
 */
const member = (termsAccepted: boolean) =>
  UserProfile.fromJson({
    username: "ayse.yilmaz",
    name: "Ayşe",
    emoji: "🌴",
    roles: [],
    tags: [],
    terms_accepted_at: termsAccepted ? "2026-05-01T10:00:00Z" : null,
  });

const hotel = Hotel.fromJson({
  id: "h1",
  name: "Beldibi Palace",
  location: "Kemer, Antalya",
  colors: ["#5AD1FF", "#9B7BFF"],
  stars: 5,
  verified: true,
});

afterEach(async () => {
  navigatorKey.clear();
  // `splice(0)` empties the list as it hands the states over, so a later test doesn't stop them
  // again.
  for (const state of started.splice(0)) await (await state.client.auth()).stopAutoRefresh();
});

describe("a notification under the gate", () => {
  it("commits nothing while the page stays, and shows the new page when it changes", async () => {
    const state = await signedInState();
    // Profile and hotels are set before the first render, so the gate opens on the shell and no
    // load is needed.
    state.profile = member(true);
    state.hotels = [hotel];
    const commits: string[] = [];
    render(
      <Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
        <ZelvorApp state={state} />
      </Profiler>,
    );
    await screen.findByRole("tab", { name: "Akış" });
    // The shell may still commit after its first tab appears; the 50 ms let such late commits
    // arrive before counting starts.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Emptied in place, since the Profiler's callback keeps pushing to this same array.
    commits.length = 0;

    // Each change keeps the gate on the shell. The last one sets a new array with the same hotel,
    // so a gate that compared the list itself would commit here.
    const unrelated: [string, () => void][] = [
      ["experience points", () => (state.xp += 40)],
      ["a new notification list", () => (state.notifications = [])],
      ["a refresh that ends the same way", () => (state.loading = false)],
      ["hotels loaded again", () => (state.hotels = [hotel])],
    ];
    for (const [what, change] of unrelated) {
      act(() => {
        change();
        state.notifyListeners();
      });
      // `what` stands on both sides so that a failed comparison names the change that caused the
      // commit.
      expect({ what, commits }).toEqual({ what, commits: [] });
    }

    // Terms withdrawn: the gate's page changes, so it renders and shows the terms page.
    act(() => {
      state.profile = member(false);
      state.notifyListeners();
    });
    // Shows that the Profiler does record commits, so the empty lists above are not empty for want
    // of recording.
    expect(commits.length).toBeGreaterThan(0);
    expect(document.querySelector('[data-page="terms"]')).not.toBeNull();
  });
});
