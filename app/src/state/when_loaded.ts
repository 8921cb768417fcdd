// Requests that wait for a part of the code loaded on first use (the realtime part): each runs
// once the part has loaded. A failed load is tried again until it succeeds, and a request made
// while the tries pause starts the next one at once (the network may be back without the system
// having said so). A request that gives way before the load is dropped from the queue.
import { CodeLoadFailed } from "../core/code_load.ts";
import { type NetworkReturn, retryUntilDone } from "./retry_until_done.ts";

interface Request<T> {
  use: (loaded: T) => void;
}

export class WhenLoaded<T> {
  private loaded: { value: T } | null = null;
  private readonly waiting = new Set<Request<T>>();
  /** Starts the next try during a pause of the tries; null when no tries are under way. */
  private tryNow: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly onNetworkReturn?: NetworkReturn,
  ) {}

  /**
   * Runs `use` with the loaded part: at once when loaded, else once it has loaded. Gives the
   * action that drops the request if it is still waiting.
   */
  run(use: (loaded: T) => void): () => void {
    if (this.loaded) {
      use(this.loaded.value);
      return () => {};
    }
    const request = { use };
    this.waiting.add(request);
    if (this.tryNow) this.tryNow();
    else this.tryNow = retryUntilDone(() => this.attempt(), this.onNetworkReturn);
    return () => this.waiting.delete(request);
  }

  private async attempt(): Promise<void> {
    let value: T;
    try {
      value = await this.load();
    } catch (error) {
      // A fault ends the tries; a later request starts them anew.
      if (!(error instanceof CodeLoadFailed)) this.tryNow = null;
      throw error;
    }
    this.loaded = { value };
    this.tryNow = null;
    const waiting = [...this.waiting];
    this.waiting.clear();
    // One request's failure is its own: the others still run.
    for (const { use } of waiting) {
      try {
        use(value);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
