// The signed-in frame: five tab pages kept alive side by side, one shown, with the floating
// tab bar over them.
import { Compass, Gamepad2, House, Ticket, UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import { onBack } from "./core/back_button";
import { LazyScreen, ScreenCode } from "./core/lazy_screen";
import { LiquidNav, type NavTab } from "./core/liquid_nav";
import { openers } from "./core/openers";
import { TabShownContext } from "./core/tab_visibility";
import { ZV } from "./core/theme";
import { AkisScreen } from "./features/akis/akis_screen";
import { prefetchOnShell, startAddress, startPushOnShell } from "./start_state";

const tabs: readonly NavTab[] = [
  { label: "Akış", icon: House },
  { label: "Keşfet", icon: Compass },
  { label: "Eğlence", icon: Gamepad2 },
  { label: "Pasaport", icon: Ticket },
  { label: "Profil", icon: UserRound },
];

// The feed ships with start-up; the code of the other tabs loads when the shell is created. A
// tab whose code did not arrive shows the load-failed page under the tab bar until its retry.
const laterTabs: readonly ScreenCode[] = [
  new ScreenCode(() => import("./features/kesfet/kesfet_screen").then((m) => m.KesfetScreen)),
  new ScreenCode(() => import("./features/eglence/eglence_screen").then((m) => m.EglenceScreen)),
  new ScreenCode(() => import("./features/pasaport/pasaport_screen").then((m) => m.PasaportScreen)),
  new ScreenCode(() => import("./features/profil/profil_screen").then((m) => m.ProfilScreen)),
];

function TabPage({ index }: { index: number }) {
  return index === 0 ? <AkisScreen /> : <LazyScreen code={laterTabs[index - 1]} />;
}

/** The "tab" start parameter: 0 to 4, clamped; anything that is not a number gives 0. */
export function startTab(address: string): number {
  let text = "";
  try {
    text = new URL(address).searchParams.get("tab") ?? "";
  } catch {
    text = "";
  }
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Math.min(4, Math.max(0, Number.parseInt(text, 10)));
}

export function AppShell() {
  const [tab, setTab] = useState(() => startTab(startAddress()));

  // Back on any tab but the feed selects the feed; on the feed it leaves the app.
  useEffect(
    () =>
      onBack(() => {
        if (tab === 0) return false;
        setTab(0);
        return true;
      }),
    [tab],
  );

  useEffect(() => {
    // After the first frame, while the shell is still shown.
    let shown = true;
    let stopPrefetch = () => {};
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      startPushOnShell();
      stopPrefetch = prefetchOnShell();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      stopPrefetch();
    };
  }, []);

  return (
    <div style={{ position: "absolute", inset: 0, background: ZV.bg }}>
      {/* All five pages are built with the shell and stay built; only the shown one is visible
          and runs its animations. */}
      {tabs.map(({ label }, i) => (
        <div
          key={label}
          data-tab={i}
          hidden={i !== tab}
          style={{ position: "absolute", inset: 0, display: i === tab ? "block" : "none" }}
        >
          <TabShownContext.Provider value={i === tab}>
            <TabPage index={i} />
          </TabShownContext.Provider>
        </div>
      ))}
      <div
        style={{
          position: "absolute",
          left: 20,
          right: 20,
          bottom: "calc(16px + env(safe-area-inset-bottom))",
          zIndex: 10,
        }}
      >
        <LiquidNav
          tabs={tabs}
          index={tab}
          onSelect={setTab}
          onAction={() => void openers.composer()}
          onReselect={(i) => {
            if (i === 0) AkisScreen.scrollToTop.increment();
          }}
        />
      </div>
    </div>
  );
}
