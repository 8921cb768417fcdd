// Run by the backend right after supabase/seed.sql has filled a new database.
import type { BackendContext } from "../http/context.ts";
import { uploadSeedMedia } from "./upload_media.ts";

export async function afterSeed(ctx: BackendContext): Promise<void> {
  await uploadSeedMedia(ctx);
}
