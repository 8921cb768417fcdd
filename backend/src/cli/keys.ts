// npm run keys [-- --port N --data DIR]: prints the publishable (anon) key and the service-role
// key of the backend's data folder (or of JWT_SECRET), for looking into the tables with the
// REST API past the row rules, and a request to try them with at the backend's address: the
// one the backend last ran on with that folder, unless --port names another. It only reads: a
// folder without a secret yet is refused rather than given a new one, which would no longer
// match the backend that runs on it.
import { existsSync } from "node:fs";
import path from "node:path";
import { createKeys } from "../http/keys.ts";
import { DEFAULT_PORT, parseArgs } from "./args.ts";
import { recordedAddress } from "./backend_address.ts";
import { resolveJwtSecret } from "./jwt_secret.ts";

const { port, portGiven, dataDir } = parseArgs(process.argv.slice(2));
if (!process.env.JWT_SECRET && (!dataDir || !existsSync(path.join(dataDir, "jwt_secret")))) {
  console.error(
    dataDir
      ? `keys: ${dataDir} holds no secret yet; start the backend once (npm start)`
      : "keys: an in-memory backend makes a new secret each run; its ready line has its keys",
  );
  process.exit(1);
}

/** The backend's address and where it was learnt, for the line above the example. */
function backendAddress(): { url: string; source: string } {
  if (portGiven) return { url: `http://127.0.0.1:${port}`, source: "--port" };
  const recorded = dataDir ? recordedAddress(dataDir) : null;
  if (recorded) return { url: recorded, source: `where the backend last ran on ${dataDir}` };
  return {
    url: `http://127.0.0.1:${DEFAULT_PORT}`,
    source: "the default port; --port N names the backend's own",
  };
}

const address = backendAddress();
const keys = await createKeys(resolveJwtSecret(dataDir), `${address.url}/auth/v1`);
console.log(`anon key:         ${keys.anonKey}`);
console.log(`service role key: ${keys.serviceRoleKey}`);
console.log("");
console.log(`The REST API with the service role key, at ${address.url} (${address.source}):`);
console.log(
  `curl -H "apikey: ${keys.serviceRoleKey}" -H "Authorization: Bearer ${keys.serviceRoleKey}" ${address.url}/rest/v1/profiles`,
);
