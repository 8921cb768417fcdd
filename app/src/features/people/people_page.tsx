// The frame of the people pages: a centred column on the page colour, a back button and a
// title block in the header.
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { ZV } from "../../core/theme";
import { RoundIcon } from "../../core/widgets";

export function PeoplePage({
  onBack,
  title,
  trailing,
  children,
}: {
  onBack: () => void;
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: ZV.bgDeep,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 480,
          background: ZV.bg,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 12px" }}>
          <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
          {trailing}
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{children}</div>
      </div>
    </div>
  );
}

/** Centres its content in the free space of a page body. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        padding: 24,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}
