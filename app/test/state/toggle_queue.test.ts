import { describe, expect, it } from "vitest";
import { type Toggle, ToggleQueue } from "../../src/state/toggle_queue.ts";

/** A liked flag with a count, as a like or a helpful mark has. */
interface Mark {
  id: string;
  on: boolean;
  count: number;
}

/** A backend whose every request waits until the test answers it. */
function heldBackend() {
  const requests: { from: boolean; to: boolean; answer: (ok: boolean) => void }[] = [];
  const toggle: Toggle<Mark, boolean> = {
    read: (mark) => mark.on,
    show(mark, from, to) {
      mark.on = to;
      mark.count += Number(to) - Number(from);
    },
    send: (_mark, from, to) =>
      new Promise<void>((resolve, reject) => {
        requests.push({ from, to, answer: (ok) => (ok ? resolve() : reject(new Error("no"))) });
      }),
  };
  return { toggle, requests };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Case {
  /** Taps before the first request is answered. */
  taps: number;
  /** Answers given to the requests in turn (true: done, false: refused). */
  answers: boolean[];
  /** The requests sent, as from → to. */
  sent: string[];
  /** What the record shows at the end, and its count (starting from off, 10). */
  on: boolean;
  count: number;
  /** Which tap's promise tells of a refusal (1-based), if any. */
  refusedTap: number | null;
}

const cases: [string, Case][] = [
  [
    "one tap sends one request",
    { taps: 1, answers: [true], sent: ["false→true"], on: true, count: 11, refusedTap: null },
  ],
  [
    "two taps: once the first is answered, one more request brings the backend back",
    {
      taps: 2,
      answers: [true, true],
      sent: ["false→true", "true→false"],
      on: false,
      count: 10,
      refusedTap: null,
    },
  ],
  [
    "three taps: the two made during the request cancel each other and send nothing",
    { taps: 3, answers: [true], sent: ["false→true"], on: true, count: 11, refusedTap: null },
  ],
  [
    "five taps end as the fifth, with one request in flight at a time",
    { taps: 5, answers: [true], sent: ["false→true"], on: true, count: 11, refusedTap: null },
  ],
  [
    "a refusal puts the record back to what the backend holds and drops later taps",
    { taps: 3, answers: [false], sent: ["false→true"], on: false, count: 10, refusedTap: 3 },
  ],
  [
    "a refusal of the second request goes back to the first one's result",
    {
      taps: 2,
      answers: [true, false],
      sent: ["false→true", "true→false"],
      on: true,
      count: 11,
      refusedTap: 2,
    },
  ],
];

describe("the per-record toggle queue", () => {
  it.each(cases)("%s", async (_name, c) => {
    const { toggle, requests } = heldBackend();
    let changes = 0;
    const queue = new ToggleQueue(toggle, () => changes++);
    const mark: Mark = { id: "m1", on: false, count: 10 };
    const shownAfterTaps: boolean[] = [];
    const taps = Array.from({ length: c.taps }, () => {
      const tap = queue.set(mark, !mark.on);
      shownAfterTaps.push(mark.on);
      return tap;
    });
    // Every tap shows at once, and only one request is out.
    expect(shownAfterTaps).toEqual(shownAfterTaps.map((_, i) => i % 2 === 0));
    expect(changes).toBe(c.taps);
    expect(requests).toHaveLength(1);

    for (const [i, ok] of c.answers.entries()) {
      // A second request only goes once the first has been answered.
      expect(requests).toHaveLength(i + 1);
      requests[i].answer(ok);
      await settle();
    }
    const outcomes = await Promise.all(taps);

    expect(requests.map((r) => `${r.from}→${r.to}`)).toEqual(c.sent);
    expect([mark.on, mark.count]).toEqual([c.on, c.count]);
    expect(queue.pending(mark.id)).toBe(false);
    const told = outcomes.flatMap((o, i) => (o.refused ? [i + 1] : []));
    expect(told).toEqual(c.refusedTap === null ? [] : [c.refusedTap]);
    expect(outcomes.map((o) => o.last)).toEqual(outcomes.map((_, i) => i === c.taps - 1));
  });

  it("keeps separate records apart: each has its own request in flight", () => {
    const { toggle, requests } = heldBackend();
    const queue = new ToggleQueue(toggle, () => {});
    const a: Mark = { id: "a", on: false, count: 0 };
    const b: Mark = { id: "b", on: true, count: 1 };
    void queue.set(a, true);
    void queue.set(b, false);
    void queue.set(a, false);
    expect(requests.map((r) => `${r.from}→${r.to}`)).toEqual(["false→true", "true→false"]);
  });

  it("lays a tap on its way over a newer copy read meanwhile", async () => {
    const { toggle, requests } = heldBackend();
    const queue = new ToggleQueue(toggle, () => {});
    const mark: Mark = { id: "m", on: false, count: 4 };
    const tap = queue.set(mark, true);
    // A reload brings the row as it was before the like reached the backend.
    Object.assign(mark, { on: false, count: 4 });
    queue.overlay(mark);
    expect([mark.on, mark.count]).toEqual([true, 5]);
    requests[0].answer(true);
    await tap;
    // With the queue quiet, a newer copy is taken as it comes.
    Object.assign(mark, { on: false, count: 7 });
    queue.overlay(mark);
    expect([mark.on, mark.count]).toEqual([false, 7]);
  });
});
