/*
 * Opens the hotel picker as a sheet over an empty page and follows it through search, live updates
 * and adding a hotel. `pickHotel` returns a promise that settles only when a hotel is chosen or
 * added, so each test opens the sheet first, acts on it, and awaits the result last. The fake
 * state supplies two hotels and a mocked `addHotel`. The navigator, the messenger and the theme
 * are shared between tests and are reset after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messengerKey } from "../../src/core/messenger";
import { navigatorKey } from "../../src/core/nav";
import { AppTheme, ZV } from "../../src/core/theme";
import { ThemeChoice } from "../../src/core/theme_choice";
import type { Hotel } from "../../src/data/models";
import { pickHotel } from "../../src/features/oteller/hotel_picker";
import { AppError } from "../../src/state/app_error";
import { FakeState, makeHotel, renderWithState } from "./support";

/**
 * The two hotels are chosen to overlap: "ka" is found in the first one's location, Kaş, and in the
 * second one's name, Kaya.
 */
class PickerFake extends FakeState {
  addHotel = vi.fn(async (name: string, location: string) => makeHotel("new", name, location));
  constructor() {
    super();
    this.hotels = [
      makeHotel("h1", "Deniz Otel", "Kaş, Antalya"),
      makeHotel("h2", "Kaya", "Bodrum"),
    ];
  }
}

afterEach(() => {
  // Clearing the navigator changes what is rendered, so it runs inside `act`.
  act(() => navigatorKey.clear());
  messengerKey.hideCurrent();
  ZV.current = AppTheme.lacivert;
});

async function open(state: PickerFake, query = "") {
  renderWithState(<div />, state);
  let result!: Promise<Hotel | null>;
  await act(async () => {
    result = pickHotel(query);
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the pick, and `open` would never finish before the test could tap.
  return { result };
}

const prompt = () => screen.queryByRole("button", { name: /listede yok mu\? Ekle/ });
/**
 * Looks for the two starting hotels only; a hotel added later does not show up in this list.
 */
const tiles = () => ["Deniz Otel", "Kaya"].filter((n) => screen.queryByText(n) !== null);

describe("pickHotel search", () => {
  it.each([
    // query, hotels listed, add prompt, hint
    ["", ["Deniz Otel", "Kaya"], false, false],
    ["   ", ["Deniz Otel", "Kaya"], false, false],
    ["ka", ["Deniz Otel", "Kaya"], true, false],
    ["deniz otel", ["Deniz Otel"], false, false],
    ["antalya", ["Deniz Otel"], true, false],
    ["k", ["Deniz Otel", "Kaya"], false, false],
    ["x", [], false, true],
    ["xy", [], true, false],
  ])("query %j lists %j, prompt %s, hint %s", async (query, listed, withPrompt, withHint) => {
    await open(new PickerFake(), query);
    expect(tiles()).toEqual(listed);
    // The add prompt needs two characters and no hotel of exactly that name. "antalya" finds a
    // hotel by location and still offers to add, while "deniz otel" does not.
    expect(prompt() !== null).toBe(withPrompt);
    // The hint appears for "x", which is too short to add and matches nothing, but not for "k",
    // which has matches.
    expect(screen.queryByText("Aramak için yazmaya başla.") !== null).toBe(withHint);
  });

  it("a tap on a hotel returns it", async () => {
    const { result } = await open(new PickerFake(), "kaya");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Kaya/ })));
    expect((await result)?.id).toBe("h2");
  });
});

describe("pickHotel list", () => {
  it("shows hotels that load while it is open", async () => {
    const state = new PickerFake();
    await open(state);
    act(() => {
      state.hotels = [...state.hotels, makeHotel("h3", "Lale Resort", "Side")];
      // Replacing the array alone tells the open sheet nothing; the notification makes it read the
      // new list.
      state.notifyListeners();
    });
    expect(screen.getByText("Lale Resort")).toBeTruthy();
  });

  it("re-colours its rows on a theme change, though rows skip the sheet's renders", async () => {
    await open(new PickerFake());
    const name = screen.getByText("Kaya");
    // The colour is kept as a string, so it can be compared after the same element has been
    // restyled in place.
    const before = name.style.color;
    act(() => {
      void ThemeChoice.set(AppTheme.beyaz);
    });
    expect(name.style.color).not.toBe(before);
    expect(name.style.color).toBe(ZV.fg);
  });
});

describe("pickHotel add mode", () => {
  it("needs two characters of name and location, then adds and returns the hotel", async () => {
    const state = new PickerFake();
    const { result } = await open(state, "Yeni Otel");
    // The search text carries over as the new hotel's name, which is why only the location is
    // typed below.
    await act(async () => fireEvent.click(prompt()!));
    expect(screen.getByText("Yeni otel ekle")).toBeTruthy();
    const add = () => screen.getByRole("button", { name: "Ekle ve seç" }) as HTMLButtonElement;
    const location = screen.getByRole("textbox", { name: "Konum, ör. Kemer, Antalya" });
    // Three characters are typed but only one counts once the spaces are trimmed, so the button
    // stays disabled.
    fireEvent.change(location, { target: { value: " K " } });
    expect(add().disabled).toBe(true);
    fireEvent.change(location, { target: { value: "Kemer, Antalya" } });
    await act(async () => fireEvent.click(add()));
    expect(state.addHotel).toHaveBeenCalledWith("Yeni Otel", "Kemer, Antalya");
    expect((await result)?.name).toBe("Yeni Otel");
  });

  it("a failing add keeps the sheet in add mode with both texts and shows the error", async () => {
    const state = new PickerFake();
    // Holds the reject function of the pending add. It is set only when `addHotel` runs, so the
    // click must come before `fail` is called.
    let fail: (e: unknown) => void = () => {};
    state.addHotel.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await open(state, "Yeni Otel");
    await act(async () => fireEvent.click(prompt()!));
    fireEvent.change(screen.getByRole("textbox", { name: "Konum, ör. Kemer, Antalya" }), {
      target: { value: "Side" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Ekle ve seç" }));
    // The add is still unsettled here, which keeps the busy label on screen, and the disabled
    // button prevents a second submission.
    const busy = screen.getByRole("button", { name: "Ekleniyor…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => fail(new AppError("Bu otel zaten listede.")));
    expect(messengerKey.snapshot()).toMatchObject({ content: "Bu otel zaten listede." });
    expect((screen.getByRole("textbox", { name: "Otelin adı" }) as HTMLInputElement).value).toBe(
      "Yeni Otel",
    );
    // The button has its normal label back and is enabled, so the member can try again without
    // retyping.
    expect(
      (screen.getByRole("button", { name: "Ekle ve seç" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
