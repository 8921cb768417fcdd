// Features this backend leaves out answer as a hosted project answers them when they are
// switched off, so a client sees a refusal, never a different result or a server error.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import { clientFor, fixtureBackend, signedInClient } from "./auth_helpers.ts";

// All cases share one backend and the two clients made in beforeAll; only the storage case adds to
// that state, by uploading an object.
describe("Sign-in methods and storage features that are switched off", () => {
  let backend: TestBackend;
  let anon: SupabaseClient;
  let member: SupabaseClient;

  // The backend has to be up first, because both clients are built from it.
  beforeAll(async () => {
    backend = await fixtureBackend("storage_migrations");
    anon = clientFor(backend);
    member = await signedInClient(backend, "duru@zelvor.test");
  });

  // The arrow returns the result of stop(), so Vitest waits for it when it is a promise.
  afterAll(() => backend.stop());

  it("refuses password sign-up and sign-in, also for a member who exists", async () => {
    const signUp = await anon.auth.signUp({
      email: "yeni@zelvor.test",
      password: "uzun-bir-sifre",
    });
    // supabase-js hands auth refusals back in the result instead of throwing. If sign-up went
    // through, error would be null, the optional chain would give undefined and this check would
    // fail.
    expect(signUp.error?.code).toBe("signup_disabled");
    expect(signUp.error?.status).toBe(422);

    const signIn = await anon.auth.signInWithPassword({
      email: "duru@zelvor.test",
      password: "uzun-bir-sifre",
    });
    // The address is the one beforeAll signed in with, so a missing account cannot explain this
    // refusal.
    expect(signIn.error?.code).toBe("invalid_credentials");
    expect(signIn.data.session).toBeNull();
  });

  it("refuses a generated sign-up link as it refuses sign-up, and creates nobody", async () => {
    // Generating links is an admin call, so this client carries the service role key; with the
    // anon client the key itself could be the reason for a refusal.
    const admin = clientFor(backend, backend.serviceRoleKey).auth.admin;
    const email = "davetli@zelvor.test";
    const { data, error } = await admin.generateLink({
      type: "signup",
      email,
      password: "uzun-bir-sifre",
    });
    expect(error).toMatchObject({ status: 422, code: "signup_disabled" });
    expect(data.properties).toBeNull();
    // The table is read directly because an error in the answer does not prove that no user row
    // was written before it.
    const { rows } = await backend.ctx.db.query("select 1 from auth.users where email = $1", [
      email,
    ]);
    expect(rows).toEqual([]);
  });

  const someone = "00000000-0000-4000-8000-000000000001";
  // Each row fills both the title and the arguments: the second one runs as "POST /auth/v1/sso
  // answers 400 saml_provider_disabled".
  it.each([
    ["GET", "/auth/v1/authorize?provider=google", 400, "validation_failed"],
    ["POST", "/auth/v1/sso", 400, "saml_provider_disabled"],
    ["POST", "/auth/v1/invite", 404, "not_found"],
    ["POST", "/auth/v1/resend", 404, "not_found"],
    ["POST", "/auth/v1/recover", 404, "not_found"],
    ["PUT", `/auth/v1/admin/users/${someone}`, 404, "not_found"],
    ["POST", "/auth/v1/factors", 404, "not_found"],
    ["GET", "/auth/v1/reauthenticate", 404, "not_found"],
    ["GET", "/auth/v1/user/identities/authorize?provider=google", 404, "not_found"],
    ["GET", "/auth/v1/oauth/authorize?client_id=x", 404, "not_found"],
    ["POST", "/auth/v1/oauth/token", 404, "not_found"],
    ["GET", "/auth/v1/admin/oauth/clients", 404, "not_found"],
    ["GET", "/auth/v1/admin/sso/providers", 404, "not_found"],
    ["GET", "/auth/v1/.well-known/jwks.json", 404, "not_found"],
  ])("%s %s answers %i %s", async (method, path, status, code) => {
    // The service role key goes in both headers so that a lack of rights does not explain the
    // answer. GET sends no body because fetch throws when given one.
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        "content-type": "application/json",
      },
      body: method === "GET" ? undefined : JSON.stringify({ domain: "zelvor.test" }),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error_code: string }).error_code).toBe(code);
  });

  it("answers realtime's REST broadcast as a route the gateway does not have", async () => {
    const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { apikey: backend.serviceRoleKey, "content-type": "application/json" },
      body: JSON.stringify({ messages: [{ topic: "t", event: "e", payload: {} }] }),
    });
    expect(res.status).toBe(404);
    // The whole body is compared, so an extra field such as error_code would fail here.
    expect(await res.json()).toEqual({ message: "no Route matched with those values" });
  });

  it("refuses image transforms instead of serving something else", async () => {
    const { data: me } = await member.auth.getUser();
    const name = `${me.user!.id}/kare.png`;
    const upload = await member.storage
      .from("media")
      .upload(name, new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }));
    // The object must really be stored, or the refusals below could just mean that it is missing.
    expect(upload.error).toBeNull();

    const transformed = await member.storage
      .from("media")
      .download(name, { transform: { width: 10, height: 10 } });
    expect(transformed.data).toBeNull();
    expect(transformed.error).not.toBeNull();

    // getPublicUrl only builds a string and sends no request, so a refusal can show up only once
    // the address is fetched.
    const address = member.storage.from("media").getPublicUrl(name, { transform: { width: 10 } });
    const res = await fetch(address.data.publicUrl);
    // Any status from 400 to 499 passes; a 200 with the original image or a 500 fails.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(((await res.json()) as { error: string }).error).toBe("NotSupported");

    // A signed address of a transformed image is refused too, rather than one of the original.
    const signed = await member.storage
      .from("media")
      .createSignedUrl(name, 60, { transform: { width: 10 } });
    expect(signed.data).toBeNull();
    expect(signed.error).toMatchObject({
      status: 400,
      message: "The feature image transformation is not enabled for this resource",
    });
    // The same name and lifetime sign without the transform, which pins the refusal above on the
    // transform and not on the object or the member's rights.
    expect((await member.storage.from("media").createSignedUrl(name, 60)).error).toBeNull();
  });
});
