// Blocking and unblocking another member from any screen: blocking asks first, unblocking
// does not; a refusal is shown while the screen that asked is still there.
import { showError } from "../../core/show_error";
import { confirmSheet } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppError } from "../../state/app_error";
import type { AppState } from "../../state/app_state";

export async function setBlockedWithConfirm(
  state: AppState,
  card: ProfileCard,
  block: boolean,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (block) {
    const yes = await confirmSheet(
      `@${card.profile.username} engellensin mi?`,
      "Birbirinize mesaj atamaz, birbirinizi takip edemezsiniz. Karşı tarafa bildirim gitmez.",
      "Engelle",
    );
    if (!yes || !stillShown()) return;
  }
  try {
    await state.setBlocked(card, block);
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    if (stillShown()) showError(error);
  }
}
