/*
 * Measures when components under an `AppScope` render again. Small probe components count their
 * own renders and show what they read, while the tests change a real `AppState`, call
 * `notifyListeners` and compare counts and text. Changing a field does nothing on the page until
 * that call, and both happen inside `act` so that React has finished before the checks. The render
 * counts are shared by the tests, so a test that compares them clears them before rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppScope, useAppState, useRecordVersion } from "../../src/state/app_scope.tsx";
import { AppState } from "../../src/state/app_state.ts";
import { createBackendClient } from "../../src/state/backend_client.ts";
import { memoryPreferences } from "./memory_preferences.ts";

/**
 * Gives each test its own state with preferences in memory. The tests then set fields and notify
 * by hand instead of loading data.
 */
function newState(): AppState {
  const client = createBackendClient({
    url: "http://127.0.0.1:54321",
    key: "publishable",
    storage: memoryPreferences(),
  });
  return new AppState(client);
}

/** Render counts per component name, counted by the components themselves. */
const renders = new Map<string, number>();
/**
 * Called in the component body, so it counts each render, the first one included.
 */
const counted = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
const countOf = (name: string) => renders.get(name) ?? 0;

function Watcher() {
  const s = AppScope.of();
  counted("watcher");
  return <p>xp {s.xp}</p>;
}

/**
 * Reads without subscribing: it keeps showing the value from its last render, even after the state
 * has moved on.
 */
function Reader() {
  const s = AppScope.read();
  counted("reader");
  return <p>read {s.xp}</p>;
}

function XpBadge() {
  const xp = useAppState((s) => s.xp);
  counted("xp");
  return <p>badge {xp}</p>;
}

function AdminFlag() {
  const isAdmin = AppScope.select((s) => s.isAdmin);
  counted("admin");
  return <p>{isAdmin ? "admin" : "member"}</p>;
}

/** Selects a list by its length only: a new list of the same length is no change. */
function HotelCount() {
  // The second function decides whether two selections are equal, in place of the default
  // comparison.
  const hotels = useAppState(
    (s) => s.hotels,
    (a, b) => a.length === b.length,
  );
  counted("hotels");
  return <p>{hotels.length} hotels</p>;
}

/** A record with a version, as the state keeps its shared records. */
interface Card {
  version: number;
  likes: number;
}

function CardView({ card }: { card: Card | null }) {
  // The hook is called for a null card too, as hooks must run in the same order on each render.
  useRecordVersion(card);
  counted("card");
  return <p>{card ? `${card.likes} likes` : "no card"}</p>;
}

/** Holds the card it shows; `show` swaps in another record. */
let show: (card: Card | null) => void = () => {};
function CardHolder({ initial }: { initial: Card }) {
  const [card, setCard] = useState<Card | null>(initial);
  // Hands the setter to the test, which can then swap the card from outside the tree as a parent
  // would.
  show = setCard;
  return <CardView card={card} />;
}

function LostWatcher() {
  AppScope.of();
  return null;
}

function LostReader() {
  AppScope.read();
  return null;
}

function LostSelector() {
  useAppState((s) => s.xp);
  return null;
}

/**
 * Passes null on purpose: the missing scope must be reported even when there is no record to
 * follow.
 */
function LostRecord() {
  useRecordVersion(null);
  return null;
}

describe("AppScope", () => {
  it("re-renders watchers on every notification and leaves readers alone", () => {
    const state = newState();
    renders.clear();
    render(
      <AppScope state={state}>
        <Watcher />
        <Reader />
      </AppScope>,
    );
    act(() => {
      state.xp = 350;
      state.notifyListeners();
    });
    // Nothing changed this time, yet the watcher renders again: one mount and two notifications
    // make 3. The reader stays at 1 and still shows "read 0".
    act(() => state.notifyListeners());
    expect(screen.getByText("xp 350")).toBeTruthy();
    expect(screen.getByText("read 0")).toBeTruthy();
    expect([countOf("watcher"), countOf("reader")]).toEqual([3, 1]);
  });

  it("fails outside an AppScope, for every way of reading", () => {
    // React logs render errors through `console.error`, so it is silenced for the expected throws
    // and restored in `finally`, even if a check fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      for (const Lost of [LostWatcher, LostReader, LostSelector, LostRecord]) {
        expect(() => render(<Lost />)).toThrow(/outside an AppScope/);
      }
    } finally {
      console.error = quiet;
    }
  });
});

describe("selecting reads", () => {
  it("re-render a component only for a notification that changes what it selects", () => {
    const state = newState();
    renders.clear();
    render(
      <AppScope state={state}>
        <XpBadge />
        <AdminFlag />
      </AppScope>,
    );
    // The expected counts are running totals that start at 1 for the mount. Setting `xp` to 120
    // brings its badge to 2, and setting 120 again leaves it at 2.
    const steps: [string, () => void, { xp: number; admin: number }][] = [
      ["nothing changed", () => {}, { xp: 1, admin: 1 }],
      ["an unselected field", () => (state.loading = true), { xp: 1, admin: 1 }],
      ["xp", () => (state.xp = 120), { xp: 2, admin: 1 }],
      ["xp set to the same value", () => (state.xp = 120), { xp: 2, admin: 1 }],
      ["the admin flag", () => (state.isAdmin = true), { xp: 2, admin: 2 }],
    ];
    for (const [step, change, expected] of steps) {
      act(() => {
        change();
        state.notifyListeners();
      });
      // The step name is part of the compared object, so a failure tells which step broke.
      expect({ step, xp: countOf("xp"), admin: countOf("admin") }).toEqual({ step, ...expected });
    }
    expect(screen.getByText("badge 120")).toBeTruthy();
    expect(screen.getByText("admin")).toBeTruthy();
  });

  it("keep the last selection while the equality check calls the new one equal", () => {
    const state = newState();
    renders.clear();
    render(
      <AppScope state={state}>
        <HotelCount />
      </AppScope>,
    );
    // A new array, but its length is still 0, so the component must not render.
    act(() => {
      state.hotels = [];
      state.notifyListeners();
    });
    expect(countOf("hotels")).toBe(1);
    act(() => {
      state.hotels = [{ id: "h1" } as (typeof state.hotels)[number]];
      state.notifyListeners();
    });
    expect(countOf("hotels")).toBe(2);
    expect(screen.getByText("1 hotels")).toBeTruthy();
  });

  it("follow a record's version, and a record swapped in by the parent", () => {
    const state = newState();
    const first: Card = { version: 0, likes: 3 };
    const second: Card = { version: 7, likes: 9 };
    renders.clear();
    render(
      <AppScope state={state}>
        <CardHolder initial={first} />
      </AppScope>,
    );
    // Another record's change (the state notifies for it) leaves this card alone.
    act(() => state.notifyListeners());
    expect(countOf("card")).toBe(1);
    // The card is changed in place and remains the same object, so the raised version, 0 to 1, is
    // what tells the component to render.
    act(() => {
      first.likes = 4;
      first.version++;
      state.notifyListeners();
    });
    expect([countOf("card"), screen.getByText("4 likes") !== null]).toEqual([2, true]);
    act(() => show(second));
    expect(screen.getByText("9 likes")).toBeTruthy();
    // The old record no longer reaches the card; the new one does.
    const shown = countOf("card");
    // The old record goes from version 1 to 2 after the swap; the count must stay as it was.
    act(() => {
      first.version++;
      state.notifyListeners();
    });
    expect(countOf("card")).toBe(shown);
    act(() => {
      second.likes = 10;
      second.version++;
      state.notifyListeners();
    });
    expect(screen.getByText("10 likes")).toBeTruthy();
    act(() => show(null));
    expect(screen.getByText("no card")).toBeTruthy();
  });
});
