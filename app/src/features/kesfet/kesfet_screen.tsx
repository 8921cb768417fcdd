// The "Keşfet" tab page.
import { TabPlaceholder } from "../tab_placeholder";

export function KesfetScreen() {
  return <TabPlaceholder title="Keşfet" />;
}
