// Sessions through supabase-js: refresh-token rotation and reuse, sign-out scopes, the user
// endpoint, forged tokens, and the admin calls tests and account deletion rely on.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createKeys } from "../src/http/keys.ts";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  advanceClock,
  backendTargets,
  clientFor,
  fixtureBackend,
  jwtPayload,
  signedInClient,
} from "./auth_helpers.ts";

// Runs the whole suite once per database target, with one backend shared by that target's tests.
// Users and sessions pile up in it from test to test, so tests work on fresh addresses and judge
// only the accounts they made. A typical test signs a client in, copies its tokens, performs one
// action, then tries the copies through a separate client to learn what the server still accepts.
// Time is moved with advanceClock instead of waiting, and no test here moves it back.
describe.each(backendTargets())("Auth sessions on $name", ({ databaseUrl }) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await fixtureBackend("auth_migrations", databaseUrl);
  });

  // When beforeAll fails, backend is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => backend?.stop());

  let addressCount = 0;
  // The counter separates addresses made within one millisecond; the timestamp separates them from
  // those of another target or run, whose counter also starts at 1.
  const freshAddress = () => `oturum${++addressCount}.${Date.now()}@ornek.test`;

  // Throws when the client holds no session, so a sign-in that went wrong shows up here and not as
  // an undefined token further on.
  async function currentSession(client: ReturnType<typeof clientFor>) {
    const { data } = await client.auth.getSession();
    if (!data.session) throw new Error("client has no session");
    return data.session;
  }

  /** Refreshes with an explicit token, as a second device holding a copy of it would. */
  function refreshWith(refreshToken: string) {
    // The token goes through a separate client, so the signed-in client's stored session stays as
    // it was. A refusal comes back in the error field and is not thrown.
    return clientFor(backend).auth.refreshSession({ refresh_token: refreshToken });
  }

  // The service role key is what admits these calls: the same createUser call through a client
  // with the anon key gets not_admin below.
  const adminClient = () => clientFor(backend, backend.serviceRoleKey);

  describe("refresh tokens", () => {
    it("rotates the refresh token and keeps the session and user", async () => {
      const client = await signedInClient(backend, freshAddress());
      // Has to be read before the refresh, which replaces the session stored in the client.
      const before = await currentSession(client);
      const { data, error } = await client.auth.refreshSession();
      expect(error).toBeNull();
      expect(data.session!.refresh_token).not.toBe(before.refresh_token);
      expect(data.session!.user.id).toBe(before.user.id);
      // The session id is carried in the access token's claims, so the old and new tokens are
      // decoded and compared: a refresh issues new tokens for the same session.
      const claims = jwtPayload(data.session!.access_token);
      expect(claims.session_id).toBe(jwtPayload(before.access_token).session_id);
    });

    it("refuses a rotated token after the reuse interval and revokes its session", async () => {
      const client = await signedInClient(backend, freshAddress());
      // Copied now, because after the refresh the client holds only the successor.
      const old = (await currentSession(client)).refresh_token;
      const rotated = await client.auth.refreshSession();
      expect(rotated.error).toBeNull();

      // This step ends the interval in which a rotated token is still accepted. The next test
      // replays a token the same way without it and succeeds.
      advanceClock(backend, 11);
      const reused = await refreshWith(old);
      expect(reused.error?.status).toBe(400);
      expect(reused.error?.code).toBe("refresh_token_already_used");
      // Reuse means the token leaked: the successor dies with the session.
      const successor = await refreshWith(rotated.data.session!.refresh_token);
      // The code differs from the one above: the replayed token is still recognised as used, while
      // its successor is no longer found at all.
      expect(successor.error?.code).toBe("refresh_token_not_found");
    });

    it("honours a rotated token within the reuse interval (two refreshes racing)", async () => {
      const client = await signedInClient(backend, freshAddress());
      const old = (await currentSession(client)).refresh_token;
      expect((await client.auth.refreshSession()).error).toBeNull();
      // The clock has not been moved since the rotation, so this replay counts as the slower of
      // two simultaneous refreshes and gets a session too.
      const racing = await refreshWith(old);
      expect(racing.error).toBeNull();
      expect(racing.data.session?.access_token).toBeTruthy();
    });

    it("refuses an unknown refresh token", async () => {
      const { error } = await refreshWith("not-a-token-this-server-issued");
      expect(error?.status).toBe(400);
      // Reuse is answered with status 400 as well, so the code is what tells the two refusals
      // apart.
      expect(error?.code).toBe("refresh_token_not_found");
    });
  });

  describe("signing out", () => {
    it("ends every session of the member by default", async () => {
      const email = freshAddress();
      const phone = await signedInClient(backend, email);
      advanceClock(backend, 61);
      const tablet = await signedInClient(backend, email);
      // The tablet's tokens are copied so that they can be tried on the server directly; the
      // tablet's own client is not told that its session ended.
      const tabletSession = await currentSession(tablet);

      expect((await phone.auth.signOut()).error).toBeNull();
      expect((await phone.auth.getSession()).data.session).toBeNull();
      const probe = clientFor(backend);
      const user = await probe.auth.getUser(tabletSession.access_token);
      // The access token is freshly issued, so it is refused because its session is gone, not
      // because it expired. supabase-js reports a missing session as this error class, hence the
      // check on the name.
      expect(user.error?.name).toBe("AuthSessionMissingError");
      expect((await refreshWith(tabletSession.refresh_token)).error?.code).toBe(
        "refresh_token_not_found",
      );
    });

    // Each row gives the scope and which device should still be signed in after the phone signs
    // out. With "others" the phone stays and the tablet goes. The const assertion keeps the scopes
    // as literals, the type signOut takes.
    it.each([
      ["local", { phone: false, tablet: true }],
      ["others", { phone: true, tablet: false }],
    ] as const)("with scope %s ends only the right sessions", async (scope, alive) => {
      const email = freshAddress();
      const phone = await signedInClient(backend, email);
      advanceClock(backend, 61);
      const tablet = await signedInClient(backend, email);
      // Both are read before signing out, since the local scope also clears the session stored in
      // the phone's client.
      const sessions = { phone: await currentSession(phone), tablet: await currentSession(tablet) };

      expect((await phone.auth.signOut({ scope })).error).toBeNull();
      for (const device of ["phone", "tablet"] as const) {
        const { error } = await clientFor(backend).auth.getUser(sessions[device].access_token);
        // A null error means that the server still accepts the token. For "local" the phone gives
        // an error, so false is expected, and the tablet gives null, so true.
        expect(error === null).toBe(alive[device]);
      }
    });
  });

  describe("the user endpoint", () => {
    it("merges user metadata on update", async () => {
      const client = await signedInClient(backend, freshAddress());
      const { data, error } = await client.auth.updateUser({ data: { city: "Muğla" } });
      expect(error).toBeNull();
      expect(data.user?.user_metadata).toMatchObject({ city: "Muğla" });
      // getUser asks the server, so this shows that the city was stored and not merely echoed in
      // the update's answer.
      const again = await client.auth.getUser();
      expect(again.data.user?.user_metadata).toMatchObject({ city: "Muğla" });
    });

    // The tokens are given as functions because this table is built while tests are collected,
    // before beforeAll has set backend. Each is called inside its test.
    it.each([
      [
        "a token signed with another secret",
        async () => {
          const stranger = await createKeys("another-secret-of-at-least-thirty-two-chars", "x");
          // The claims are copied from a live session, so the token names a real user and session
          // and the signature is what gives it away.
          const real = jwtPayload(
            (await currentSession(await signedInClient(backend, freshAddress()))).access_token,
          );
          return stranger.sign({ ...real, role: "authenticated" }, 3600);
        },
      ],
      ["a garbled token", async () => "abc.def.ghi"],
      ["the anon key", async () => backend.anonKey],
    ])("refuses %s with 403", async (_case, token) => {
      const { data, error } = await clientFor(backend).auth.getUser(await token());
      expect(data.user).toBeNull();
      expect(error?.status).toBe(403);
      // The anon key ends here too: it works as an API key, but it belongs to no signed-in user.
      expect(error?.code).toBe("bad_jwt");
    });
  });

  describe("admin calls", () => {
    it("generates a link whose code and hash both sign in, without mailing anything", async () => {
      const email = freshAddress();
      const admin = adminClient();
      const first = await admin.auth.admin.generateLink({ type: "magiclink", email });
      expect(first.error).toBeNull();
      expect(first.data.user?.email).toBe(email);
      const { email_otp: code, hashed_token: hash, verification_type } = first.data.properties!;
      expect(code).toMatch(/^\d{6}$/);
      expect(verification_type).toBe("magiclink");

      const byCode = await clientFor(backend).auth.verifyOtp({ email, token: code, type: "email" });
      expect(byCode.error).toBeNull();

      // A second link is made because the first one's code has already been used to sign in.
      const second = await admin.auth.admin.generateLink({ type: "magiclink", email });
      // No email is sent with the hash, so the address checked below shows that the server found
      // the user from the hash alone.
      const byHash = await clientFor(backend).auth.verifyOtp({
        token_hash: second.data.properties!.hashed_token,
        type: "magiclink",
      });
      expect(byHash.error).toBeNull();
      expect(byHash.data.user?.email).toBe(email);
      expect(hash).not.toBe(second.data.properties!.hashed_token);
    });

    it("creates a confirmed user and deletes it with everything that references it", async () => {
      const email = freshAddress();
      const admin = adminClient();
      const created = await admin.auth.admin.createUser({
        email,
        email_confirm: true,
        user_metadata: { display_name: "Mehmet" },
      });
      expect(created.error).toBeNull();
      const id = created.data.user!.id;
      expect(created.data.user?.email_confirmed_at).toBeTruthy();

      const link = await admin.auth.admin.generateLink({ type: "magiclink", email });
      const member = clientFor(backend);
      // Signs the new user in, so that there is a live access token to try after the deletion.
      await member.auth.verifyOtp({ email, token: link.data.properties!.email_otp, type: "email" });
      const session = await currentSession(member);
      // This row references the user. It is written straight to the database, and deleting the
      // user has to take it along.
      await backend.ctx.db.query("insert into public.notes (user_id, body) values ($1, 'not')", [
        id,
      ]);

      const removed = await admin.auth.admin.deleteUser(id);
      expect(removed.error).toBeNull();
      for (const table of ["auth.users", "public.profiles"]) {
        // A table name cannot be a bound parameter, so it is put into the text from the fixed list
        // above; the id is still bound.
        const { rows } = await backend.ctx.db.query(`select 1 from ${table} where id = $1`, [id]);
        expect(rows).toEqual([]);
      }
      const notes = await backend.ctx.db.query("select 1 from public.notes where user_id = $1", [
        id,
      ]);
      expect(notes.rows).toEqual([]);
      const after = await clientFor(backend).auth.getUser(session.access_token);
      expect(after.data.user).toBeNull();

      const again = await admin.auth.admin.deleteUser(id);
      // Deletion is not silently repeatable: a second call for the same id reports that there is
      // no such user.
      expect(again.error?.status).toBe(404);
    });

    it("lists users page by page", async () => {
      const admin = adminClient();
      // Three users guarantee a full first page of two and at least one user on the second.
      for (let i = 0; i < 3; i++) {
        expect((await admin.auth.admin.createUser({ email: freshAddress() })).error).toBeNull();
      }
      const all = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
      const total = all.data.users.length;
      // Earlier tests left users in the same backend, so the total has a lower bound and no exact
      // value.
      expect(total).toBeGreaterThanOrEqual(3);
      const first = await admin.auth.admin.listUsers({ page: 1, perPage: 2 });
      // Besides failing early, this narrows the result type so that total and nextPage can be read
      // below.
      if (first.error) throw first.error;
      expect(first.data.users).toHaveLength(2);
      expect(first.data.total).toBe(total);
      expect(first.data.nextPage).toBe(2);
      const second = await admin.auth.admin.listUsers({ page: 2, perPage: 2 });
      const ids = [...first.data.users, ...second.data.users].map((u) => u.id);
      // A user listed on both pages would make the set smaller than the list. The next check adds
      // that the joined pages are the start of the full listing, in the same order.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(all.data.users.slice(0, ids.length).map((u) => u.id));
    });

    it("refuses admin calls made with the anon key", async () => {
      const { error } = await clientFor(backend).auth.admin.createUser({ email: freshAddress() });
      expect(error?.status).toBe(403);
      expect(error?.code).toBe("not_admin");
    });

    it.each([
      ["settings", { external: { email: true, phone: false }, disable_signup: false }],
      ["health", { name: "GoTrue" }],
    ])("answers GET /%s", async (path, expected) => {
      const response = await fetch(`${backend.url}/auth/v1/${path}`, {
        headers: { apikey: backend.anonKey },
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject(expected);
    });

    it("answers the older error shape when the client sends no API version", async () => {
      // Plain fetch leaves out the API version header that supabase-js sends. In this shape code
      // holds the numeric status and error_code the string. No code was requested for this
      // address, yet the answer is the one for an expired code.
      const response = await fetch(`${backend.url}/auth/v1/verify`, {
        method: "POST",
        headers: { apikey: backend.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email: freshAddress(), token: "123456", type: "email" }),
      });
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({
        code: 403,
        error_code: "otp_expired",
        msg: "Token has expired or is invalid",
      });
    });
  });
});
