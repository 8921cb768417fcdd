// A backend on the small dialect fixture (users, best friends, collections, channels and
// messages), with raw fetch helpers for the anon and service-role keys.
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

export interface DialectFixture {
  backend: TestBackend;
  /** fetch of /rest/v1/<path> with the anon key (headers added to it). */
  anon(path: string, init?: RequestInit): Promise<Response>;
  /** The same with the service-role key. */
  admin(path: string, init?: RequestInit): Promise<Response>;
}

export async function startDialectFixture(databaseUrl?: string): Promise<DialectFixture> {
  const backend = await startTestBackend({
    migrationsDir: "test/fixtures/rest_dialect_migrations",
    databaseUrl,
  });
  const call =
    (key: string) =>
    (path: string, init: RequestInit = {}) =>
      fetch(`${backend.url}/rest/v1/${path}`, {
        ...init,
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          ...(init.body !== undefined ? { "Content-Type": "application/json" } : {}),
          ...(init.headers as Record<string, string> | undefined),
        },
      });
  return { backend, anon: call(backend.anonKey), admin: call(backend.serviceRoleKey) };
}
