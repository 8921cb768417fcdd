// Cross-fades between pages by key: a new key fades the new page in over the old one, while
// renders that keep the key update the shown page in place (its state stays). React only lays
// out the layers; the fade itself is written straight to the shown layer's style, so it costs
// no render in its frames.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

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
  // The page as last drawn, so a page that leaves keeps its final look while it fades out.
  const lastDrawn = useRef<ReactNode>(children);
  const elements = useRef(new Map<string, HTMLDivElement>());
  const mounted = useRef(false);
  const fade = `opacity ${durationMs}ms ease`;

  if (currentKey !== pageKey) {
    const old: Layer = { key: currentKey, node: lastDrawn.current };
    setLeaving((layers) => [...layers.filter((l) => l.key !== pageKey), old]);
    setCurrentKey(pageKey);
  }

  useEffect(() => {
    lastDrawn.current = children;
  });

  // Each new key starts a fade-in of its own: before it is painted, the new page turns
  // transparent at once; two frames later its opacity transition starts. A newer key cancels
  // the frames of the run before it.
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    for (const [key, element] of elements.current) {
      if (key === currentKey) continue;
      element.style.transition = fade;
      element.style.opacity = "0";
    }
    const shown = elements.current.get(currentKey);
    if (!shown) return;
    shown.style.transition = "none";
    shown.style.opacity = "0";
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        shown.style.transition = fade;
        shown.style.opacity = "1";
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [currentKey, fade]);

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
            ref={(element) => {
              if (element) elements.current.set(layer.key, element);
              else elements.current.delete(layer.key);
            }}
            data-page={shown ? layer.key : undefined}
            aria-hidden={shown ? undefined : true}
            style={{
              position: "absolute",
              inset: 0,
              pointerEvents: shown ? "auto" : "none",
              // The page that leaves fades out while the new one fades in over it.
              opacity: shown ? 1 : 0,
              zIndex: shown ? 1 : 0,
              transition: fade,
            }}
          >
            {layer.node}
          </div>
        );
      })}
    </div>
  );
}
