// npm run backend -- [--port N] [--mailbox-port N] [--memory | --data DIR]
// Starts the local backend on 127.0.0.1 and prints one ZELVOR_BACKEND line once it is ready.
// Settings: DATABASE_URL (a PostgreSQL server instead of PGlite), JWT_SECRET, SITE_URL (where
// e-mailed sign-in links lead), OTP_EXPIRY (seconds a sign-in code stays valid), the AUTH_*
// sign-in limits, BEHIND_PROXY, STORAGE_UPLOADS_PER_MEMBER, the REST_MAX_* bounds and the
// REALTIME_MAX_* bounds of a realtime socket's joins (see the README).
import { mkdirSync } from "node:fs";
import { parseArgs } from "./cli/args.ts";
import { recordAddress } from "./cli/backend_address.ts";
import {
  authLimitSettings,
  behindProxy,
  otpExpirySeconds,
  realtimeJoinLimitSettings,
  restLimitSettings,
  storageUploadsPerMember,
} from "./cli/env_settings.ts";
import { resolveJwtSecret } from "./cli/jwt_secret.ts";
import { startBackend } from "./server/start_backend.ts";

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const backend = await startBackend({
    host: "127.0.0.1",
    port: options.port,
    dataDir: options.dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    jwtSecret: resolveJwtSecret(options.dataDir),
    siteUrl: process.env.SITE_URL || undefined,
    otpTtlSeconds: otpExpirySeconds(),
    mailboxPort: options.mailboxPort,
    authLimits: authLimitSettings(),
    behindProxy: behindProxy(),
    storageUploadsPerMember: storageUploadsPerMember(),
    restLimits: restLimitSettings(),
    realtimeJoinLimits: realtimeJoinLimitSettings(),
  });
  if (options.dataDir) recordAddress(options.dataDir, backend.url);
  const ready = {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    mailboxUrl: backend.mailboxUrl,
  };
  console.log(`ZELVOR_BACKEND ${JSON.stringify(ready)}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(`backend: ${(error as Error).message}`);
  process.exit(1);
});
