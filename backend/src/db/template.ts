// Per-test databases: one migrated PGlite per migrations folder is built once per process and
// dumped; every test backend starts from a copy of that dump (much faster than migrating).
import path from "node:path";
import { bootstrapDatabase } from "./bootstrap.ts";
import { migrateDatabase } from "./migrate.ts";
import { openPglite, type PgliteDatabase } from "./pglite.ts";

export interface TemplateOptions {
  migrationsDir: string;
  seedFile?: string;
  seed: boolean;
}

const templates = new Map<string, Promise<Blob>>();

function templateKey(options: TemplateOptions): string {
  return JSON.stringify([
    path.resolve(options.migrationsDir),
    options.seedFile ?? null,
    options.seed,
  ]);
}

async function buildTemplate(options: TemplateOptions): Promise<Blob> {
  const db = await openPglite();
  try {
    await bootstrapDatabase(db);
    await migrateDatabase(db, options);
    return await db.dump();
  } finally {
    await db.close();
  }
}

export function migratedTemplate(options: TemplateOptions): Promise<Blob> {
  const key = templateKey(options);
  let template = templates.get(key);
  if (!template) {
    template = buildTemplate(options);
    templates.set(key, template);
    // A failed build must not be cached for the next caller.
    template.catch(() => templates.delete(key));
  }
  return template;
}

export async function cloneTemplate(options: TemplateOptions): Promise<PgliteDatabase> {
  return openPglite({ loadDataDir: await migratedTemplate(options) });
}
