// The "Eğlence" tab page.
import { TabPlaceholder } from "../tab_placeholder";

export function EglenceScreen() {
  return <TabPlaceholder title="Eğlence" />;
}
