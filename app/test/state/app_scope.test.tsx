import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import ws from "ws";
import { AppScope } from "../../src/state/app_scope.tsx";
import { AppState } from "../../src/state/app_state.ts";
import { createBackendClient } from "../../src/state/backend_client.ts";
import { memoryPreferences } from "./memory_preferences.ts";

function newState(): AppState {
  const client = createBackendClient({
    url: "http://127.0.0.1:54321",
    key: "publishable",
    storage: memoryPreferences(),
    realtimeTransport: ws as never,
  });
  return new AppState(client);
}

const renders = { watcher: 0, reader: 0 };

function Watcher() {
  const s = AppScope.of();
  renders.watcher++;
  return <p>xp {s.xp}</p>;
}

function Reader() {
  const s = AppScope.read();
  renders.reader++;
  return <p>read {s.xp}</p>;
}

function LostWatcher() {
  AppScope.of();
  return null;
}

function LostReader() {
  AppScope.read();
  return null;
}

describe("AppScope", () => {
  it("re-renders watchers on every notification and leaves readers alone", () => {
    const state = newState();
    renders.watcher = 0;
    renders.reader = 0;
    render(
      <AppScope state={state}>
        <Watcher />
        <Reader />
      </AppScope>,
    );
    expect(renders).toEqual({ watcher: 1, reader: 1 });
    act(() => {
      state.xp = 350;
      state.notifyListeners();
    });
    act(() => state.notifyListeners());
    expect(screen.getByText("xp 350")).toBeTruthy();
    expect(screen.getByText("read 0")).toBeTruthy();
    expect(renders).toEqual({ watcher: 3, reader: 1 });
  });

  it("fails outside an AppScope", () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<LostWatcher />)).toThrow(/outside an AppScope/);
      expect(() => render(<LostReader />)).toThrow(/outside an AppScope/);
    } finally {
      console.error = quiet;
    }
  });
});
