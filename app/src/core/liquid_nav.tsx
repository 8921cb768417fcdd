// The floating tab bar: five icon tabs in a rounded bar with a lime blob that flows from tab
// to tab, and the tilted pink action button beside it.
import type { LucideIcon } from "lucide-react";
import { Plus } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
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

function useRunClock(index: number) {
  const [run, setRun] = useState({ from: index, to: index, t: 1 });
  const started = useRef(0);
  useEffect(() => {
    if (index === run.to) return;
    setRun({ from: run.to, to: index, t: 0 });
    started.current = performance.now();
  }, [index, run.to]);
  useEffect(() => {
    if (run.t >= 1) return;
    const frame = requestAnimationFrame((now) => {
      setRun((r) => ({ ...r, t: Math.min(1, (now - started.current) / RUN_MS) }));
    });
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return run;
}

function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setWidth(ref.current?.clientWidth ?? 0);
    measure();
    if (typeof ResizeObserver === "undefined" || !ref.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export function LiquidNav({ tabs, index, onSelect, onAction, onReselect }: LiquidNavProps) {
  const { from, to, t } = useRunClock(index);
  const [barRef, width] = useWidth<HTMLDivElement>();
  const blob = blobGeometry(t, from, to, width || 300);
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
        ref={barRef}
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
          style={{
            position: "absolute",
            left: blob.centre - blob.width / 2,
            top: (BAR_HEIGHT - blob.height) / 2,
            width: blob.width,
            height: blob.height,
            borderRadius: blob.height / 2,
            background: ZV.lime,
            boxShadow: `0 0 0 3px ${ZV.navBar}`,
          }}
        />
        <div style={{ position: "absolute", inset: 0, display: "flex", padding: "0 6px" }}>
          {tabs.map((tab, i) => {
            const covered = blob.x(i) > blob.left + 10 && blob.x(i) < blob.right - 10;
            const Icon = tab.icon;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-label={tab.label}
                aria-selected={i === index}
                onClick={() => tap(i)}
                style={{
                  width: blob.slot,
                  height: "100%",
                  border: "none",
                  background: "none",
                  padding: 0,
                  display: "grid",
                  placeItems: "center",
                  cursor: "pointer",
                }}
              >
                <Icon
                  size={26}
                  color={covered ? ZV.ink : ZV.creamA(0.6)}
                  strokeWidth={2.3}
                  style={{ transform: `scale(${iconScale(i, t, from, to)})` }}
                />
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
