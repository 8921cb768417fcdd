// The frame of a full-screen page drawn as a column at most 480 wide, centred on the deep
// background, below the status bar; the page lays out its own header and body inside.
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { ZV } from "./theme";

export interface ColumnPageProps extends HTMLAttributes<HTMLDivElement> {
  /** Keeps the column above the gesture bar; off for a page whose list scrolls under it. */
  bottomInset?: boolean;
  children: ReactNode;
}

/** The page's other attributes (`data-page`, `data-testid`) go on the outermost element. */
export function ColumnPage({ bottomInset = true, children, ...frame }: ColumnPageProps) {
  return (
    <div {...frame} style={backdrop()}>
      <div style={column(bottomInset)}>{children}</div>
    </div>
  );
}

// Built at each drawing: the colours follow the chosen theme.
const backdrop = (): CSSProperties => ({
  position: "absolute",
  inset: 0,
  background: ZV.bgDeep,
  display: "flex",
  justifyContent: "center",
});

const column = (bottomInset: boolean): CSSProperties => ({
  width: "100%",
  maxWidth: 480,
  background: ZV.bg,
  display: "flex",
  flexDirection: "column",
  paddingTop: "env(safe-area-inset-top)",
  paddingBottom: bottomInset ? "env(safe-area-inset-bottom)" : undefined,
  boxSizing: "border-box",
});
