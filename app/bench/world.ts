// The world a benchmark runs in: a seeded local backend, a build of the app against it served
// on a free port, members signed in from Node, and a browser context that starts signed in.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { createClient, type Session, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext } from "playwright-core";
import type { InlineConfig } from "vite";
import WebSocket from "ws";
import { DEMO_MEMBERS } from "../../backend/src/seed/demo_world";
import { startTestBackend, type TestBackend } from "../../backend/src/testing/start_test_backend";
import { appDir, buildApp, newPhoneContext, serveApp } from "../e2e/chromium";

export { DEMO_MEMBERS };

export interface BenchWorld {
  backend: TestBackend;
  /** Address of the served build, ending with "/". */
  appUrl: string;
  /** The folder the build was written to. */
  outDir: string;
  close(): Promise<void>;
}

/** Starts the backend, builds the app against it (with `config` on top) and serves it. */
export async function startWorld(name: string, config: InlineConfig = {}): Promise<BenchWorld> {
  const backend = await startTestBackend({ seed: true });
  const outDir = join(appDir, "bench", ".dist", name);
  await buildApp(
    { VITE_BACKEND_URL: backend.url, VITE_BACKEND_PUBLISHABLE_KEY: backend.anonKey },
    { outDir, config },
  );
  const server = await serveApp(outDir);
  return {
    backend,
    appUrl: server.url,
    outDir,
    async close() {
      await server.close();
      await backend.stop();
    },
  };
}

/** A backend client in Node that keeps its session in memory only. */
export function nodeClient(backend: TestBackend, as: "member" | "service" = "member") {
  const key = as === "service" ? backend.serviceRoleKey : backend.anonKey;
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function mailCount(
  backend: TestBackend,
  address: string,
): Promise<{ code: string | null }[]> {
  const url = new URL(`${backend.mailboxUrl}/api/messages`);
  url.searchParams.set("to", address);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  return (await response.json()) as { code: string | null }[];
}

/** Signs `email` in from Node with the mailed code; gives the client and its session. */
export async function signIn(
  backend: TestBackend,
  email: string,
): Promise<{ client: SupabaseClient; session: Session }> {
  const client = nodeClient(backend);
  const before = (await mailCount(backend, email)).length;
  const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (sent.error) throw sent.error;
  let code: string | null = null;
  for (let tries = 0; code === null && tries < 100; tries++) {
    const mails = await mailCount(backend, email);
    if (mails.length > before) code = mails[0].code;
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (code === null) throw new Error(`no sign-in code reached ${email}`);
  const verified = await client.auth.verifyOtp({ email, token: code, type: "email" });
  if (verified.error || !verified.data.session) throw verified.error ?? new Error("no session");
  return { client, session: verified.data.session };
}

/**
 * A new member with a profile whose terms are accepted, so a start goes straight to the shell.
 * `tokenSeconds` gives the access token a lifetime of its own (1 s for an expired token).
 */
export async function newMember(world: BenchWorld, tokenSeconds?: number): Promise<Session> {
  const { backend } = world;
  const unique = randomBytes(5).toString("hex");
  const config = backend.ctx.config;
  const usual = config.accessTokenSeconds;
  if (tokenSeconds !== undefined) config.accessTokenSeconds = tokenSeconds;
  let session: Session;
  try {
    session = (await signIn(backend, `bench-${unique}@zelvor.test`)).session;
  } finally {
    config.accessTokenSeconds = usual;
  }
  const inserted = await nodeClient(backend, "service")
    .from("profiles")
    .insert({
      id: session.user.id,
      username: `bench_${unique}`,
      name: "Bench",
      terms_accepted_at: new Date().toISOString(),
    });
  if (inserted.error) throw inserted.error;
  return session;
}

/** The preferences key the app keeps its session under, as Capacitor's web store names it. */
export function sessionKey(backendUrl: string): string {
  return `CapacitorStorage.sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
}

/** A fresh phone context whose preferences already hold `session` (and the theme, if given). */
export function signedInContext(
  browser: Browser,
  world: BenchWorld,
  session: Session,
): Promise<BrowserContext> {
  return newPhoneContext(browser, 1, {
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(world.appUrl).origin,
          localStorage: [{ name: sessionKey(world.backend.url), value: JSON.stringify(session) }],
        },
      ],
    },
  });
}

/** Inserts `count` text posts by the demo members with the service key, newest last. */
export async function seedTextPosts(world: BenchWorld, count: number): Promise<void> {
  const authors = Object.values(DEMO_MEMBERS).map((m) => m.id);
  const start = Date.now() - count * 60_000;
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: authors[i % authors.length],
    media_type: "text",
    tag: "Sohbet",
    caption: `Vardiya notu ${i + 1}: bugün lobide neler oldu?`,
    created_at: new Date(start + i * 60_000).toISOString(),
  }));
  const service = nodeClient(world.backend, "service");
  for (let i = 0; i < rows.length; i += 100) {
    const { error } = await service.from("videos").insert(rows.slice(i, i + 100));
    if (error) throw error;
  }
}
