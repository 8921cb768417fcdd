// How the people screens run one state call from a button: an AppError is shown while the
// screen is still there, any other failure passes on.
import { showError } from "../../core/show_error";
import { AppError } from "../../state/app_error";

export async function runShowingError(
  shown: () => boolean,
  action: () => Promise<void>,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    if (shown()) showError(error);
  }
}
