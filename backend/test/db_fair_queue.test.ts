// PGlite's one session is handed out one job at a time: each source's jobs in arrival order, the
// sources with jobs waiting in turn, and an urgent job (a realtime delivery batch) before them.
import { describe, expect, it } from "vitest";
import { FairQueue } from "../src/db/fair_queue.ts";

describe("fair queue", () => {
  it.each([
    { name: "in arrival order", urgentAt: null, order: [0, 1, 2, 3] },
    { name: "an urgent job before those waiting", urgentAt: 3, order: [0, 3, 1, 2] },
  ])("runs jobs one at a time, $name", async ({ urgentAt, order }) => {
    const queue = new FairQueue();
    const ran: number[] = [];
    let running = 0;
    const job = (n: number) => async () => {
      running++;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      ran.push(n);
      running--;
      return n;
    };
    const results = [0, 1, 2, 3].map((n) => queue.run(job(n), { urgent: n === urgentAt }));
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3]);
    expect(ran).toEqual(order);
  });

  it("lets the sources with jobs waiting take turns, each source's jobs in their order", async () => {
    const queue = new FairQueue();
    const ran: string[] = [];
    const job = (name: string) => async () => {
      ran.push(name);
    };
    // While a job runs, one member's burst is queued, then another member's one job and a
    // sourceless one.
    const running = queue.run(job("running"), { source: "c" });
    const burst = Array.from({ length: 5 }, (_, n) => queue.run(job(`a${n}`), { source: "a" }));
    const others = [queue.run(job("b0"), { source: "b" }), queue.run(job("none"))];
    await Promise.all([running, ...burst, ...others]);
    expect(ran).toEqual(["running", "a0", "b0", "none", "a1", "a2", "a3", "a4"]);
  });

  it("starts each job on a turn of its own, so work that arrived meanwhile runs in between", async () => {
    const queue = new FairQueue();
    const seen: string[] = [];
    // Jobs that finish at once, as PGlite's statements do; each lets an I/O callback in.
    const job = (n: number) => async () => {
      seen.push(`job ${n}`);
      setImmediate(() => seen.push(`after job ${n}`));
    };
    await Promise.all([0, 1, 2].map((n) => queue.run(job(n))));
    expect(seen).toEqual(["job 0", "after job 0", "job 1", "after job 1", "job 2"]);
  });

  it("goes on after a job that fails", async () => {
    const queue = new FairQueue();
    const failed = queue.run(async () => {
      throw new Error("boom");
    });
    await expect(failed).rejects.toThrow("boom");
    expect(await queue.run(async () => "next")).toBe("next");
  });
});
