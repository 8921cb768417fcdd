// The one full-screen page frame: the palette's background, the system's safe areas, a column
// at most 480 wide in the middle, an optional header, the body filling the free height and an
// optional footer (the page's main button) that stays above the on-screen keyboard.
import { ArrowLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useKeyboardInset } from "./keyboard_inset";
import { oneLine } from "./one_line";
import { ZV } from "./theme";
import { RoundIcon } from "./widgets";

export interface PageFrameProps {
  /** Drawn at the top, below the status bar (usually a `PageHeader`). */
  header?: ReactNode;
  /** Drawn at the bottom, above the gesture bar or the keyboard. */
  footer?: ReactNode;
  /** The body scrolls (the default), or it is laid out as it is and scrolls inside itself. */
  scroll?: boolean;
  /** Centres the body's content in the free space (a page with one message). */
  center?: boolean;
  /** Extra style of the body (padding, a stacking context). */
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

export function PageFrame({
  header,
  footer,
  scroll = true,
  center = false,
  bodyStyle,
  children,
}: PageFrameProps) {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-page-frame
      style={
        {
          "--keyboard-inset": `${keyboard}px`,
          position: "absolute",
          inset: 0,
          background: ZV.bg,
          display: "flex",
          justifyContent: "center",
          paddingTop: "env(safe-area-inset-top)",
          // An open keyboard covers the gesture bar's inset as well.
          paddingBottom: "max(env(safe-area-inset-bottom), var(--keyboard-inset))",
        } as CSSProperties
      }
    >
      <div
        style={{
          width: "100%",
          maxWidth: 480,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {header}
        <div
          data-page-body
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? "auto" : "hidden",
            ...(center ? centred : null),
            ...bodyStyle,
          }}
        >
          {children}
        </div>
        {footer}
      </div>
    </div>
  );
}

const centred: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

export interface PageHeaderProps {
  /**
   * The back button's action. `null` keeps an empty space of the button's size (a first step
   * with nowhere to go back to); leaving it out draws no button at all.
   */
  onBack?: (() => void) | null;
  /** The page's title beside the back button. */
  title?: string;
  /** A small line above the title (whose list it is). */
  overline?: string;
  /** A small line below the title (what the page is about). */
  subtitle?: string;
  /** Anything else in the header row, filling the rest of it (progress, a title of its own). */
  children?: ReactNode;
  /** The page's actions at the end of the row. */
  trailing?: ReactNode;
}

/** The header row of a page: back button, title, the rest of the row and its actions. */
export function PageHeader({
  onBack,
  title,
  overline,
  subtitle,
  children,
  trailing,
}: PageHeaderProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 14, padding: "10px 20px 6px" }}>
      {onBack ? (
        <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
      ) : onBack === null ? (
        <span aria-hidden style={{ width: 44, height: 44, flexShrink: 0 }} />
      ) : null}
      {title !== undefined && (
        <div style={{ flex: 1, minWidth: 0 }}>
          {overline !== undefined && <div style={caption()}>{overline}</div>}
          <h1 style={{ margin: 0, ...oneLine, ...ZV.display(20) }}>{title}</h1>
          {subtitle !== undefined && <div style={caption()}>{subtitle}</div>}
        </div>
      )}
      {children !== undefined && <div style={{ flex: 1, minWidth: 0 }}>{children}</div>}
      {trailing}
    </div>
  );
}

// Built at each drawing: the colour follows the chosen theme.
const caption = (): CSSProperties => ({
  ...ZV.body(13, { weight: 700, color: ZV.creamA(0.6) }),
  ...oneLine,
});
