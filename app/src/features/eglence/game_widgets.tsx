// Pieces the games' pages share: the page with its close button and title, the retry pill,
// the centred spinner, and opening a page from the tab.
import { RefreshCw, X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { navigatorKey } from "../../core/nav";
import { oneLine } from "../../core/one_line";
import { PageFrame } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { Pill, RoundIcon } from "../../core/widgets";

/** Opens a game's page over the shell; resolves when it has been closed. */
export async function openPage(build: (close: () => void) => ReactNode): Promise<void> {
  await navigatorKey.push((close) => build(() => close()));
}

export interface GamePageProps {
  title: string;
  onClose: () => void;
  /** The closing button's symbol: a cross for a game, an arrow for a list. */
  closeIcon?: typeof X;
  /** At the right end of the top row. */
  trailing?: ReactNode;
  /** Under the title (the leaderboard's game name). */
  subtitle?: string;
  titleSize?: number;
  scroll?: boolean;
  center?: boolean;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

export function GamePage({
  title,
  onClose,
  closeIcon = X,
  trailing,
  subtitle,
  titleSize = 19,
  scroll = true,
  center = false,
  bodyStyle,
  children,
}: GamePageProps) {
  const header = (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px 8px" }}>
      <RoundIcon icon={closeIcon} size={44} onTap={onClose} label="Kapat" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ margin: 0, ...oneLine, ...ZV.display(titleSize) }}>{title}</h1>
        {subtitle !== undefined && (
          <div style={{ ...oneLine, ...ZV.body(13, { color: ZV.creamA(0.6) }) }}>{subtitle}</div>
        )}
      </div>
      {trailing}
    </div>
  );
  return (
    <PageFrame header={header} scroll={scroll} center={center} bodyStyle={bodyStyle}>
      {children}
    </PageFrame>
  );
}

/** A red pill with the refresh symbol that runs `onTap`. */
export function RetryPill({
  text,
  onTap,
  size = 13,
}: {
  text: string;
  onTap: () => void;
  size?: number;
}) {
  return (
    <button type="button" onClick={onTap} style={{ ...pressable, display: "inline-flex" }}>
      <Pill text={text} color={ZV.red} icon={RefreshCw} size={size} />
    </button>
  );
}

/** A spinner in the accent colour, centred in its row. */
export function CentredSpinner({ padding = 40 }: { padding?: number }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding }}>
      <Spinner size={28} stroke={3} color={ZV.limeText} />
    </div>
  );
}

/** Centres its content in the space it is given. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}
