// Profiling aids for the feed benchmark, off unless asked for (they slow the page down):
// BENCH_TRACE=1 records a Chromium trace over the scroll and prints where the main thread's
// time went, in total and in the longest tasks; BENCH_COMMITS=1 counts React's commits and
// the components each one ran.
import type { CDPSession } from "playwright-core";

/**
 * `ts` and `dur` are in microseconds. `ph` is the kind of event: "X" is a complete one with a
 * duration, "M" is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } } & Record<
    string,
    unknown
  >;
}

/**
 * Categories that begin with "disabled-by-default-" are recorded only when named like this.
 */
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "cc",
  "v8.execute",
  "v8",
  "disabled-by-default-devtools.timeline.stack",
].join(",");

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: categories.split(","), recordMode: "recordContinuously" },
    transferMode: "ReportEvents",
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collected = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  // Both listeners are in place before Tracing.end is sent, because the events arrive in batches
  // after it and completion is announced last; a later listener could miss some or wait forever.
  cdp.on("Tracing.dataCollected", collected);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collected);
  return events;
}

/** Work on the renderer's main thread: totals by event name, and the longest tasks. */
export function summariseTrace(events: TraceEvent[]): void {
  // Thread names come as metadata events; the first renderer main thread found is the one
  // summarised.
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.ph === "M",
  );
  if (!main) {
    console.log("  trace: no renderer main thread");
    return;
  }
  // Keeps the events of that thread that have a duration, in order of their start.
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const tasks = own.filter(
    (e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask",
  );
  const totals = new Map<string, number>();
  for (const e of own) {
    // Task events wrap all the others, so counting them here would only repeat the busy time
    // computed below.
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") continue;
    // Durations include nested events: a 5 ms function call with a 2 ms layout inside adds 5 to
    // one name and 2 to the other, so the totals can add up to more than the busy time.
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0);
  console.log(`  trace: ${tasks.length} tasks, ${busy.toFixed(0)} ms busy on the main thread`);
  const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 28);
  for (const [name, total] of top) console.log(`    ${total.toFixed(0).padStart(7)} ms  ${name}`);
  const slowLayouts = own
    .filter((e) => e.name === "Layout" || e.name === "UpdateLayoutTree")
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6);
  for (const e of slowLayouts) {
    // The arguments can hint at what caused the layout; they are cut to 600 characters to keep the
    // output readable.
    console.log(
      `    ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms: ${JSON.stringify(e.args).slice(0, 600)}`,
    );
  }
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8);
  for (const task of longest) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of own) {
      // An event belongs to the task if it starts within it; one starting exactly at the end
      // belongs to what follows.
      if (e === task || e.ts < task.ts || e.ts >= end) continue;
      inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([n, d]) => `${n} ${d.toFixed(1)}`)
      .join(", ");
    console.log(`    task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`);
  }
}

/** Commits React made and how often each component ran in them. */
export function summariseCommits(commits: { rendered: string[] }[]): void {
  const runs = new Map<string, number>();
  // A name that occurs twice in one commit counts twice, so these are runs and not commits.
  for (const c of commits) for (const name of c.rendered) runs.set(name, (runs.get(name) ?? 0) + 1);
  const sizes = commits.map((c) => c.rendered.length).sort((a, b) => a - b);
  // For sizes 2, 4 and 10, at(0.5) picks index 1, which is 4; at(1) is held to the last index and
  // gives 10.
  const at = (p: number) => sizes[Math.min(sizes.length - 1, Math.floor(sizes.length * p))];
  console.log(
    `  React commits: ${commits.length}; components run per commit: median ${at(0.5)}, p90 ${at(0.9)}, most ${at(1)}`,
  );
  const top = [...runs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [name, n] of top) console.log(`    ${String(n).padStart(7)}  ${name}`);
}
