import { Capacitor } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import { notificationsChannel } from "./notifications_channel";

/** The string data a push message carries ("type", "sender_id", "hotel_id", …). */
export type PushData = Record<string, string>;

export interface PushMessaging {
  /** False where there is no push service (the web build); every other call then rejects. */
  readonly supported: boolean;
  /**
   * Resolves when this build can use the push service; rejects when it carries no Firebase
   * configuration (or the native side cannot say), so push stays off before anything is asked.
   */
  ensureConfigured(): Promise<void>;
  /** Asks the member for permission; resolves true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Registers with the push service; the token arrives through `onToken`. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  /** Called with the device token after `register` and each time it changes. */
  onToken(listener: (token: string) => void): Promise<() => void>;
  onRegistrationError(listener: (message: string) => void): Promise<() => void>;
  /**
   * Called when the member taps a message, including the one that launched the app
   * (delivered once a listener is attached).
   */
  onTap(listener: (data: PushData) => void): Promise<() => void>;
}

function toPushData(data: unknown): PushData {
  const result: PushData = {};
  if (data && typeof data === "object") {
    for (const [key, value] of Object.entries(data)) {
      if (value !== undefined && value !== null) result[key] = String(value);
    }
  }
  return result;
}

export const pushMessaging: PushMessaging = {
  supported: Capacitor.isNativePlatform(),
  async ensureConfigured() {
    // The native registration crashes a build without google-services.json: ask first.
    const configured = await notificationsChannel.firebaseConfigured().catch(() => false);
    if (!configured) throw new Error("bu derlemede google-services.json yok");
  },
  async requestPermission() {
    const status = await PushNotifications.requestPermissions();
    return status.receive === "granted";
  },
  register: () => PushNotifications.register(),
  unregister: () => PushNotifications.unregister(),
  async onToken(listener) {
    const handle = await PushNotifications.addListener("registration", (token) =>
      listener(token.value),
    );
    return () => void handle.remove();
  },
  async onRegistrationError(listener) {
    const handle = await PushNotifications.addListener("registrationError", (error) =>
      listener(error.error),
    );
    return () => void handle.remove();
  },
  async onTap(listener) {
    const handle = await PushNotifications.addListener(
      "pushNotificationActionPerformed",
      (action) => listener(toPushData(action.notification.data)),
    );
    return () => void handle.remove();
  },
};
