import type { CSSProperties } from "react";

/** Keeps a text on one line, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
