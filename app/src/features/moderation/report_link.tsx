// The small "Bildir" link under comments and on other members' reviews.
import { Flag } from "lucide-react";
import { openers, type ReportKind } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";

/**
 * The type and id go together to the report opener, since the sheet needs both to send a report.
 * The flag is hidden from screen readers because the word beside it already names the button; both
 * share one faint colour.
 */
export function ReportLink({ targetType, targetId }: { targetType: ReportKind; targetId: string }) {
  const color = ZV.creamA(0.45);
  return (
    <button
      type="button"
      data-report-link={targetId}
      onClick={() => void openers.report({ targetType, targetId })}
      style={{
        ...pressable,
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        padding: "4px 2px",
        flexShrink: 0,
      }}
    >
      <Flag size={14} color={color} strokeWidth={2.2} aria-hidden />
      <span style={ZV.body(12, { weight: 700, color })}>Bildir</span>
    </button>
  );
}
