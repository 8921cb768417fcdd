// npm run bench:heavy — the heaviest things one member can ask of the backend, each against a
// backend of its own: status, time, the backend's resident memory growth, and what it does to
// everyone else (a light request, and another member's direct message on its live channel,
// both sent 100 ms after it). HEAVY_CASES=name,… runs only those groups of cases;
// HEAVY_TARGETS=pglite|postgres one database.
import { hotelViewCases } from "./heavy_hotel_views.ts";
import { memberWriteCases } from "./heavy_member_writes.ts";
import { realtimeFairnessCases } from "./heavy_realtime_fairness.ts";
import { realtimeJoinCases } from "./heavy_realtime_joins.ts";
import { restBoundCases } from "./heavy_rest_bounds.ts";
import { Bystanders, type HeavyServer, startServer } from "./heavy_support.ts";
import { onPostgres } from "./postgres_target.ts";

type CaseGroup = (server: HeavyServer, bystanders: Bystanders) => Promise<void>;

/** Each group runs on a fresh backend, so that one group's rows do not weigh on the next. */
const CASE_GROUPS: Record<string, CaseGroup> = {
  rest_bounds: restBoundCases,
  member_writes: memberWriteCases,
  hotel_views: hotelViewCases,
  realtime_joins: realtimeJoinCases,
  realtime_fairness: realtimeFairnessCases,
};

const chosen = (process.env.HEAVY_CASES ?? Object.keys(CASE_GROUPS).join(",")).split(",");
const targets = (process.env.HEAVY_TARGETS ?? "pglite,postgres").split(",");

async function runOn(target: string, databaseUrl?: string) {
  for (const name of chosen) {
    const group = CASE_GROUPS[name];
    if (!group) throw new Error(`no case group ${name}: ${Object.keys(CASE_GROUPS).join(", ")}`);
    console.log(`${target} · ${name} (resident memory of the backend's own process):`);
    const { server, stop } = await startServer(databaseUrl);
    const bystanders = await Bystanders.open(server);
    try {
      await group(server, bystanders);
    } finally {
      await bystanders.close();
      stop();
    }
  }
}

if (targets.includes("pglite")) await runOn("pglite");
if (targets.includes("postgres")) await onPostgres((url) => runOn("postgres", url));
process.exit(0);
