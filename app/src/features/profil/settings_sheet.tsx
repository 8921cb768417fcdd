// The settings sheet of the own profile: theme, the report queue for administrators, profile
// editing, the phone's notification settings, signing out, account deletion and the links.
import { navigatorKey } from "../../core/nav";
import { PhoneNotifications } from "../../core/notification_settings";
import { loadOrTell } from "../../core/on_demand";
import { pressable } from "../../core/pressable";
import { type AppTheme, appThemes, ZV } from "../../core/theme";
import { ThemeChoice, useThemeVersion } from "../../core/theme_choice";
import { PrimaryButton } from "../../core/widgets";
import type { AppState } from "../../state/app_state";
import { openContactEmail, openLink, privacyPageUrl, termsPageUrl } from "../moderation/links";
import { confirmDeleteAccount } from "./delete_account_sheet";
import { openEditProfile } from "./edit_profile_screen";

/** The fill and text colour of each theme's tile, in its own palette whatever is in use. */
const tileColours: Record<AppTheme, { fill: string; text: string }> = {
  lacivert: { fill: "#243b8f", text: "#fff0c9" },
  beyaz: { fill: "#ffffff", text: "#121420" },
  siyah: { fill: "#000000", text: "#f2f3f7" },
};

/**
 * Draws one tile for each entry of appThemes, in that order. A tap passes the tile's theme to
 * ThemeChoice.set without waiting for it. The tiles keep no selection of their own: which one is
 * marked is read from ZV during render, so the picker relies on useThemeVersion to render again
 * after a change.
 */
export function ThemePicker() {
  useThemeVersion();
  return (
    <div data-theme-picker style={{ display: "flex", gap: 10 }}>
      {appThemes.map(({ theme, label, emoji }) => {
        // Drives both the pressed state for screen readers and the border. With "siyah" in use,
        // that tile gets the 3px lime border and the other tiles the 1.5px faint one.
        const inUse = ZV.current === theme;
        // The table is a Record over AppTheme, so a theme added to that type without colours here
        // fails type checking instead of giving undefined at this lookup.
        const colours = tileColours[theme];
        return (
          <button
            key={theme}
            type="button"
            aria-pressed={inUse}
            aria-label={label}
            onClick={() => void ThemeChoice.set(theme)}
            style={{
              ...pressable,
              flex: 1,
              borderRadius: 18,
              background: colours.fill,
              border: inUse ? `3px solid ${ZV.lime}` : `1.5px solid ${ZV.creamA(0.25)}`,
              padding: "12px 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              transition: "background 200ms ease, border-color 200ms ease",
            }}
          >
            <span style={{ fontSize: 20 }}>{emoji}</span>
            <span
              style={{
                fontFamily: '"Space Grotesk", system-ui, sans-serif',
                fontSize: 13,
                fontWeight: 800,
                lineHeight: 1.35,
                color: colours.text,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The results the sheet can close with. Picking a theme and opening a link are not among them,
 * since those act directly from the sheet without closing it.
 */
type SettingsChoice = "reports" | "edit" | "notifications" | "signOut" | "delete";

/**
 * Runs none of the account actions itself: each of those buttons closes the sheet with a choice,
 * and showSettings acts on it afterwards. A new action therefore needs a member in SettingsChoice,
 * a button here and a case in that switch.
 */
function SettingsSheet({
  isAdmin,
  close,
}: {
  isAdmin: boolean;
  close: (choice: SettingsChoice) => void;
}) {
  // Needed here as well as in ThemePicker: this component reads its own colours from ZV, and a
  // render of the child alone would leave the background, headings and links in the previous
  // theme.
  useThemeVersion();
  // Built during render, not once for the module, because creamA has to be evaluated again after a
  // theme change.
  const linkStyle = { ...pressable, ...ZV.body(12.5, { color: ZV.creamA(0.6) }) };
  return (
    <div
      data-settings
      style={{
        padding: "20px 20px 12px",
        display: "flex",
        flexDirection: "column",
        background: ZV.bg,
      }}
    >
      <div style={ZV.display(20)}>Ayarlar</div>
      <div style={{ height: 18 }} />
      <div style={ZV.body(13, { weight: 700, color: ZV.creamA(0.6) })}>Tema</div>
      <div style={{ height: 8 }} />
      <ThemePicker />
      <div style={{ height: 18 }} />
      {isAdmin && (
        <>
          <PrimaryButton
            label="🚩 Bildirilenler"
            color={ZV.orange}
            onTap={() => close("reports")}
          />
          <div style={{ height: 12 }} />
        </>
      )}
      <PrimaryButton label="Profili düzenle" color={ZV.cream} onTap={() => close("edit")} />
      <div style={{ height: 12 }} />
      <PrimaryButton
        label="🔔 Bildirim sesi ve ayarları"
        color={ZV.cream}
        onTap={() => close("notifications")}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton label="Çıkış yap" color={ZV.sky} onTap={() => close("signOut")} />
      <div style={{ height: 18 }} />
      <button
        type="button"
        onClick={() => close("delete")}
        style={{ ...pressable, padding: 10, ...ZV.body(14, { weight: 800, color: ZV.red }) }}
      >
        Hesabımı sil
      </button>
      <div
        style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 14, padding: 8 }}
      >
        <button type="button" style={linkStyle} onClick={() => void openLink(termsPageUrl())}>
          Kullanım Koşulları
        </button>
        <button type="button" style={linkStyle} onClick={() => void openLink(privacyPageUrl())}>
          KVKK ve Gizlilik
        </button>
        <button type="button" style={linkStyle} onClick={() => void openContactEmail()}>
          İletişim
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet, waits for its result and then runs the matching action. Except for signing out,
 * the returned promise also waits for the action that was started.
 */
export async function showSettings(state: AppState): Promise<void> {
  // Read once, before the sheet opens, so the report button does not appear or vanish while the
  // sheet is showing.
  const isAdmin = state.isAdmin;
  const choice = await navigatorKey.sheet<SettingsChoice>((close) => (
    <SettingsSheet isAdmin={isAdmin} close={close} />
  ));
  switch (choice) {
    case "reports": {
      // The report queue's code is imported only when this choice is made, so it is not a static
      // dependency of the settings. If loading yields no module, the optional call below is
      // skipped and nothing opens.
      const queue = await loadOrTell(() => import("../moderation/report_queue_screen"));
      await queue?.openReportQueue();
      break;
    }
    case "edit":
      await openEditProfile();
      break;
    case "notifications":
      await PhoneNotifications.open();
      break;
    case "signOut":
      // Not awaited, so showSettings finishes without waiting for the sign-out. The catch is what
      // keeps a rejection from going unhandled.
      state.signOut().catch(() => {
        // The sign-in screen follows the cleared state; a failure is not shown here.
      });
      break;
    case "delete":
      await confirmDeleteAccount();
      break;
    // Reached when the sheet ends without one of the choices; nothing is done then.
    default:
      break;
  }
}
