import { Capacitor, registerPlugin } from "@capacitor/core";

/**
 * The app's own channel "zelvor/notifications" to its native side: the phone's maker,
 * flags the native side keeps across launches, and the app's notification settings screen.
 */
export interface NotificationsChannel {
  /** The phone maker's name; empty when unknown. */
  manufacturer(): Promise<string>;
  /** True when the flag has been set before. */
  getFlag(key: string): Promise<boolean>;
  /** Sets the flag for good (across launches). */
  setFlag(key: string): Promise<void>;
  /** Whether there is a system screen with this app's notification settings (not in a browser). */
  readonly hasSettingsScreen: boolean;
  /** Opens the system screen with this app's notification settings. */
  openSettings(): Promise<void>;
  /**
   * True when the build carries a Firebase configuration (google-services.json). Without one
   * the native push registration crashes the app, so push set-up asks this first.
   */
  firebaseConfigured(): Promise<boolean>;
}

export const notificationsChannelName = "zelvor/notifications";

/** The native plugin behind the channel, registered on the Android side under this name. */
interface ZelvorNotificationsPlugin {
  manufacturer(): Promise<{ value?: string | null }>;
  getFlag(options: { key: string }): Promise<{ value: boolean }>;
  setFlag(options: { key: string }): Promise<void>;
  openSettings(): Promise<void>;
  firebaseConfigured(): Promise<{ value: boolean }>;
}

const nativePlugin = registerPlugin<ZelvorNotificationsPlugin>("ZelvorNotifications");

const nativeChannel: NotificationsChannel = {
  manufacturer: async () => (await nativePlugin.manufacturer()).value ?? "",
  getFlag: async (key) => (await nativePlugin.getFlag({ key })).value === true,
  setFlag: (key) => nativePlugin.setFlag({ key }),
  hasSettingsScreen: true,
  openSettings: () => nativePlugin.openSettings(),
  firebaseConfigured: async () => (await nativePlugin.firebaseConfigured()).value === true,
};

const webFlagPrefix = "zelvor_native_flag:";

/** Browsers have no maker and no settings screen; flags live in localStorage. */
export const webNotificationsChannel: NotificationsChannel = {
  manufacturer: async () => "",
  getFlag: async (key) => localStorage.getItem(webFlagPrefix + key) === "1",
  setFlag: async (key) => localStorage.setItem(webFlagPrefix + key, "1"),
  hasSettingsScreen: false,
  openSettings: async () => {
    throw new Error("Bildirim ayarları bu tarayıcıda açılamıyor.");
  },
  firebaseConfigured: async () => false,
};

export const notificationsChannel: NotificationsChannel = Capacitor.isNativePlatform()
  ? nativeChannel
  : webNotificationsChannel;
