// The games tab's events: the region chips as loaded, and a chosen region that a reload no
// longer brings, which stays chosen with its own empty box.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../../src/core/nav";
import { EventItem } from "../../../src/data/models";
import { EglenceScreen } from "../../../src/features/eglence/eglence_screen";
import { FakeState, renderWithState } from "../support";

/**
 * Only id and region vary. The id ends up in the title, which is how a test tells the cards on
 * screen apart.
 */
const event = (id: string, region: string) =>
  EventItem.fromJson({
    id,
    title: `Etkinlik ${id}`,
    category: "parti",
    region,
    place: "Plaj",
    starts_at: "2026-09-07T06:05:00Z",
  });

/** The tab's calls; the games fail to load, so their retry pill reloads the events too. */
class EventsFake extends FakeState {
  /**
   * Read afresh on each load, so a test changes what the next reload brings by assigning a new
   * list.
   */
  events: EventItem[] = [];
  loadEvents = async () => this.events;
  loadPolls = async () => Promise.reject(new Error("çevrimdışı"));
  loadLeaderboard = async () => [];
  wordState = async () => Promise.reject(new Error("çevrimdışı"));
}

afterEach(() => act(() => navigatorKey.clear()));

/**
 * The async act also waits for promises the tap sets off, such as a reload, before the next step
 * looks at the screen.
 */
const tap = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole("button", { name })));

/**
 * Gives the chips in page order, with the pressed state that marks the chosen one.
 */
const chips = () =>
  [...document.querySelectorAll("[data-region-chips] button")].map((chip) => ({
    label: chip.textContent,
    selected: chip.getAttribute("aria-pressed") === "true",
  }));

async function openEvents(state: EventsFake) {
  renderWithState(<EglenceScreen />, state);
  // An empty act lets the loads started by mounting settle before the events are opened.
  await act(async () => {});
  await tap("🎟️ Etkinlikler");
}

describe("the events' region chips", () => {
  it("list each spelling once, ordered by character code, after the chip for all", async () => {
    const state = new EventsFake();
    // Five events with four spellings. Character codes put capitals A to Z before small letters
    // and Ç after both, so "antalya" follows "Bodrum".
    state.events = ["Bodrum", "antalya", "Antalya", "Çeşme", "Bodrum"].map((r, i) =>
      event(`e${i}`, r),
    );
    await openEvents(state);
    expect(chips().map((chip) => chip.label)).toEqual([
      "📍 Tümü",
      "Antalya",
      "Bodrum",
      "antalya",
      "Çeşme",
    ]);
    await tap("antalya");
    // Only e1 is spelled in lower case; e2, from "Antalya", must stay out.
    expect(screen.getAllByText(/^Etkinlik e/).map((title) => title.textContent)).toEqual([
      "Etkinlik e1",
    ]);
  });

  it("keep a chosen region that a reload no longer brings, and say it has no events", async () => {
    const state = new EventsFake();
    state.events = [event("e1", "Çeşme"), event("e2", "Bodrum")];
    await openEvents(state);
    await tap("Çeşme");
    // Changes nothing on screen yet: the new list arrives only with the reload that the retry pill
    // starts.
    state.events = [event("e2", "Bodrum")];
    await tap("🎮 Oyunlar");
    await tap("Yüklenemedi · tekrar dene");
    await tap("🎟️ Etkinlikler");
    // No chip is selected, not even the one for all: the choice is still Çeşme, which no longer
    // has a chip. Falling back to all would show the Bodrum event instead of the empty box.
    expect(chips()).toEqual([
      { label: "📍 Tümü", selected: false },
      { label: "Bodrum", selected: false },
    ]);
    expect(screen.getByText("Çeşme için yaklaşan etkinlik yok")).toBeTruthy();
  });
});
