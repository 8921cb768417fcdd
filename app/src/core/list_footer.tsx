// What a long list shows after its last row: a spinner while the next page loads, the failure
// with a retry when it could not load, and the end once every page is in.
import type { CSSProperties } from "react";
import { pressable } from "./pressable";
import { Spinner } from "./spinner";
import { ZV } from "./theme";

export interface ListFooterProps {
  /** The next page is being fetched. */
  loading: boolean;
  /** The text of the last fetch's failure; shown with a retry until the next fetch. */
  error?: string | null;
  onRetry?: () => void;
  /** Every page is in. */
  atEnd: boolean;
  /** What the end of this list says; the end shows nothing without it. */
  endText?: string;
}

/** Loading comes first (a retry under way), then a failure, then the end. */
export function ListFooter({ loading, error, onRetry, atEnd, endText }: ListFooterProps) {
  if (loading) {
    return (
      <div data-list-footer="loading" style={row}>
        <Spinner size={22} color={ZV.fg} />
      </div>
    );
  }
  if (error) {
    return (
      <div data-list-footer="error" role="alert" style={{ ...row, flexDirection: "column" }}>
        <span style={ZV.body(13, { weight: 600, color: ZV.creamA(0.7) })}>{error}</span>
        {onRetry && (
          <button type="button" onClick={onRetry} style={retryButton()}>
            Tekrar dene
          </button>
        )}
      </div>
    );
  }
  if (atEnd) {
    return (
      <div data-list-footer="end" style={row}>
        {endText && (
          <span style={ZV.body(13, { weight: 600, color: ZV.creamA(0.5) })}>{endText}</span>
        )}
      </div>
    );
  }
  return <div data-list-footer="more" style={row} />;
}

// One height for every state, so the list does not jump when the footer changes.
const row: CSSProperties = {
  minHeight: 72,
  padding: "12px 20px",
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  textAlign: "center",
};

const retryButton = (): CSSProperties => ({
  ...pressable,
  padding: "8px 16px",
  borderRadius: 100,
  border: `1.5px solid ${ZV.limeText}`,
  ...ZV.body(14, { weight: 800, color: ZV.limeText }),
});
