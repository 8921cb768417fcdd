/**
 * Runs a platform call whose failure changes nothing for the member (a missing vibrator,
 * a web form that rejects with "UNAVAILABLE" or "UNIMPLEMENTED"), so callers need no catch.
 */
export async function ignoreFailure(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // The feature is absent on this device or browser; carrying on is the intended behaviour.
  }
}
