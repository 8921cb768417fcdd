// The floating tab bar: five icon tabs in a rounded bar with a lime blob that flows from tab
// to tab, and the tilted pink action button beside it.
import type { LucideIcon } from "lucide-react";
import { Plus } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { haptics } from "../platform/haptics";
import { clamp, easeInOutCubic, easeOutCubic } from "./animation";
import { ZV } from "./theme";

export interface NavTab {
  /** Accessibility label; not drawn. */
  label: string;
  icon: LucideIcon;
}

export interface LiquidNavProps {
  tabs: readonly NavTab[];
  index: number;
  onSelect: (index: number) => void;
  onAction: () => void;
  onReselect: (index: number) => void;
}

const RUN_MS = 620;
const BAR_HEIGHT = 72;

/** The blob's geometry at clock value t, between the slots `from` and `to` of a bar W wide. */
export function blobGeometry(t: number, from: number, to: number, width: number) {
  const slot = (width - 12) / 5;
  const x = (i: number) => 6 + slot * (i + 0.5);
  const a = x(from);
  const d = x(to) - a;
  const lead = a + d * easeOutCubic(clamp(t / 0.62, 0, 1));
  const trail = a + d * easeInOutCubic(clamp((t - 0.18) / 0.72, 0, 1));
  const left = Math.min(lead, trail) - 28;
  const right = Math.max(lead, trail) + 28;
  let wobble = 0;
  if (t > 0.78 && t < 1) {
    const p = (t - 0.78) / 0.22;
    wobble = Math.sin(2 * Math.PI * p) * (1 - p) * 0.12;
  }
  const blobWidth = (right - left) * (1 + wobble);
  const stretch = (blobWidth / 56) ** 0.32;
  const height = (60 / stretch) * (1 - 0.6 * wobble);
  return { left, right, centre: (left + right) / 2, width: blobWidth, height, slot, x };
}

/** An icon's scale: it dips while the blob arrives and rests 8 % larger once selected. */
export function iconScale(i: number, t: number, from: number, to: number): number {
  let scale = 1;
  if (i === to && from !== to) scale -= 0.22 * Math.sin(Math.PI * clamp((t - 0.5) / 0.45, 0, 1));
  if (i === to && t >= 1) scale += 0.08;
  return scale;
}

/** The moving parts of the bar, written straight to their elements on every frame. */
interface BarParts {
  bar: HTMLDivElement | null;
  blob: HTMLDivElement | null;
  tabs: (HTMLButtonElement | null)[];
  icons: (HTMLSpanElement | null)[];
}

/** Puts the blob, the tab widths, the icons' colours and scales where clock value t has them. */
function drawBar(parts: BarParts, t: number, from: number, to: number): void {
  const width = parts.bar?.clientWidth || 300;
  const blob = blobGeometry(t, from, to, width);
  const { style } = parts.blob ?? {};
  if (style) {
    style.width = `${blob.width}px`;
    style.height = `${blob.height}px`;
    style.borderRadius = `${blob.height / 2}px`;
    style.transform = `translate(${blob.centre - blob.width / 2}px, ${(BAR_HEIGHT - blob.height) / 2}px)`;
  }
  parts.tabs.forEach((tab, i) => {
    if (tab) tab.style.width = `${blob.slot}px`;
    const icon = parts.icons[i];
    if (!icon) return;
    const covered = blob.x(i) > blob.left + 10 && blob.x(i) < blob.right - 10;
    icon.style.color = covered ? ZV.ink : ZV.creamA(0.6);
    icon.style.transform = `scale(${iconScale(i, t, from, to)})`;
  });
}

/**
 * Runs the blob from the last selected tab to `index` over RUN_MS, drawing each frame by direct
 * writes, so the run costs no render per frame. Renders (a theme change) and resizes of the
 * bar draw the current frame again.
 */
function useBarRun(parts: BarParts, index: number) {
  const run = useRef({ from: index, to: index, t: 1 });
  useLayoutEffect(() => {
    drawBar(parts, run.current.t, run.current.from, run.current.to);
  });
  useLayoutEffect(() => {
    const current = run.current;
    if (index === current.to) return;
    run.current = { from: current.to, to: index, t: 0 };
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - started) / RUN_MS));
      run.current = { ...run.current, t };
      drawBar(parts, t, run.current.from, run.current.to);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      // A run cut short by the next tap starts the next one from where it was headed.
      run.current = { ...run.current, t: 1 };
    };
  }, [index, parts]);
  useLayoutEffect(() => {
    const bar = parts.bar;
    if (typeof ResizeObserver === "undefined" || !bar) return;
    const observer = new ResizeObserver(() =>
      drawBar(parts, run.current.t, run.current.from, run.current.to),
    );
    observer.observe(bar);
    return () => observer.disconnect();
  }, [parts]);
}

export function LiquidNav({ tabs, index, onSelect, onAction, onReselect }: LiquidNavProps) {
  const parts = useRef<BarParts>({ bar: null, blob: null, tabs: [], icons: [] }).current;
  useBarRun(parts, index);
  // React draws the bar once, at rest over the first selected tab; from then on only the
  // frames write the moving parts, so a render never moves them back.
  const first = useRef(index).current;
  const rest = blobGeometry(1, first, first, 300);
  const tap = (i: number) => {
    if (i === index) {
      onReselect(i);
      return;
    }
    void haptics.selectionClick();
    onSelect(i);
  };
  return (
    <div style={{ display: "flex", alignItems: "center", height: BAR_HEIGHT, gap: 10 }}>
      <div
        ref={(el) => {
          parts.bar = el;
        }}
        role="tablist"
        style={{ position: "relative", flex: 1, height: BAR_HEIGHT }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 4,
            height: 64,
            borderRadius: 100,
            background: ZV.navBar,
            border: `1px solid ${ZV.creamA(0.12)}`,
            boxShadow: `0 10px 24px rgba(0,0,0,${ZV.isDark ? 0.35 : 0.12})`,
          }}
        />
        <div
          data-testid="nav-blob"
          ref={(el) => {
            parts.blob = el;
          }}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: rest.width,
            height: rest.height,
            borderRadius: rest.height / 2,
            transform: `translate(${rest.centre - rest.width / 2}px, ${(BAR_HEIGHT - rest.height) / 2}px)`,
            background: ZV.lime,
            boxShadow: `0 0 0 3px ${ZV.navBar}`,
          }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", padding: "0 6px" }}>
          {tabs.map((tab, i) => {
            const Icon = tab.icon;
            return (
              <button
                key={tab.label}
                ref={(el) => {
                  parts.tabs[i] = el;
                }}
                type="button"
                role="tab"
                aria-label={tab.label}
                aria-selected={i === index}
                onClick={() => tap(i)}
                style={{
                  width: rest.slot,
                  height: "100%",
                  border: "none",
                  background: "none",
                  padding: 0,
                  display: "grid",
                  placeItems: "center",
                  cursor: "pointer",
                }}
              >
                <span
                  ref={(el) => {
                    parts.icons[i] = el;
                  }}
                  style={{
                    display: "grid",
                    color: i === first ? ZV.ink : ZV.creamA(0.6),
                    transform: `scale(${iconScale(i, 1, first, first)})`,
                  }}
                >
                  <Icon size={26} color="currentColor" strokeWidth={2.3} />
                </span>
              </button>
            );
          })}
        </div>
      </div>
      <button
        type="button"
        aria-label="Paylaş"
        onClick={() => {
          void haptics.lightImpact();
          onAction();
        }}
        style={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: 22,
          background: ZV.pink,
          border: `3px solid ${ZV.ink}`,
          boxShadow: `3px 4px 0 ${ZV.ink}, 0 10px 20px rgba(0,0,0,0.3)`,
          transform: "rotate(-0.12rad)",
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
          padding: 0,
        }}
      >
        <Plus size={36} color={ZV.ink} strokeWidth={2.6} style={{ transform: "rotate(0.12rad)" }} />
      </button>
    </div>
  );
}
