// Failures that a boundary caught, as the root reports them: code that did not arrive is shown
// on its own page and is no fault of the app, so only the others reach the console, each with
// the components it happened in.
import { CodeLoadFailed } from "./code_load";

export function reportCaughtError(error: unknown, info: { componentStack?: string }): void {
  if (!(error instanceof CodeLoadFailed)) console.error(error, info.componentStack);
}
