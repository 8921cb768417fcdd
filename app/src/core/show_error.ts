// The one way an action's failure reaches the member: its text in a floating snack bar.
import type { AppError } from "./app_error";
import { messengerKey } from "./messenger";

/** Hides the snack bar being shown, then shows the error's text in a floating one. */
export function showError(error: AppError): void {
  messengerKey.hideCurrent();
  messengerKey.show(error.message, "floating");
}
