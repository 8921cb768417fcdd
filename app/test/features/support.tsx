// A small stand-in for the app state, holding only what the screens under test call, and a
// render helper that puts a screen under the scope, the page stack and the snack bars.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { SnackBarHost } from "../../src/core/messenger";
import { RootNavigator } from "../../src/core/nav";
import { Hotel } from "../../src/data/models";
import { AppScope } from "../../src/state/app_scope";
import type { AppState } from "../../src/state/app_state";
import { ChangeNotifier } from "../../src/state/change_notifier";

export class FakeState extends ChangeNotifier {
  hotels: Hotel[] = [];

  hotel(id: string): Hotel {
    return this.hotels.find((h) => h.id === id) ?? Hotel.unknown(id);
  }
}

export function makeHotel(id: string, name: string, location: string, verified = true): Hotel {
  return Hotel.fromJson({
    id,
    name,
    location,
    colors: ["#5AD1FF", "#9B7BFF"],
    stars: 4,
    verified,
  });
}

/** Renders `ui` as the home page under the fake state, with sheets and snack bars. */
export function renderWithState(ui: ReactNode, state: object) {
  return render(
    <AppScope state={state as unknown as AppState}>
      <RootNavigator home={ui} />
      <SnackBarHost />
    </AppScope>,
  );
}
