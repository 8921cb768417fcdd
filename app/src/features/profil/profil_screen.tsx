// The "Profil" tab page.
import { TabPlaceholder } from "../tab_placeholder";

export function ProfilScreen() {
  return <TabPlaceholder title="Profil" />;
}
