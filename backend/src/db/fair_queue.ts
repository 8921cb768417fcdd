// One database session shared by every request (PGlite) must be handed out in arrival order,
// and never to one caller for longer than one job at a time. PGlite runs each statement
// synchronously and answers through already-settled promises, so a chain of jobs (a burst of
// realtime deliveries, say) would otherwise run back to back in microtasks and keep the event
// loop from reading any new request until the whole chain is done. Each job here starts on a
// turn of its own (setImmediate), so the requests that arrived meanwhile queue up in between.

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FairQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs job after every job queued before it, on a later turn of the event loop. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(nextTurn).then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
