// npm run db:reset [-- --data DIR]: removes the backend's data folder (database, stored files,
// JWT secret). The next start migrates and seeds a new database.
import { existsSync, rmSync } from "node:fs";
import { parseArgs } from "./args.ts";

const { dataDir } = parseArgs(process.argv.slice(2));
if (!dataDir) {
  console.log("db:reset: nothing to wipe for an in-memory backend");
} else if (existsSync(dataDir)) {
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`db:reset: removed ${dataDir}`);
} else {
  console.log(`db:reset: ${dataDir} does not exist`);
}
if (process.env.DATABASE_URL) {
  console.log("db:reset: DATABASE_URL is set; that server's database was not touched");
}
