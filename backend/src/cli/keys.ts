// npm run keys [-- --port N --data DIR]: prints the publishable (anon) key and the service-role
// key of the backend's data folder (or of JWT_SECRET), for looking into the tables with the
// REST API past the row rules. It only reads: a folder without a secret yet is refused rather
// than given a new one, which would no longer match the backend that runs on it.
import { existsSync } from "node:fs";
import path from "node:path";
import { createKeys } from "../http/keys.ts";
import { parseArgs } from "./args.ts";
import { resolveJwtSecret } from "./jwt_secret.ts";

const { port, dataDir } = parseArgs(process.argv.slice(2));
if (!process.env.JWT_SECRET && (!dataDir || !existsSync(path.join(dataDir, "jwt_secret")))) {
  console.error(
    dataDir
      ? `keys: ${dataDir} holds no secret yet; start the backend once (npm start)`
      : "keys: an in-memory backend makes a new secret each run; its ready line has its keys",
  );
  process.exit(1);
}
const keys = await createKeys(resolveJwtSecret(dataDir), `http://127.0.0.1:${port}/auth/v1`);
console.log(`anon key:         ${keys.anonKey}`);
console.log(`service role key: ${keys.serviceRoleKey}`);
