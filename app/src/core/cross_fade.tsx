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
  // Each key change starts a fade-in run of its own: the new page is drawn transparent first,
  // then its opacity transition starts two frames later. Counting the runs restarts the frames
  // for every new key, even when a change lands in the frame that ends the previous run.
  const [fade, setFade] = useState({ run: 0, fadingIn: false });
  const fadingIn = fade.fadingIn;
  // The page as last drawn, so a page that leaves keeps its final look while it fades out.
  const lastDrawn = useRef<ReactNode>(children);

  if (currentKey !== pageKey) {
    const old: Layer = { key: currentKey, node: lastDrawn.current };
    setLeaving((layers) => [...layers.filter((l) => l.key !== pageKey), old]);
    setCurrentKey(pageKey);
    setFade((f) => ({ run: f.run + 1, fadingIn: true }));
  }

  useEffect(() => {
    lastDrawn.current = children;
  });

  useEffect(() => {
    if (!fade.fadingIn) return;
    const run = fade.run;
    // Ends only its own run: a frame of an earlier run that is still queued changes nothing.
    const end = () => setFade((f) => (f.run === run ? { run, fadingIn: false } : f));
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(end);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [fade]);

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
