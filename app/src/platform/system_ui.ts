import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { ignoreFailure } from "./ignore_failure";

/** Whether the system bar's icons are drawn light (on a dark theme) or dark (on a light one). */
export type SystemBarIcons = "light" | "dark";

export interface SystemUi {
  /** Locks the app to portrait-up. Browsers that refuse the lock are left as they are. */
  lockPortrait(): Promise<void>;
  /** Styles the status bar to match the theme; a no-op where there is no system bar. */
  setSystemBar(icons: SystemBarIcons, backgroundColor: string): Promise<void>;
}

export const systemUi: SystemUi = {
  lockPortrait: () =>
    ignoreFailure(() => ScreenOrientation.lock({ orientation: "portrait-primary" })),
  setSystemBar: async (icons, backgroundColor) => {
    // Style.Dark means light icons for a dark background.
    await ignoreFailure(() =>
      StatusBar.setStyle({ style: icons === "light" ? Style.Dark : Style.Light }),
    );
    await ignoreFailure(() => StatusBar.setBackgroundColor({ color: backgroundColor }));
  },
};
