// A request's statement runs at most its role's statement timeout: past it the request fails
// with 57014 and nothing it wrote stays, on PGlite as on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setStatementTimeouts } from "../src/db/statement_timeouts.ts";
import { type RestFixture, restTargets, startRestFixture } from "./rest_support.ts";

// The whole suite runs once for each target from restTargets(), and each run has its own fixture.
describe.each(restTargets())("statement timeouts on $name", ({ databaseUrl }) => {
  let rest: RestFixture;
  beforeAll(async () => {
    rest = await startRestFixture(databaseUrl);
    // slow_log inserts its row before it sleeps, so a cancelled call has a write to lose. The
    // final select 1 is the value a finished call returns.
    await rest.backend.ctx.db.exec(`
      create function public.slow_log(seconds float8) returns integer language sql as $$
        insert into public.call_log default values;
        select pg_sleep(seconds);
        select 1;
      $$;
      grant execute on function public.slow_log(float8) to anon, authenticated;
      grant insert on public.call_log to anon;`);
    // The limits are in milliseconds and lie on either side of the 0.6 s sleep: 250 cancels anon,
    // while 3000 lets a signed-in member finish.
    setStatementTimeouts(rest.backend.ctx.db, { anon: 250, authenticated: 3000 });
  });
  afterAll(() => rest?.backend.stop());

  // Asks for the exact count without fetching rows. An error is thrown, because otherwise a failed
  // count would read as 0.
  async function calls(): Promise<number> {
    const { count, error } = await rest.admin
      .from("call_log")
      .select("*", { count: "exact", head: true });
    if (error) throw new Error(error.message);
    return count ?? 0;
  }

  it.each([
    { who: "anon", seconds: 0.6, outcome: "57014" },
    { who: "ana", seconds: 0.6, outcome: "ok" },
    { who: "anon", seconds: 0, outcome: "ok" },
  ] as const)("$who sleeping $seconds s: $outcome", async ({ who, seconds, outcome }) => {
    // The cases share one table, so each compares with the count just before its own call.
    const before = await calls();
    const { data, error, status } = await rest[who].rpc("slow_log", { seconds });
    if (outcome === "ok") {
      expect(error).toBeNull();
      expect(data).toBe(1);
      expect(await calls()).toBe(before + 1);
    } else {
      expect(status).toBe(500);
      expect(error).toMatchObject({
        code: "57014",
        message: "canceling statement due to statement timeout",
      });
      // The row inserted before the sleep went with the rolled-back transaction.
      expect(await calls()).toBe(before);
    }
  });
});
