/*
 * Checks the sheet that adds a stamp to the passport and the widget that draws one. The sheet
 * tests open it over an empty page, click through hotel and season, and read the outcome from the
 * promise that `showAddStampSheet` gave. That promise settles when the sheet closes, so a test
 * clicks first and awaits it last. The drawing tests need no sheet: they call the tilt and place
 * functions directly or render a stamp against a fake state.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../src/core/nav";
import { Hotel, Stamp } from "../../src/data/models";
import {
  StampWidget,
  showAddStampSheet,
  stampPlace,
  stampTilt,
} from "../../src/features/pasaport/stamp_widget";
import { FakeState, makeHotel, renderWithState } from "./support";

// The navigator is shared by the tests, and the first one leaves its sheet open, so the pages are
// cleared after each. Clearing them renders again, hence `act`.
afterEach(() => act(() => navigatorKey.clear()));

class SheetFake extends FakeState {
  addHotel = vi.fn();
  constructor() {
    super();
    // Two hotels, so that a stamp can exist for "h2" while the test picks "h1".
    this.hotels = [makeHotel("h1", "Deniz Otel", "Kemer, Antalya"), makeHotel("h2", "Kaya", "Kaş")];
  }
}

/** Opens the sheet over an empty page; gives the promise of its result. */
async function openSheet(existing: Stamp[]) {
  renderWithState(<div />, new SheetFake());
  let result!: Promise<Stamp | null>;
  await act(async () => {
    result = showAddStampSheet(existing);
  });
  // An async function passes on the promise it returns, so awaiting `openSheet` would wait until
  // the sheet closes. Callers keep the promise and wait for the sheet's title instead.
  return result;
}

async function chooseHotel(name: string) {
  // The hotel's button appears after the first click has rendered, so the two clicks need an `act`
  // each.
  await act(async () =>
    fireEvent.click(screen.getByRole("button", { name: /Otel ara ya da ekle/ })),
  );
  await act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(name) })));
}

const stampButton = () => screen.getByRole("button", { name: "Damgayı bas" }) as HTMLButtonElement;

describe("the add-stamp sheet", () => {
  it("offers the five stampable seasons, never 'Daha eski'", async () => {
    void openSheet([]);
    await screen.findByText("Sezon ekle");
    const chips = ["Yaz 26", "Kış 25-26", "Yaz 25", "Kış 24-25", "Yaz 24"];
    for (const season of chips) expect(screen.getByRole("button", { name: season })).toBeTruthy();
    // `queryByRole` gives null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Daha eski" })).toBeNull();
  });

  it("refuses a second stamp for a season, whatever the hotel", async () => {
    // The existing stamp is for "h2" and the hotel chosen below is "h1", so the season alone must
    // cause the refusal.
    const result = openSheet([new Stamp("h2", "Yaz 25")]);
    await screen.findByText("Sezon ekle");
    await chooseHotel("Deniz Otel");
    fireEvent.click(screen.getByRole("button", { name: "Yaz 25" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Yaz 25 için pasaportunda zaten bir otel var. Her sezona tek damga.",
    );
    expect(stampButton().disabled).toBe(true);
    // A free season clears the warning and makes the button work again without choosing the hotel
    // anew.
    fireEvent.click(screen.getByRole("button", { name: "Yaz 24" }));
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(stampButton());
    expect(await result).toEqual(new Stamp("h1", "Yaz 24"));
  });

  it("needs both a hotel and a season, and a dismissal returns nothing", async () => {
    const result = openSheet([]);
    await screen.findByText("Sezon ekle");
    fireEvent.click(screen.getByRole("button", { name: "Kış 24-25" }));
    expect(stampButton().disabled).toBe(true);
    act(() => {
      // Popping the page without a value is how the sheet is dismissed, and its promise then gives
      // null.
      navigatorKey.pop();
    });
    expect(await result).toBeNull();
  });
});

describe("StampWidget", () => {
  it("tilts the same stamp the same way, within -0.15 to 0.14", () => {
    const stamps = ["Yaz 24", "Yaz 25", "Kış 25-26", "Yaz 26"].map((s) => new Stamp("h1", s));
    const tilts = stamps.map(stampTilt);
    for (const tilt of tilts) {
      expect(tilt).toBeGreaterThanOrEqual(-0.15);
      expect(tilt).toBeLessThanOrEqual(0.14);
      // Tilts are whole hundredths. Multiplying brings rounding noise (0.07 * 100 is
      // 7.000000000000001), hence a comparison to nine places and not an exact one.
      expect(Math.round(tilt * 100)).toBeCloseTo(tilt * 100, 9);
    }
    // A second calculation must give the same angles, which a random tilt would not. The next
    // check rules out one fixed angle for all.
    expect(stamps.map(stampTilt)).toEqual(tilts);
    expect(new Set(tilts).size).toBeGreaterThan(1);
  });

  it.each([
    ["Kemer, Antalya", "KEMER"],
    ["Göynük", "GÖYNÜK"],
    ["Kaş", "KAŞ"],
    ["", ""],
  ])("place of %j is %j", (location, place) => {
    expect(stampPlace(location)).toBe(place);
  });

  it("shows the place and the season upper-cased by the plain rule, and a navy ring for lime", () => {
    const state = new FakeState();
    state.hotels = [
      Hotel.fromJson({
        id: "h1",
        name: "Lime Otel",
        location: "Kemer, Antalya",
        colors: ["#C8F53B", "#5AD1FF"],
        stars: 4,
      }),
    ];
    renderWithState(<StampWidget stamp={new Stamp("h1", "Kış 25-26")} />, state);
    const stamp = screen.getByRole("img", { name: "Lime Otel Kış 25-26" });
    expect(within(stamp).getByText("KEMER")).toBeTruthy();
    expect(within(stamp).getByText("KIŞ 25-26")).toBeTruthy();
    expect(stamp.style.border).toContain("#243b8f");
  });

  it("draws a stamp of a hotel that is not loaded with the placeholder hotel", () => {
    // The fake state holds no hotel "gone". The stamp still draws, labelled "Otel" and with a ring
    // colour of its own.
    renderWithState(<StampWidget stamp={new Stamp("gone", "Yaz 24")} />, new FakeState());
    const stamp = screen.getByRole("img", { name: "Otel Yaz 24" });
    expect(stamp.style.border).toContain("#9b7bff");
  });
});
