// Cross-fades between pages by key: a new key fades the new page in over the old one, while
// renders that keep the key update the shown page in place (its state stays).
import { type ReactNode, useEffect, useRef, useState } from "react";

interface Layer {
  key: string;
  node: ReactNode;
}

export function CrossFade({
  pageKey,
  durationMs,
  children,
}: {
  pageKey: string;
  durationMs: number;
  children: ReactNode;
}) {
  const [currentKey, setCurrentKey] = useState(pageKey);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [fadingIn, setFadingIn] = useState(false);
  // The page as last drawn, so a page that leaves keeps its final look while it fades out.
  const lastDrawn = useRef<ReactNode>(children);

  if (currentKey !== pageKey) {
    const old: Layer = { key: currentKey, node: lastDrawn.current };
    setLeaving((layers) => [...layers.filter((l) => l.key !== pageKey), old]);
    setCurrentKey(pageKey);
    setFadingIn(true);
  }

  useEffect(() => {
    lastDrawn.current = children;
  });

  useEffect(() => {
    if (!fadingIn) return;
    // Two frames: the new page is first drawn transparent, then its opacity transition starts.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setFadingIn(false));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [fadingIn]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  // Leaving pages and the shown one are siblings keyed by page, so the page that leaves keeps
  // its mounted instance (a running animation goes on) while it fades out.
  const layers: Layer[] = [...leaving, { key: currentKey, node: children }];
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", isolation: "isolate" }}>
      {layers.map((layer) => {
        const shown = layer.key === currentKey;
        return (
          <div
            key={layer.key}
            data-page={shown ? layer.key : undefined}
            aria-hidden={shown ? undefined : true}
            style={{
              position: "absolute",
              inset: 0,
              pointerEvents: shown ? "auto" : "none",
              // The page that leaves fades out while the new one fades in over it.
              opacity: shown ? (fadingIn ? 0 : 1) : 0,
              zIndex: shown ? 1 : 0,
              transition: shown && fadingIn ? "none" : `opacity ${durationMs}ms ease`,
            }}
          >
            {layer.node}
          </div>
        );
      })}
    </div>
  );
}
