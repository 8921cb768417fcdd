// The look every custom button starts from: the browser's own button chrome taken away, so
// the button shows only what its caller draws.
import type { CSSProperties } from "react";

export const pressable: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  background: "none",
  cursor: "pointer",
  font: "inherit",
  color: "inherit",
  WebkitTapHighlightColor: "transparent",
};
