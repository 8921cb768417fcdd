/*
 * Opens a sheet over the signed-out page, switches the theme and checks that both take the new
 * colours without being reopened. The palette is a global value that components read while they
 * render, so the colours change only if the sheet and the page render again.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../src/core/nav";
import { AppTheme, ZV } from "../../src/core/theme";
import { ThemeChoice } from "../../src/core/theme_choice";
import { ZelvorApp } from "../../src/main";
import type { AppState } from "../../src/state/app_state";
import { ChangeNotifier } from "../../src/state/change_notifier";

class SignedOutState extends ChangeNotifier {
  signedIn = false;
  loadError = null;
  hotels = [];
  loading = false;
  profile = null;
}

afterEach(() => {
  navigatorKey.clear();
  ZV.current = AppTheme.lacivert;
});

describe("a theme change", () => {
  it("re-colours an open sheet and the page under it at once", async () => {
    render(<ZelvorApp state={new SignedOutState() as unknown as AppState} />);
    act(() => {
      // The sheet's promise is not awaited, as the sheet stays open for the whole test.
      void navigatorKey.sheet(() => <p style={{ color: ZV.fg }}>Açık sayfa</p>);
    });
    const text = await screen.findByText("Açık sayfa");
    const sheet = text.closest("[role='dialog']") as HTMLElement;
    const column = screen.getByTestId("app-column");
    expect([sheet.style.background, column.style.background]).toEqual(["#243b8f", "#243b8f"]);

    act(() => {
      void ThemeChoice.set(AppTheme.beyaz);
    });

    // Read straight after `act`, with no waiting, so a late re-colouring fails.
    expect(sheet.style.background).toBe("#ffffff");
    expect(column.style.background).toBe("#ffffff");
    expect(text.style.color).toBe("#121420");
  });
});
