import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { leaveByHistory, listenToHistoryBack } from "./history_back";

/** The address the app was started with, links that open it, and the Android back button. */
export interface AppEvents {
  /** The start address: the launching link on the phone, the page address on the web. */
  launchUrl(): Promise<string>;
  /** Called with each link that opens the running app (e.g. a sign-in link). */
  onUrlOpen(listener: (url: string) => void): Promise<() => void>;
  /**
   * Called when the system back button is pressed: on the phone its back button or gesture, in
   * the browser its history back.
   */
  onBackButton(listener: () => void): Promise<() => void>;
  /** Leaves the app after a back press nothing in the app handled. */
  exitApp(): Promise<void>;
}

export const appEvents: AppEvents = {
  async launchUrl() {
    if (!Capacitor.isNativePlatform()) return window.location.href;
    return (await App.getLaunchUrl())?.url ?? window.location.href;
  },
  async onUrlOpen(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = await App.addListener("appUrlOpen", (event) => listener(event.url));
    return () => void handle.remove();
  },
  async onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return listenToHistoryBack(listener);
    const handle = await App.addListener("backButton", () => listener());
    return () => void handle.remove();
  },
  async exitApp() {
    if (!Capacitor.isNativePlatform()) return leaveByHistory();
    await App.exitApp();
  },
};
