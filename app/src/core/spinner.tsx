// The small progress ring shown inside busy buttons.
import { ensureStyleSheet } from "./style_sheet";

// Runs when the module loads, so the keyframes exist before any ring renders; the name must match
// the `animation` below.
ensureStyleSheet("zv-spinner", "@keyframes zv-spin { to { transform: rotate(360deg); } }");

export function Spinner({
  size = 18,
  stroke = 2.5,
  color,
}: {
  size?: number;
  stroke?: number;
  color: string;
}) {
  // `borderRightColor` must follow `border`, which would reset it; without that transparent
  // quarter the turning would not show.
  return (
    <span
      role="progressbar"
      aria-label="Bekle"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        borderRadius: "50%",
        border: `${stroke}px solid ${color}`,
        borderRightColor: "transparent",
        animation: "zv-spin 0.8s linear infinite",
        flexShrink: 0,
      }}
    />
  );
}
