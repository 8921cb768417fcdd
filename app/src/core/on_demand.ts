// Screens that load their code when the member first asks for them. A load that fails (no
// connection for the chunk) tells the member so and is forgotten, so the next tap tries again.
// A module that fails as it runs is a fault, and goes on as one.
import { noConnection } from "./app_error";
import { CodeLoadFailed, loadCodeOrReload } from "./code_load";
import { showError } from "./show_error";

/** The loaded module, or null after a failed load, once the connection message is shown. */
export async function loadOrTell<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await loadCodeOrReload(load);
  } catch (error) {
    if (!(error instanceof CodeLoadFailed)) throw error;
    showError(noConnection);
    return null;
  }
}

/**
 * An opener whose module loads on its first call; later calls go straight to the loaded
 * module. Calls made while it loads share that load, and its failure, which opens nothing.
 */
export function onDemand<M, A extends unknown[]>(
  load: () => Promise<M>,
  open: (module: M, ...args: A) => void | Promise<void>,
): (...args: A) => Promise<void> {
  let loading: Promise<M | null> | null = null;
  return async (...args) => {
    const attempt = loading ?? loadOrTell(load);
    loading = attempt;
    const module = await attempt;
    if (module === null) {
      if (loading === attempt) loading = null;
      return;
    }
    await open(module, ...args);
  };
}
