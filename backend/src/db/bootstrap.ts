// Applies bootstrap.sql: the roles and schemas the app's migrations expect to exist.
import { readFile } from "node:fs/promises";
import type { Database } from "./database.ts";

const bootstrapFile = new URL("./bootstrap.sql", import.meta.url);

export async function bootstrapDatabase(db: Database): Promise<void> {
  await db.exec(await readFile(bootstrapFile, "utf8"));
}
