// One line of content that shrinks (never grows) to the width it is given instead of wrapping.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { borderWidth, watchSize } from "./size_watch";

/** The scale that fits `needed` into `available`: 1 when it fits or nothing is laid out. */
function fitScale(available: number, needed: number): number {
  return available > 0 && needed > available ? available / needed : 1;
}

export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The line is measured by the size reports of both boxes, which come after a layout that
  // changed them (the column's width, or the content's), never on a render. The scale is
  // written to the element there, before that frame is painted; a state change would draw
  // it a frame late and render the line again for nothing.
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    let available = 0;
    let needed = 0;
    const fit = () => {
      line.style.transform = `scale(${fitScale(available, needed)})`;
    };
    const stopBox = watchSize(box, (entry) => {
      available = entry.contentRect.width;
      fit();
    });
    // The line's own box is its unscaled content (a flex item never narrower than its
    // unbreakable text); the transform does not change it.
    const stopLine = watchSize(line, (entry) => {
      needed = borderWidth(entry);
      fit();
    });
    return () => {
      stopBox();
      stopLine();
    };
  }, []);
  return (
    <div
      ref={outer}
      style={{ width: "100%", display: "flex", justifyContent: "center", overflow: "hidden" }}
    >
      <div
        ref={inner}
        data-fit-line
        style={{ whiteSpace: "nowrap", transformOrigin: "center", ...style }}
      >
        {children}
      </div>
    </div>
  );
}
