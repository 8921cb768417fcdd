// The backend of bench:heavy in a process of its own (so that its resident memory is its own):
// the app's migrations and one member, whose token is printed on one line. REST_MAX_* apply as
// they do to the backend itself, so that a run can also show the requests unbounded.
import { restLimitSettings } from "../src/cli/env_settings.ts";
import { startTestBackend } from "../src/testing/start_test_backend.ts";

const MEMBER = "00000000-0000-4000-9000-0000000000aa";
const backend = await startTestBackend({ databaseUrl: process.env.HEAVY_DATABASE_URL });
backend.ctx.config.restLimits = restLimitSettings();
const db = backend.ctx.db;
await db.query("insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())", [
  MEMBER,
  "heavy@zelvor.test",
]);
await db.query("insert into public.profiles (id, username, name) values ($1, 'heavy', 'Heavy')", [
  MEMBER,
]);
const token = await backend.ctx.keys.sign(
  { role: "authenticated", sub: MEMBER, aud: "authenticated" },
  3600,
);
console.log(
  `HEAVY_BACKEND ${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, token, pid: process.pid })}`,
);
