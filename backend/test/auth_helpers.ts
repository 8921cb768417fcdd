// Shared by the auth and storage tests: supabase-js clients against a test backend, and
// signing in the way the app does, with the code read from the local mailbox.
import { fileURLToPath } from "node:url";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { inject } from "vitest";
import ws from "ws";
import type { AuthLimits } from "../src/http/protocol_settings.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

/** PGlite always, and PostgreSQL too when the global test setup found a server. */
export function backendTargets(): { name: string; databaseUrl?: string }[] {
  const url = inject("postgresUrl");
  return url ? [{ name: "pglite" }, { name: "postgres", databaseUrl: url }] : [{ name: "pglite" }];
}

/** A fresh backend on the migrations of one fixture folder. Mail is kept off the console. */
export async function fixtureBackend(
  fixture: "auth_migrations" | "storage_migrations",
  databaseUrl?: string,
  authLimits?: Partial<AuthLimits>,
): Promise<TestBackend> {
  const backend = await startTestBackend({
    migrationsDir: fileURLToPath(new URL(`./fixtures/${fixture}/`, import.meta.url)),
    databaseUrl,
    authLimits,
  });
  backend.ctx.config.mailToConsole = false;
  return backend;
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

export function clientFor(backend: TestBackend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: "pkce",
    },
    realtime: { transport: ws as never },
  });
}

export interface MailboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link?: string | null;
  sentAt: string;
}

export async function mailTo(backend: TestBackend, address: string): Promise<MailboxEntry[]> {
  const response = await fetch(
    `${backend.mailboxUrl}/api/messages?to=${encodeURIComponent(address)}`,
  );
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  return (await response.json()) as MailboxEntry[];
}

export async function latestCode(backend: TestBackend, address: string): Promise<string> {
  const [newest] = await mailTo(backend, address);
  if (!newest?.code) throw new Error(`no code was mailed to ${address}`);
  return newest.code;
}

/** Signs a new client in through the mailbox, exactly as a member does in the app. */
export async function signedInClient(backend: TestBackend, email: string): Promise<SupabaseClient> {
  const client = clientFor(backend);
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({
    email,
    token: await latestCode(backend, email),
    type: "email",
  });
  if (verified.error) throw verified.error;
  return client;
}

/** The payload of a JWT, unverified (the tests check what the server put in). */
export function jwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

/** Moves the backend's clock forward (codes, refresh reuse, signed URLs use it). */
export function advanceClock(backend: TestBackend, seconds: number): void {
  const previous = backend.ctx.now ?? Date.now;
  backend.ctx.now = () => previous() + seconds * 1000;
}
