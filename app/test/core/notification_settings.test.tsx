/*
 * Checks the one-time hint about notification sounds on certain phones and the opening of the
 * notification settings. The tests share one channel object, whose maker and settings-screen flag
 * are changed to imitate a phone, and the app-wide navigator, whose depth tells whether a sheet is
 * open. Both are put back after each test, the navigator by clearing it and the flag by setting it
 * to false.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messengerKey, SnackBarHost } from "../../src/core/messenger";
import { navigatorKey, RootNavigator } from "../../src/core/nav";
import {
  PhoneNotifications,
  settingsOnPhoneText,
  xiaomiHintFlag,
} from "../../src/core/notification_settings";
import {
  notificationsChannel,
  webNotificationsChannel,
} from "../../src/platform/notifications_channel";

// The tests run in the browser form of the channel: flags in local storage, no maker.
const channel = notificationsChannel;

const hintTitle = "Bildirim sesini aç 🔔";

/**
 * A writable view of the same object: setting the flag here changes what the code under test reads
 * from the channel.
 */
const phoneSide = channel as { hasSettingsScreen: boolean };

function onPhoneOf(maker: string) {
  vi.spyOn(channel, "manufacturer").mockResolvedValue(maker);
  phoneSide.hasSettingsScreen = true;
}

beforeEach(() => {
  // The hint opens through navigatorKey, so a root navigator has to be mounted before each test.
  render(<RootNavigator home={<div />} />);
});

afterEach(() => {
  act(() => navigatorKey.clear());
  phoneSide.hasSettingsScreen = false;
});

describe("PhoneNotifications.maybeShowXiaomiHint", () => {
  it.each(["Xiaomi", "Redmi", "REDMI", "POCO"])(
    "on a %s phone shows the hint on the first start only",
    async (maker) => {
      onPhoneOf(maker);
      // The promise settles only once the sheet is closed, so it is kept here and awaited after
      // the tap; awaiting it at once would wait for a tap that never comes.
      let shown!: Promise<void>;
      act(() => {
        shown = PhoneNotifications.maybeShowXiaomiHint();
      });
      await screen.findByText(hintTitle);
      // The flag is already set while the sheet is still open, so closing the app without
      // answering does not bring the hint back.
      expect(await channel.getFlag(xiaomiHintFlag)).toBe(true);
      expect(screen.getByText('"Ayarları aç"a dokun')).toBeTruthy();
      expect(screen.getByText('"Ses"e dokun, bir ses seç')).toBeTruthy();
      expect(screen.getByText('"Titreşim" ve "Kayan bildirimler"i aç')).toBeTruthy();

      fireEvent.click(screen.getByRole("button", { name: "Sonra" }));
      await act(() => shown);
      await waitFor(() => expect(screen.queryByText(hintTitle)).toBeNull());

      // The second start finds the flag and resolves without a tap, leaving no layer open.
      await act(() => PhoneNotifications.maybeShowXiaomiHint());
      expect(navigatorKey.depth).toBe(0);
    },
  );

  it.each(["samsung", "Google", ""])("on a %s phone never shows it", async (maker) => {
    onPhoneOf(maker);
    const setFlag = vi.spyOn(channel, "setFlag");
    await act(() => PhoneNotifications.maybeShowXiaomiHint());
    expect(navigatorKey.depth).toBe(0);
    // Other makers, and an empty name, leave the flag untouched as well.
    expect(setFlag).not.toHaveBeenCalled();
  });

  it("a failing channel shows no sheet", async () => {
    onPhoneOf("Redmi");
    // First reading the flag fails, then reading the maker too; in both cases the call must
    // resolve instead of rejecting, since a hint is not worth an error at start.
    vi.spyOn(channel, "getFlag").mockRejectedValue(new Error("kanal yok"));
    await expect(PhoneNotifications.maybeShowXiaomiHint()).resolves.toBeUndefined();
    vi.spyOn(channel, "manufacturer").mockRejectedValue(new Error("kanal yok"));
    await expect(PhoneNotifications.maybeShowXiaomiHint()).resolves.toBeUndefined();
    expect(navigatorKey.depth).toBe(0);
  });

  it("sets the flag but shows nothing when the root is gone meanwhile", async () => {
    onPhoneOf("Redmi");
    // The callback is asked whether the root still exists. Answering false stops the sheet, but
    // the flag stays set, so this start counts as the first one.
    await act(() => PhoneNotifications.maybeShowXiaomiHint(() => false));
    expect(navigatorKey.depth).toBe(0);
    expect(await channel.getFlag(xiaomiHintFlag)).toBe(true);
  });

  it('"Ayarları aç" closes the sheet and opens the settings', async () => {
    onPhoneOf("Redmi");
    const openSettings = vi.spyOn(channel, "openSettings").mockResolvedValue();
    let shown!: Promise<void>;
    act(() => {
      shown = PhoneNotifications.maybeShowXiaomiHint();
    });
    fireEvent.click(await screen.findByRole("button", { name: "Ayarları aç" }));
    await act(() => shown);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe("PhoneNotifications.open", () => {
  it("in the browser, where no settings screen exists, says they are on the phone", async () => {
    // Makes sure the browser form is in use, where hasSettingsScreen is false unless a test sets
    // it.
    expect(channel).toBe(webNotificationsChannel);
    render(<SnackBarHost />);
    const openSettings = vi.spyOn(channel, "openSettings");
    await act(() => PhoneNotifications.open());
    expect(screen.getByRole("status").textContent).toBe(settingsOnPhoneText);
    expect(openSettings).not.toHaveBeenCalled();
    // The messenger is shared as well, so the message is taken down before the test ends.
    act(() => messengerKey.hideCurrent());
  });
});
