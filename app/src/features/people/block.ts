// Blocking asks first (the other member is not told); unblocking asks nothing.
import { confirmSheet } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import type { AppState } from "../../state/app_state";
import { runShowingError } from "./run_action";

/**
 * Both directions end in one call, state.setBlocked run under runShowingError with the caller's
 * shown check; only a block waits for the sheet's answer first.
 */
export async function setBlockedWithConfirm(
  state: AppState,
  shown: () => boolean,
  card: ProfileCard,
  block: boolean,
): Promise<void> {
  if (block) {
    const yes = await confirmSheet(
      `@${card.profile.username} engellensin mi?`,
      "Birbirinize mesaj atamaz, birbirinizi takip edemezsiniz. Karşı tarafa bildirim gitmez.",
      "Engelle",
    );
    // A yes counts only while the caller is still shown, since it may close during the wait.
    if (!yes || !shown()) return;
  }
  await runShowingError(shown, () => state.setBlocked(card, block));
}
