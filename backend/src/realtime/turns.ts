// Takes work from many queues in turn: each round gives every queue that still has work an equal
// share of what is left of the budget (at most `turn` items, at least one), until the budget or
// the work runs out. A queue with a burst therefore takes no more than any other queue's share
// while others are waiting, and all of what is left when they are not.
import type Denque from "denque";

export interface Turns {
  /** Items one batch takes in all. */
  budget: number;
  /** Items one queue takes at most in one round. */
  turn: number;
}

/**
 * The items taken from the front of each queue, by queue in serving order. `admit` may refuse
 * the item at a queue's front (a cap of the caller's), which ends that queue's part in this batch.
 */
export function takeInTurns<Q, T>(
  queues: Iterable<Q>,
  itemsOf: (queue: Q) => Denque<T>,
  limits: Turns,
  admit: (item: T) => boolean = () => true,
): Map<Q, T[]> {
  const taken = new Map<Q, T[]>();
  let budget = limits.budget;
  let active = [...queues].filter((queue) => itemsOf(queue).length > 0);
  while (budget > 0 && active.length > 0) {
    const share = Math.min(limits.turn, Math.max(1, Math.floor(budget / active.length)));
    const stillActive: Q[] = [];
    for (const queue of active) {
      if (budget === 0) break;
      const items = itemsOf(queue);
      const mine = taken.get(queue) ?? [];
      let refused = false;
      for (let n = 0; n < share && budget > 0 && items.length > 0; n++, budget--) {
        if (!admit(items.peekFront() as T)) {
          refused = true;
          break;
        }
        mine.push(items.shift() as T);
      }
      if (mine.length > 0) taken.set(queue, mine);
      if (!refused && items.length > 0) stillActive.push(queue);
    }
    active = stillActive;
  }
  return taken;
}
