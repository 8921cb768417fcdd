// Size limits of the front door answer as JSON a client library can read, and CORS
// preflights are cacheable.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_URL_BYTES } from "../src/http/limits.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

describe("front door limits", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDir: "test/fixtures/migrations" });
  });
  // The optional call covers a failed start: backend is then still unset, and a throw here would
  // add a second error to the one that matters.
  afterAll(() => backend?.stop());

  // The argument counts the filter value only. The rest of the path adds 32 characters, so
  // MAX_URL_BYTES - 100 makes an address 68 bytes under the limit and MAX_URL_BYTES + 100 one 132
  // bytes over it.
  const padded = (bytes: number) => `/rest/v1/posts?select=*&body=eq.${"a".repeat(bytes)}`;

  it.each([
    { name: "just under the address limit", path: padded(MAX_URL_BYTES - 100), status: 200 },
    { name: "over the address limit", path: padded(MAX_URL_BYTES + 100), status: 414 },
    { name: "over the whole header limit", path: padded(4 * MAX_URL_BYTES), status: 414 },
  ])("an address $name answers $status", async ({ path, status }) => {
    const res = await fetch(`${backend.url}${path}`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(status);
    // Checked for refusals as well, because a browser hides a cross-origin answer without this
    // header from the page's script, which could then not read the error.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    if (status === 414) {
      expect(await res.json()).toMatchObject({ code: "PGRST414", message: "URI too long" });
    } else {
      // The long filter was accepted and run; it simply matches no post.
      expect(await res.json()).toEqual([]);
    }
  });

  it("answers headers over their limit with a JSON 431", async () => {
    // The address stays short and one header carries 61,440 bytes, so the answer must be 431 and
    // not the 414 of an overlong address.
    const res = await fetch(`${backend.url}/rest/v1/posts`, {
      headers: { apikey: backend.anonKey, "x-padding": "b".repeat(60 * 1024) },
    });
    expect(res.status).toBe(431);
    expect(await res.json()).toMatchObject({ code: "PGRST431" });
  });

  it("gives the client library the error of a filter too long for an address", async () => {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The numbers 1 to 4000 take 14,893 digits and 3,999 commas, so the filter is 18,892
    // characters long before any URL encoding.
    const ids = Array.from({ length: 4000 }, (_, i) => i + 1);
    const { data, error } = await client.from("posts").select("id").in("id", ids);
    // The client resolves with the error instead of throwing, so the refusal has to arrive as JSON
    // for its code and message to show up here.
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: "PGRST414", message: "URI too long" });
  });

  it("lets a browser cache its CORS preflight for a day", async () => {
    const res = await fetch(`${backend.url}/rest/v1/posts`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "authorization, apikey, content-type, prefer",
      },
    });
    expect(res.status).toBe(204);
    // The value is in seconds: 24 * 60 * 60 = 86,400.
    expect(res.headers.get("access-control-max-age")).toBe("86400");
    expect(res.headers.get("access-control-allow-methods")).toContain("PATCH");
    expect(res.headers.get("access-control-allow-headers")).toContain("prefer");
  });
});
