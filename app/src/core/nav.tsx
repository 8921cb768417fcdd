// The root page stack and its overlays (pages, bottom sheets, dialogs), reachable without a
// component context through `navigatorKey`, as banners and push routing need.
//
// Entries keep a build function rather than a built element: the stack calls it on every
// render, so a theme change that re-renders the root re-renders every page and sheet too,
// while each entry keeps its component state (same key, same component type).
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { endTapHere } from "./tap_guard";
import { ZV } from "./theme";

export type OverlayKind = "page" | "sheet" | "dialog";

interface Entry {
  id: number;
  kind: OverlayKind;
  build: () => ReactNode;
  finish: (result: unknown) => void;
  /** Whether a tap on the scrim or the system back closes it. */
  dismissible: boolean;
  closing: boolean;
}

export interface OverlayOptions {
  dismissible?: boolean;
}

const CLOSE_MS = 220;

class NavigatorKey {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.entries;

  private changed(): void {
    this.entries = [...this.entries];
    for (const listener of this.listeners) listener();
  }

  private open<T>(
    kind: OverlayKind,
    build: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: T) => this.close(id, result);
      this.entries.push({
        id,
        kind,
        build: () => build(close),
        finish: resolve as (result: unknown) => void,
        dismissible: options.dismissible ?? true,
        closing: false,
      });
      this.changed();
    });
  }

  /** Pushes a full-screen page; resolves with what the page passes to `close` (or pop). */
  push<T = unknown>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.open("page", build, {});
  }

  /** Opens a modal bottom sheet; a swipe down, a scrim tap or back resolve with undefined. */
  sheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open("sheet", build, options);
  }

  /** Opens a centred dialog over a scrim. */
  dialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open("dialog", build, options);
  }

  /** Closes one entry with a result, after its closing animation. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    endTapHere();
    this.changed();
    entry.finish(result);
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e.id !== id);
      this.changed();
    }, CLOSE_MS);
  }

  /** Closes the topmost entry (the system back). Returns false when nothing was open. */
  pop(result?: unknown): boolean {
    const top = [...this.entries].reverse().find((e) => !e.closing);
    if (!top) return false;
    if (top.kind !== "page" && !top.dismissible) return true;
    this.close(top.id, result);
    return true;
  }

  get depth(): number {
    return this.entries.filter((e) => !e.closing).length;
  }

  /** Closes everything at once, without results (sign-out). */
  clear(): void {
    for (const entry of this.entries) entry.finish(undefined);
    this.entries = [];
    this.changed();
  }
}

export const navigatorKey = new NavigatorKey();

/** Renders the home page with every open page, sheet and dialog above it. */
export function RootNavigator({ home }: { home: ReactNode }) {
  const entries = useSyncExternalStore(navigatorKey.subscribe, navigatorKey.snapshot);
  return (
    // "clip", not "hidden": an input that focuses itself inside a sliding sheet must not scroll
    // the whole stack to reach it.
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "clip" }}>
      {/* Its own stacking context: nothing inside the home page can rise above an overlay. */}
      <div style={{ ...fill, isolation: "isolate" }}>{home}</div>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return entered;
}

/**
 * What every layer's outermost element carries: its kind, that it has been shown (from the
 * frame its slide or fade in starts), and while it slides away, that it is closing. A closing
 * layer takes no input: a tap right after a sheet was dismissed is meant for what is shown
 * beneath it.
 */
function layerProps(entry: Entry, shown: boolean) {
  return {
    "data-overlay": entry.kind,
    "data-shown": shown ? "" : undefined,
    "data-closing": entry.closing ? "" : undefined,
    style: { ...fill, pointerEvents: entry.closing ? "none" : undefined } as CSSProperties,
  };
}

function OverlayLayer({ entry }: { entry: Entry }) {
  const entered = useEntered();
  const shown = entered && !entry.closing;
  const dismiss = () => {
    if (entry.dismissible) navigatorKey.close(entry.id, undefined);
  };
  const layer = layerProps(entry, shown);
  if (entry.kind === "page") {
    return (
      <div
        {...layer}
        style={{
          ...layer.style,
          background: ZV.bg,
          transform: shown ? "translateX(0)" : "translateX(100%)",
          transition: `transform ${CLOSE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
        }}
      >
        {entry.build()}
      </div>
    );
  }
  const scrim: CSSProperties = {
    ...fill,
    background: entry.kind === "dialog" ? "rgba(0,0,0,0.75)" : "rgba(0,0,0,0.5)",
    opacity: shown ? 1 : 0,
    transition: `opacity ${CLOSE_MS}ms ease`,
  };
  if (entry.kind === "dialog") {
    return (
      <div {...layer} style={{ ...layer.style, display: "grid", placeItems: "center" }}>
        <div style={scrim} onClick={dismiss} aria-hidden />
        <div
          style={{
            position: "relative",
            opacity: shown ? 1 : 0,
            transform: shown ? "scale(1)" : "scale(0.85)",
            transition: `opacity ${CLOSE_MS}ms ease, transform ${CLOSE_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
          }}
        >
          {entry.build()}
        </div>
      </div>
    );
  }
  return <SheetLayer entry={entry} shown={shown} scrim={scrim} onDismiss={dismiss} />;
}

function SheetLayer({
  entry,
  shown,
  scrim,
  onDismiss,
}: {
  entry: Entry;
  shown: boolean;
  scrim: CSSProperties;
  onDismiss: () => void;
}) {
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const offset = drag ? Math.max(0, drag.dy) : 0;
  return (
    <div {...layerProps(entry, shown)}>
      <div style={scrim} onClick={onDismiss} aria-hidden />
      <div
        role="dialog"
        aria-modal="true"
        onPointerDown={(e) => {
          if (entry.dismissible && (e.target as HTMLElement).closest("[data-sheet-handle]")) {
            setDrag({ startY: e.clientY, dy: 0 });
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }
        }}
        onPointerMove={(e) => drag && setDrag({ ...drag, dy: e.clientY - drag.startY })}
        onPointerUp={() => {
          if (drag && drag.dy > 80) onDismiss();
          setDrag(null);
        }}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: "92%",
          overflowY: "auto",
          background: ZV.bg,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          paddingBottom: "env(safe-area-inset-bottom)",
          transform: shown ? `translateY(${offset}px)` : "translateY(100%)",
          transition: drag ? "none" : `transform ${CLOSE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
        }}
      >
        <div
          data-sheet-handle
          style={{
            display: "flex",
            justifyContent: "center",
            padding: "10px 0 2px",
            touchAction: "none",
          }}
        >
          <div style={{ width: 40, height: 4, borderRadius: 2, background: ZV.creamA(0.3) }} />
        </div>
        {entry.build()}
      </div>
    </div>
  );
}
