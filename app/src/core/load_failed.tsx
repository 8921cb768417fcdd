// The whole-screen page of a load that failed (the start, the full refresh, or a screen whose
// code did not arrive), with the retry.
import { PageFrame } from "./page_frame";
import { ZV } from "./theme";
import { PrimaryButton } from "./widgets";

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PageFrame center>
      <div
        style={{
          padding: 32,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          width: "100%",
        }}
      >
        <div style={{ fontSize: 48, lineHeight: 1.1 }}>📡</div>
        <div style={{ height: 12 }} />
        <div style={ZV.display(24)}>Bağlanamadık</div>
        <div style={{ height: 8 }} />
        <div style={ZV.body(15, { color: ZV.creamA(0.7) })}>
          İnternet bağlantını kontrol edip tekrar dene.
        </div>
        <div style={{ height: 24 }} />
        <PrimaryButton label="Tekrar dene" color={ZV.lime} height={60} onTap={onRetry} />
      </div>
    </PageFrame>
  );
}
