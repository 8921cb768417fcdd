// The front door shared by all services: the apikey check, the paths browsers open without
// one, routing of unknown paths, and the request-size cap.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

describe("HTTP front door", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDir: "test/fixtures/migrations" });
  });
  afterAll(() => backend?.stop());

  // The last case posts to a public object path, which a browser may read without a key: the
  // exemption covers opening the file, not writing to it.
  it.each([
    ["GET", "/rest/v1/posts"],
    ["GET", "/auth/v1/user"],
    ["POST", "/storage/v1/object/list/media"],
    ["GET", "/storage/v1/bucket"],
    ["POST", "/storage/v1/object/public/media/a.png"],
  ])("asks %s %s for an apikey", async (method, path) => {
    const res = await fetch(`${backend.url}${path}`, { method });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: "No API key found in request" });
  });

  // Neither object exists, so the test pins only that the answer is not 401 and leaves the actual
  // status open.
  it.each([
    ["/storage/v1/object/public/media/missing.png"],
    ["/storage/v1/object/sign/media/missing.png?token=x"],
  ])("lets a browser open %s without an apikey", async (path) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).not.toBe(401);
  });

  it.each([["/mail"], ["/mail/api/messages"]])(
    "serves no mailbox at %s on the backend's origin",
    async (path) => {
      // The valid apikey rules out a 401, so the 404 shows that the path itself is not served
      // here.
      const res = await fetch(`${backend.url}${path}`, { headers: { apikey: backend.anonKey } });
      expect(res.status).toBe(404);
      expect(new URL(backend.mailboxUrl).origin).not.toBe(new URL(backend.url).origin);
    },
  );

  it("lets a browser open an e-mailed sign-in link without an apikey", async () => {
    const link = `${backend.url}/auth/v1/verify?token=x&type=email&redirect_to=http://127.0.0.1/`;
    // With redirect "manual" the 303 and its location can be read; by default fetch would follow
    // the link to the redirect target.
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toContain("error_code=otp_expired");
  });

  it("refuses a member's session token in place of the apikey", async () => {
    // The backend's own keys sign this token, so its signature is good and it is refused for what
    // it is. The message differs from the one for a missing key.
    const token = await backend.ctx.keys.sign(
      { role: "authenticated", sub: "5e55101d-0000-4000-8000-000000000001" },
      3600,
    );
    for (const path of ["/rest/v1/posts", "/storage/v1/bucket", "/auth/v1/user"]) {
      const res = await fetch(`${backend.url}${path}`, {
        headers: { apikey: token, authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ message: "Invalid API key" });
    }
  });

  it("accepts the apikey as a query parameter", async () => {
    // No header is sent, so the key in the query is the only one the request carries.
    const res = await fetch(`${backend.url}/rest/v1/posts?select=id&apikey=${backend.anonKey}`);
    expect(res.status).toBe(200);
  });

  it("answers an unknown path with 404 JSON", async () => {
    const res = await fetch(`${backend.url}/nothing/here`, {
      headers: { apikey: backend.anonKey },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toContain("application/json");
  });

  it("refuses a REST body over the size cap with 413 and stores nothing", async () => {
    // 11 × 1024 × 1024 is 11,534,336 one-byte characters, before the JSON around them is added.
    const body = JSON.stringify({ body: "x".repeat(11 * 1024 * 1024) });
    const res = await fetch(`${backend.url}/rest/v1/posts`, {
      method: "POST",
      headers: { apikey: backend.serviceRoleKey, "content-type": "application/json" },
      body,
    });
    // The server reads the rest of the body and drops it, so the client gets the answer.
    expect({ status: res.status, body: await res.json() }).toMatchObject({
      status: 413,
      body: { code: "PGRST413", message: "Payload too large" },
    });
    // The count is read from the database itself, and the cast to int makes it a plain number that
    // can equal 0.
    const count = await backend.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from public.posts",
    );
    expect(count.rows).toEqual([{ n: 0 }]);
  });
});

describe("stopping the backend", () => {
  it("does not wait for realtime clients that are still connected", async () => {
    const backend = await startTestBackend({ migrationsDir: "test/fixtures/migrations" });
    const socket = new WebSocket(
      `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    // Waits until the connection is open, so that stop() really meets a connected client; a failed
    // connection rejects instead of hanging.
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    // The listener is attached before stop(), because the close event may fire while stop() is
    // still running and would then be missed.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    await backend.stop();
    await closed;
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });
});
