// The "Pasaport" tab page.
import { TabPlaceholder } from "../tab_placeholder";

export function PasaportScreen() {
  return <TabPlaceholder title="Pasaport" />;
}
