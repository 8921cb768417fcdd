// The phone's notification settings through the app's own channel "zelvor/notifications":
// on phones of the Xiaomi family (which start new apps with the notification sound off) a sheet
// tells the member, once per installation, how to switch it on; and the system screen with the
// app's notification settings opens on request.
import { createElement } from "react";
import { notificationsChannel } from "../platform/notifications_channel";
import { showNotice } from "./messenger";
import { navigatorKey } from "./nav";
import { XiaomiHint } from "./xiaomi_hint";

export const settingsOnPhoneText =
  "Bildirim sesi ve ayarları telefondaki ZELVOR uygulamasında açılır 📱";

export const xiaomiHintFlag = "xiaomi_sound_hint_shown";

const xiaomiMakers = ["xiaomi", "redmi", "poco"];

/** Whether the maker's name is one of the family; a failed read counts as not. */
async function isXiaomiFamily(): Promise<boolean> {
  try {
    // Makers' names are Latin: the locale-free rule keeps "XIAOMI" as "xiaomi".
    const maker = (await notificationsChannel.manufacturer()).toLowerCase();
    return xiaomiMakers.some((name) => maker.includes(name));
  } catch {
    return false;
  }
}

/** Sets the flag unless it was set before; true when the sheet may show now. */
async function claimHint(): Promise<boolean> {
  try {
    if (await notificationsChannel.getFlag(xiaomiHintFlag)) return false;
    // Set before showing, so the sheet shows at most once even if the app is closed meanwhile.
    await notificationsChannel.setFlag(xiaomiHintFlag);
    return true;
  } catch {
    return false;
  }
}

export class PhoneNotifications {
  /**
   * Shows the sound hint on the first start on a Xiaomi-family phone. Never fails.
   * `rootShown` says whether the root page stack is still on screen.
   */
  static async maybeShowXiaomiHint(rootShown: () => boolean = () => true): Promise<void> {
    if (!(await isXiaomiFamily())) return;
    if (!(await claimHint())) return;
    if (!rootShown()) return;
    await navigatorKey.sheet<void>((close) =>
      createElement(XiaomiHint, {
        onOpenSettings: () => {
          close();
          void PhoneNotifications.open();
        },
        onLater: () => close(),
      }),
    );
  }

  /**
   * Opens the system screen with the app's notification settings. Never fails. In a browser,
   * which has no such screen, a notice says that the settings are on the phone.
   */
  static async open(): Promise<void> {
    if (!notificationsChannel.hasSettingsScreen) {
      showNotice(settingsOnPhoneText);
      return;
    }
    try {
      await notificationsChannel.openSettings();
    } catch {
      // The phone refused to open it; there is nothing more to offer.
    }
  }
}
