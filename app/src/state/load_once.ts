// A part of the code (and what is made from it) loaded on first use rather than at start-up.

/**
 * Runs `load` at the first call and hands its promise to every later one. A load that fails
 * (no network) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
