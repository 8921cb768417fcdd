// The root snack-bar messenger, reachable without a component context through `messengerKey`.
// One snack bar shows at a time: a new one replaces the current one at once.
import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ZV } from "./theme";

/** floating: the error bar; success: the floating lime bar; plain: the default look. */
export type SnackBarKind = "floating" | "success" | "plain";

export interface SnackBar {
  id: number;
  content: ReactNode;
  kind: SnackBarKind;
  durationMs: number;
}

/** The messenger's standard time, used when a caller names none. */
export const standardSnackBarMs = 4000;

class MessengerKey {
  private current: SnackBar | null = null;
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): SnackBar | null => this.current;

  private set(bar: SnackBar | null): void {
    this.current = bar;
    for (const listener of this.listeners) listener();
  }

  /** Shows a snack bar in place of the current one; returns its id. */
  show(content: ReactNode, kind: SnackBarKind = "plain", durationMs = standardSnackBarMs): number {
    const id = this.nextId++;
    this.set({ id, content, kind, durationMs });
    return id;
  }

  /** Hides the snack bar being shown, if any, at once. */
  hideCurrent(): void {
    if (this.current) this.set(null);
  }

  /** Hides the bar with this id when it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.set(null);
  }
}

export const messengerKey = new MessengerKey();

/** Shows a success message in the floating lime bar (text body 14, weight 800, ink). */
export function showSuccess(text: string): void {
  messengerKey.show(
    <span style={ZV.body(14, { weight: 800, color: ZV.ink })}>{text}</span>,
    "success",
  );
}

/** Shows one of the plain notices in the default look. */
export function showNotice(text: string, durationMs = standardSnackBarMs): void {
  messengerKey.show(text, "plain", durationMs);
}

/** Draws the current snack bar at the bottom of the app column. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(messengerKey.subscribe, messengerKey.snapshot);
  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => messengerKey.dismiss(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  if (!bar) return null;
  return (
    <div role="status" aria-live="polite" data-snackbar={bar.kind} style={barStyle(bar.kind)}>
      {bar.content}
    </div>
  );
}

function barStyle(kind: SnackBarKind): CSSProperties {
  const base: CSSProperties = {
    position: "absolute",
    zIndex: 1000,
    padding: "14px 16px",
    ...ZV.body(14, { color: kind === "success" ? ZV.ink : "#ffffff" }),
  };
  if (kind === "plain") {
    return { ...base, left: 0, right: 0, bottom: 0, background: "#323232" };
  }
  return {
    ...base,
    left: 12,
    right: 12,
    bottom: "calc(12px + env(safe-area-inset-bottom))",
    borderRadius: 14,
    background: kind === "success" ? ZV.lime : "#323232",
    boxShadow: "0 6px 18px rgba(0,0,0,0.3)",
  };
}
