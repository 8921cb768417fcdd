// The bar at the bottom of a conversation to write and send with: a rounded field (one line, or
// growing up to four lines and then scrolling), an optional button before it, the round send
// button after it, and an optional line above (an edit under way).
import { ArrowUp, type LucideIcon } from "lucide-react";
import type { CSSProperties, ReactNode, Ref } from "react";
import { hintedField } from "./hinted_field";
import { ensureStyleSheet } from "./style_sheet";
import { ZV } from "./theme";
import { RoundIcon } from "./widgets";

ensureStyleSheet("zv-input-bar", "textarea.zv-input-bar { field-sizing: content; }");

/** The bar's field: a text area when it takes several lines, an input otherwise. */
export type TextEntry = HTMLInputElement | HTMLTextAreaElement;

export interface InputBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The send button or the keyboard's Enter (without Shift in a field of several lines). */
  onSend: () => void;
  /** The field's hint, and its accessible name unless `label` is given. */
  placeholder: string;
  label?: string;
  maxLength: number;
  /** Up to four lines, Shift+Enter breaking a line; otherwise the text stays on one line. */
  multiline?: boolean;
  /** The send button is lit (the default), or dimmed while there is nothing to send. */
  ready?: boolean;
  sendIcon?: LucideIcon;
  sendLabel?: string;
  /** A button before the field (a photo to send). */
  leading?: ReactNode;
  /** A line above the field (the edit under way). */
  above?: ReactNode;
  /** The bar ends a sheet: a hairline above it and room for the gesture bar below. */
  edge?: boolean;
  fieldRef?: Ref<TextEntry>;
}

const fontSize = 15;
const lineHeight = 1.35;

export function InputBar({
  value,
  onChange,
  onSend,
  placeholder,
  label,
  maxLength,
  multiline = false,
  ready = true,
  sendIcon = ArrowUp,
  sendLabel = "Gönder",
  leading,
  above,
  edge = false,
  fieldRef,
}: InputBarProps) {
  const common = {
    className: `${hintedField} zv-input-bar`,
    "aria-label": label ?? placeholder,
    placeholder,
    value,
    maxLength,
    autoCapitalize: "sentences",
    enterKeyHint: "send",
    onChange: (e: { target: { value: string } }) => onChange(e.target.value.slice(0, maxLength)),
    onKeyDown: (e: {
      key: string;
      shiftKey: boolean;
      nativeEvent: KeyboardEvent;
      preventDefault(): void;
    }) => {
      if (e.key !== "Enter" || e.nativeEvent.isComposing || (multiline && e.shiftKey)) return;
      e.preventDefault();
      onSend();
    },
  } as const;
  return (
    <div style={edge ? edgeBar() : bar}>
      {above}
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        {leading}
        {multiline ? (
          <textarea
            {...common}
            ref={fieldRef as Ref<HTMLTextAreaElement>}
            rows={1}
            style={field({ maxHeight: fontSize * lineHeight * 4 + 22, padding: "11px 16px" })}
          />
        ) : (
          <input
            {...common}
            ref={fieldRef as Ref<HTMLInputElement>}
            style={field({ height: 44, padding: "0 16px" })}
          />
        )}
        <RoundIcon
          icon={sendIcon}
          size={44}
          label={sendLabel}
          bg={ready ? ZV.lime : ZV.creamA(0.15)}
          iconColor={ZV.ink}
          onTap={onSend}
        />
      </div>
    </div>
  );
}

const bar: CSSProperties = { padding: "4px 12px 12px" };

// Built at each drawing: the colours follow the chosen theme.
const edgeBar = (): CSSProperties => ({
  padding: "8px 16px calc(12px + env(safe-area-inset-bottom))",
  borderTop: `1px solid ${ZV.creamA(0.08)}`,
});

const field = (size: CSSProperties): CSSProperties =>
  ({
    ...ZV.body(fontSize),
    "--zv-hint": ZV.creamA(0.5),
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    boxSizing: "border-box",
    resize: "none",
    border: "none",
    borderRadius: 24,
    background: ZV.creamA(0.08),
    ...size,
  }) as CSSProperties;
