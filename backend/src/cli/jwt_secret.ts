// The project's JWT secret: JWT_SECRET when set, else one generated once per data folder and
// kept there readable by its owner only; a fresh one per run for an in-memory backend.
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const MIN_LENGTH = 32;

export function resolveJwtSecret(
  dataDir: string | null,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const fromEnv = env.JWT_SECRET;
  if (fromEnv) {
    if (fromEnv.length < MIN_LENGTH)
      throw new Error(`JWT_SECRET must have at least ${MIN_LENGTH} characters`);
    return fromEnv;
  }
  if (!dataDir) return randomBytes(32).toString("hex");
  const file = path.join(dataDir, "jwt_secret");
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const stored = readFileSync(file, "utf8").trim();
    // A cut-off or emptied file must not quietly sign tokens with a guessable secret.
    if (stored.length < MIN_LENGTH) {
      throw new Error(
        `${file} holds no usable secret; remove it (npm run db:reset) or set JWT_SECRET`,
      );
    }
    return stored;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString("hex");
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
  return secret;
}
