// A tab page that is not built yet shows its name under the tab header.
import { ScreenHeader } from "../core/widgets";

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <ScreenHeader title={title} subtitle="Zelvor" />
    </div>
  );
}
