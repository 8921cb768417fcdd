/**
 * Optimistic toggles in order. A tap shows its result at once; the backend gets one request
 * at a time per record. Taps made while a request is out only move the wanted value: when
 * the request returns and the wanted value differs from what the backend now holds, one more
 * request goes; taps that cancel each other send nothing more. A refused request puts the
 * record back to what the backend holds and drops the taps made meanwhile.
 */

/** How one kind of toggle reads, shows and sends its value. */
export interface Toggle<R, V> {
  /** The value the record shows now. */
  read(record: R): V;
  /** Shows `to` on the record (flags and counts), coming from the shown `from`. */
  show(record: R, from: V, to: V): void;
  /** Moves the backend from the value it holds to the wanted one. */
  send(record: R, from: V, to: V): Promise<void>;
}

/** How a tap ended, once its record's queue has gone quiet. */
export interface ToggleOutcome<V> {
  /** This was the latest tap on the record; only it hears of a refusal and runs follow-ups. */
  last: boolean;
  /** The backend refused a request (null when everything went through). */
  refused: { error: unknown } | null;
  /** What the backend held before the first tap, and holds now. */
  before: V;
  after: V;
}

interface Lane<R, V> {
  /** The record of the latest tap; the one put back on a refusal. */
  record: R;
  before: V;
  confirmed: V;
  wanted: V;
  taps: number;
  quiet: Promise<ToggleOutcome<V>>;
}

export class ToggleQueue<R extends { readonly id: string }, V> {
  private readonly lanes = new Map<string, Lane<R, V>>();

  /** `changed` runs after every shown change of a record (to mark it and notify). */
  constructor(
    private readonly toggle: Toggle<R, V>,
    private readonly changed: (record: R) => void,
  ) {}

  /** Shows `to` on the record now and has the backend follow; settles when the queue is quiet. */
  async set(record: R, to: V): Promise<ToggleOutcome<V>> {
    const from = this.toggle.read(record);
    let lane = this.lanes.get(record.id);
    if (from !== to) {
      this.toggle.show(record, from, to);
      this.changed(record);
    }
    if (lane) {
      lane.record = record;
      lane.wanted = to;
    } else {
      lane = { record, before: from, confirmed: from, wanted: to, taps: 0, quiet: null as never };
      this.lanes.set(record.id, lane);
      lane.quiet = this.drain(lane);
    }
    const tap = ++lane.taps;
    const outcome = await lane.quiet;
    return tap === lane.taps ? outcome : { ...outcome, last: false, refused: null };
  }

  /** A tap on this record is still on its way to the backend. */
  pending(id: string): boolean {
    return this.lanes.has(id);
  }

  /**
   * Lays the wanted value over a record just refreshed from the backend, so that a newer copy
   * read while a tap is on its way does not undo the tap on the screen.
   */
  overlay(record: R): void {
    const lane = this.lanes.get(record.id);
    if (!lane) return;
    const shown = this.toggle.read(record);
    if (shown !== lane.wanted) this.toggle.show(record, shown, lane.wanted);
  }

  private async drain(lane: Lane<R, V>): Promise<ToggleOutcome<V>> {
    try {
      while (lane.wanted !== lane.confirmed) {
        const target = lane.wanted;
        await this.toggle.send(lane.record, lane.confirmed, target);
        lane.confirmed = target;
      }
      return { last: true, refused: null, before: lane.before, after: lane.confirmed };
    } catch (error) {
      const shown = this.toggle.read(lane.record);
      if (shown !== lane.confirmed) {
        this.toggle.show(lane.record, shown, lane.confirmed);
        this.changed(lane.record);
      }
      return { last: true, refused: { error }, before: lane.before, after: lane.confirmed };
    } finally {
      this.lanes.delete(lane.record.id);
    }
  }
}
