// Start-up: portrait lock and the stored theme (side by side), the boot splash while the state
// starts, then the root app with its gate choosing the whole-screen page. The page's own rules
// and the splash's first background are inline in index.html.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppShell } from "./app_shell";
import { listenToBackButton } from "./core/back_button";
import { reportCaughtError } from "./core/caught_error";
import { CrossFade } from "./core/cross_fade";
import { KeyboardGuard } from "./core/keyboard_guard";
import { LazyScreen, ScreenCode } from "./core/lazy_screen";
import { LoadFailed } from "./core/load_failed";
import { SnackBarHost } from "./core/messenger";
import { RootNavigator } from "./core/nav";
import { AnimatedSplash } from "./core/splash";
import { ZV } from "./core/theme";
import { ThemeChoice, useThemeVersion } from "./core/theme_choice";
import { TopBannerHost } from "./core/top_banner";
// Fills the opener registry with loaders of the screens the openers lead to.
import "./features/opener_wiring";
import "./fonts";
import { preferences } from "./platform/preferences";
import { systemUi } from "./platform/system_ui";
import { loadStartCode, readLaunchAddress, startAppState } from "./start_state";
import { AppScope, useAppState } from "./state/app_scope";
import type { AppState } from "./state/app_state";

// Sign-in, onboarding and the terms load when the gate shows them: a member who is signed in
// starts without their code. The splash shows while one loads, the load-failed page when its
// code did not arrive.
const authCode = new ScreenCode(() =>
  import("./features/auth/auth_screen").then((m) => m.AuthScreen),
);
const onboardingCode = new ScreenCode(() =>
  import("./features/onboarding/onboarding_screen").then((m) => m.OnboardingScreen),
);
const termsCode = new ScreenCode(() =>
  import("./features/moderation/terms_screen").then((m) => m.TermsScreen),
);

const BOOT_FLOOR_MS = 1500;
const BOOT_FADE_MS = 450;
const GATE_FADE_MS = 400;

async function main(): Promise<void> {
  loadStartCode();
  ThemeChoice.setStore(preferences);
  // Neither waits for the other; the launch address is read in the same wait for the shell.
  await Promise.all([systemUi.lockPortrait(), ThemeChoice.load(), readLaunchAddress()]);
  listenToBackButton();
  const rootElement = document.getElementById("root");
  if (rootElement) createRoot(rootElement, { onCaughtError: reportCaughtError }).render(<Boot />);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Shows the splash for at least 1500 ms and until the state has started. */
function Boot() {
  useThemeVersion();
  const [state, setState] = useState<AppState | null>(null);
  const [startFailed, setStartFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    // Each attempt (the first, then every retry after a failed start) starts the state anew.
    if (attempt > 0) setStartFailed(false);
    Promise.all([startAppState(), delay(BOOT_FLOOR_MS)]).then(
      ([started]) => mounted && setState(started),
      () => mounted && setStartFailed(true),
    );
    return () => {
      mounted = false;
    };
  }, [attempt]);
  const page = state ? "app" : startFailed ? "error" : "boot";
  return (
    <div dir="ltr" style={{ position: "fixed", inset: 0 }}>
      <CrossFade pageKey={page} durationMs={BOOT_FADE_MS}>
        {state ? (
          <ZelvorApp state={state} />
        ) : startFailed ? (
          <AppColumn>
            <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />
          </AppColumn>
        ) : (
          <AppColumn>
            <AnimatedSplash />
          </AppColumn>
        )}
      </CrossFade>
    </div>
  );
}

/** The portrait column at most 480 wide, centred on the deep background. */
function AppColumn({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: ZV.bgDeep,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="app-column"
        style={{
          position: "relative",
          width: "100%",
          maxWidth: 480,
          height: "100%",
          background: ZV.bg,
          overflow: "clip",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The root app over the started state: scope, page stack, snack bars and keyboard guard. */
export function ZelvorApp({ state }: { state: AppState }) {
  useThemeVersion();
  useEffect(() => {
    document.title = "ZELVOR";
    document.documentElement.style.colorScheme = ZV.isDark ? "dark" : "light";
    document.documentElement.style.background = ZV.bgDeep;
    document.body.style.background = ZV.bgDeep;
    void systemUi.setSystemBar(ZV.overlay === "light-icons" ? "light" : "dark", ZV.bg);
  });
  return (
    <AppScope state={state}>
      <AppColumn>
        <KeyboardGuard>
          <RootNavigator home={<Gate />} />
        </KeyboardGuard>
        <TopBannerHost />
        <SnackBarHost />
      </AppColumn>
    </AppScope>
  );
}

type GatePage = "auth" | "error" | "splash" | "onboarding" | "terms" | "app";

/** The first page whose condition holds, in the order the gate checks them. */
export function gatePage(state: AppState): GatePage {
  if (!state.signedIn) return "auth";
  if (state.loadError != null && state.hotels.length === 0) return "error";
  if (state.loading && !state.profile) return "splash";
  if (!state.profile) return "onboarding";
  if (!state.profile.termsAcceptedAt) return "terms";
  return "app";
}

/** Re-renders only when the chosen page changes: the page itself reads what it shows. */
function Gate() {
  const page = useAppState(gatePage);
  const state = AppScope.read();
  return (
    <CrossFade pageKey={page} durationMs={GATE_FADE_MS}>
      {gateContent(page, state)}
    </CrossFade>
  );
}

function gateContent(page: GatePage, state: AppState) {
  switch (page) {
    case "auth":
      return <LazyScreen code={authCode} fallback={<AnimatedSplash />} />;
    case "error":
      return <LoadFailed onRetry={() => void state.refreshAll()} />;
    case "splash":
      return <AnimatedSplash />;
    case "onboarding":
      return <LazyScreen code={onboardingCode} fallback={<AnimatedSplash />} />;
    case "terms":
      return <LazyScreen code={termsCode} fallback={<AnimatedSplash />} />;
    case "app":
      return <AppShell />;
  }
}

if (typeof document !== "undefined" && document.getElementById("root")) void main();
