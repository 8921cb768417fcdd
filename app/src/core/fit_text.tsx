// One line of content that shrinks (never grows) to the width it is given instead of wrapping.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !outer.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  });
  return (
    <div
      ref={outer}
      style={{ width: "100%", display: "flex", justifyContent: "center", overflow: "hidden" }}
    >
      <div
        ref={inner}
        style={{
          whiteSpace: "nowrap",
          transform: `scale(${scale})`,
          transformOrigin: "center",
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}
