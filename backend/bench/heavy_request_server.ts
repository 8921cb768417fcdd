// The backend of bench:heavy in a process of its own (so that its resident memory is its own):
// the app's migrations and three members — the one sending the heavy requests, and two
// bystanders whose direct message shows how long everyone else's live changes wait — whose
// tokens are printed on one line. REST_MAX_* apply as they do to the backend itself, so that a
// run can also show the requests unbounded.
import { restLimitSettings } from "../src/cli/env_settings.ts";
import { startTestBackend } from "../src/testing/start_test_backend.ts";

const MEMBERS = {
  heavy: "00000000-0000-4000-9000-0000000000aa",
  sender: "00000000-0000-4000-9000-0000000000bb",
  reader: "00000000-0000-4000-9000-0000000000cc",
};

const backend = await startTestBackend({ databaseUrl: process.env.HEAVY_DATABASE_URL });
backend.ctx.config.restLimits = restLimitSettings();
const db = backend.ctx.db;
const tokens: Record<string, string> = {};
for (const [name, id] of Object.entries(MEMBERS)) {
  await db.query("insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())", [
    id,
    `${name}@zelvor.test`,
  ]);
  await db.query("insert into public.profiles (id, username, name) values ($1, $2, $2)", [
    id,
    name,
  ]);
  tokens[name] = await backend.ctx.keys.sign(
    { role: "authenticated", sub: id, aud: "authenticated" },
    3600,
  );
}
console.log(
  `HEAVY_BACKEND ${JSON.stringify({
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    members: MEMBERS,
    tokens,
    pid: process.pid,
  })}`,
);
