// One database session shared by every request (PGlite) must be handed out in arrival order,
// and never to one caller for longer than one job at a time. PGlite runs each statement
// synchronously and answers through already-settled promises, so a chain of jobs (a burst of
// realtime deliveries, say) would otherwise run back to back in microtasks and keep the event
// loop from reading any new request until the whole chain is done. Each job here starts on a
// turn of its own (setImmediate), so the requests that arrived meanwhile queue up in between.
//
// An urgent job goes before the jobs waiting in arrival order. Only work that is bounded and
// never queued twice at once may ask for it (a realtime delivery batch): the others then still
// get at least every other turn.

export class FairQueue {
  private readonly waiting: Array<() => void> = [];
  private readonly urgent: Array<() => void> = [];
  private busy = false;

  /** Runs job after every job queued before it (after urgent ones only, if urgent), on a later turn. */
  run<T>(job: () => Promise<T>, options: { urgent?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => this.next());
      };
      (options.urgent ? this.urgent : this.waiting).push(start);
      if (!this.busy) {
        this.busy = true;
        this.next();
      }
    });
  }

  private next(): void {
    const start = this.urgent.shift() ?? this.waiting.shift();
    if (start) setImmediate(start);
    else this.busy = false;
  }
}
