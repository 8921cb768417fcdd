// One database session shared by every request (PGlite) must be handed out fairly, and never to
// one caller for longer than one job at a time. PGlite runs each statement synchronously and
// answers through already-settled promises, so a chain of jobs (a burst of realtime deliveries,
// say) would otherwise run back to back in microtasks and keep the event loop from reading any
// new request until the whole chain is done. Each job here starts on a turn of its own
// (setImmediate), so the requests that arrived meanwhile queue up in between.
//
// Jobs name whom they are done for (a member, or a role): each source's jobs run in their
// arrival order, and the sources with jobs waiting take turns, so one member's thirty requests
// at once delay another member's one by a single job, not by thirty.
//
// An urgent job goes before the jobs waiting. Only work that is bounded and never queued twice
// at once may ask for it (a realtime delivery batch): the others then still get at least every
// other turn.

export interface QueueOptions {
  urgent?: boolean;
  /** Whom the job is done for; jobs that name none share one source. */
  source?: string;
}

export class FairQueue {
  /** Each source's waiting jobs; a Map keeps its keys in the order the sources joined. */
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly urgent: Array<() => void> = [];
  private busy = false;

  /** Runs job after the jobs of its source queued before it, on a later turn of its own. */
  run<T>(job: () => Promise<T>, options: QueueOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => this.next());
      };
      if (options.urgent) this.urgent.push(start);
      else this.enqueue(options.source ?? "", start);
      if (!this.busy) {
        this.busy = true;
        this.next();
      }
    });
  }

  private enqueue(source: string, start: () => void): void {
    const jobs = this.waiting.get(source);
    if (jobs) jobs.push(start);
    else this.waiting.set(source, [start]);
  }

  /** The next source's first job; a source with more waiting goes to the back of the turns. */
  private takeInTurn(): (() => void) | undefined {
    const turn = this.waiting.entries().next();
    if (turn.done) return undefined;
    const [source, jobs] = turn.value;
    const start = jobs.shift();
    this.waiting.delete(source);
    if (jobs.length > 0) this.waiting.set(source, jobs);
    return start;
  }

  private next(): void {
    const start = this.urgent.shift() ?? this.takeInTurn();
    if (start) setImmediate(start);
    else this.busy = false;
  }
}
