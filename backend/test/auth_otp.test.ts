// Sign-in with e-mailed codes through supabase-js: the mailbox, the session and its JWT, and
// the codes refused (wrong, expired, reused, guessed too often). The limits on sending and
// guessing are in auth_limits.test.ts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  advanceClock,
  backendTargets,
  clientFor,
  fixtureBackend,
  jwtPayload,
  latestCode,
  mailTo,
} from "./auth_helpers.ts";

describe.each(backendTargets())("Sign-in codes on $name", ({ databaseUrl }) => {
  let backend: TestBackend;

  beforeAll(async () => {
    // The raised limits apply here, so the refusals in these tests come from the code or the
    // address itself and not from too many requests.
    backend = await fixtureBackend("auth_migrations", databaseUrl);
  });

  afterAll(() => backend?.stop());

  let addressCount = 0;
  // The counter keeps addresses apart within a run. A fresh address has no user, no pending code
  // and no mail, so tests can count rows and messages exactly.
  const freshAddress = () => `uye${++addressCount}.${Date.now()}@ornek.test`;

  async function requestCode(email: string) {
    const client = clientFor(backend);
    const { error } = await client.auth.signInWithOtp({ email });
    expect(error).toBeNull();
    // The client is returned with the code so that a test can verify as the same client that
    // asked.
    return { client, code: await latestCode(backend, email) };
  }

  describe("signing in with a mailed code", () => {
    it("mails a Turkish code and verifies it into a session with the claims row rules need", async () => {
      const email = freshAddress();
      const client = clientFor(backend);
      // The address is sent in upper case, while everything below uses the lower-case form. The
      // mailbox, the user and the token must therefore all hold it in lower case.
      const sent = await client.auth.signInWithOtp({
        email: email.toUpperCase(),
        options: { data: { display_name: "Ayşe" } },
      });
      expect(sent.error).toBeNull();

      const [mail] = await mailTo(backend, email);
      expect(mail.to).toBe(email);
      expect(mail.subject).toBe("Zelvor giriş kodun");
      expect(mail.code).toMatch(/^\d{6}$/);
      expect(mail.text).toContain(`Giriş kodun: ${mail.code}`);

      const { data, error } = await client.auth.verifyOtp({
        email,
        token: mail.code!,
        type: "email",
      });
      expect(error).toBeNull();
      const session = data.session!;
      expect(session.token_type).toBe("bearer");
      expect(session.expires_in).toBe(3600);
      expect(session.refresh_token).toBeTruthy();
      expect(data.user?.email).toBe(email);
      expect(data.user?.user_metadata).toEqual({ display_name: "Ayşe" });
      expect(data.user?.email_confirmed_at).toBeTruthy();

      // jwtPayload only decodes the token and does not check its signature. The getUser call
      // further down is what shows that the server accepts it.
      const claims = jwtPayload(session.access_token);
      expect(claims).toMatchObject({
        sub: data.user!.id,
        email,
        role: "authenticated",
        aud: "authenticated",
        aal: "aal1",
        app_metadata: { provider: "email", providers: ["email"] },
        user_metadata: { display_name: "Ayşe" },
      });
      // 36 characters of hex digits and hyphens, the length of a UUID in text form.
      expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
      expect((claims.amr as { method: string }[])[0].method).toBe("otp");
      // Both claims count seconds, so the difference is the token's lifetime and must agree with
      // expires_in above.
      expect((claims.exp as number) - (claims.iat as number)).toBe(3600);

      // The client keeps the session and the server recognises it.
      const user = await client.auth.getUser();
      expect(user.data.user?.id).toBe(data.user!.id);

      // The new user's row fired the schema's trigger in the same database.
      const profile = await backend.ctx.db.query(
        "select display_name from public.profiles where id = $1",
        [data.user!.id],
      );
      // The display name given at sign-in has travelled through the user's metadata into the
      // profile row.
      expect(profile.rows).toEqual([{ display_name: "Ayşe" }]);
    });

    it("stores codes only as salted hashes, with the PKCE challenge the client sent", async () => {
      const email = freshAddress();
      const { code } = await requestCode(email);
      // Reads the table directly, because the stored form of a code cannot be seen through the
      // client.
      const { rows } = await backend.ctx.db.query<Record<string, string>>(
        "select code_hash, salt, code_challenge, code_challenge_method from auth.otp_codes where email = $1",
        [email],
      );
      expect(rows).toHaveLength(1);
      // The whole row is searched, so the plain code may not turn up in any of the selected
      // columns.
      expect(JSON.stringify(rows[0])).not.toContain(code);
      expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(rows[0].code_challenge_method).toBe("s256");
      // An s256 challenge is a SHA-256 digest in unpadded base64url: 32 bytes are 256 bits, which
      // at 6 bits a character need 43 characters.
      expect(rows[0].code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    // Each function gets the mailed code, does what makes it unusable and returns the token to
    // submit.
    it.each([
      ["a wrong code", async (code: string) => (code === "000000" ? "111111" : "000000")],
      [
        "a code past its hour",
        async (code: string) => {
          // One second past the hour. The clock stays forward afterwards, which does not disturb
          // later tests because they ask for their own codes at the new time.
          advanceClock(backend, 3601);
          return code;
        },
      ],
      [
        "a code already used",
        async (code: string, email: string) => {
          // The first use is made by a different client, and it succeeds: a mailed code is not
          // tied to the client that asked for it. The original client then tries the same code
          // again.
          const first = await clientFor(backend).auth.verifyOtp({
            email,
            token: code,
            type: "email",
          });
          expect(first.error).toBeNull();
          return code;
        },
      ],
    ])("refuses %s with 403 otp_expired", async (_case, tamper) => {
      const email = freshAddress();
      const { client, code } = await requestCode(email);
      // This must finish before the attempt below, since two of the cases change the backend and
      // not the token.
      const token = await tamper(code, email);
      const { data, error } = await client.auth.verifyOtp({ email, token, type: "email" });
      expect(data.session).toBeNull();
      expect(error?.status).toBe(403);
      // All three cases get the same status and code, so the answer does not tell a wrong code
      // from an expired or used one.
      expect(error?.code).toBe("otp_expired");
      expect(error?.message).toMatch(/expired|invalid/);
    });

    it("burns the code after five wrong guesses", async () => {
      const email = freshAddress();
      const { client, code } = await requestCode(email);
      const wrong = code === "000000" ? "111111" : "000000";
      for (let i = 0; i < 5; i++) {
        const { error } = await client.auth.verifyOtp({ email, token: wrong, type: "email" });
        expect(error?.status).toBe(403);
      }
      // The sixth attempt carries the correct code and still fails, so the five wrong ones have
      // spent it.
      const right = await client.auth.verifyOtp({ email, token: code, type: "email" });
      expect(right.error?.code).toBe("otp_expired");
      expect(right.data.session).toBeNull();
    });

    it("keeps a code usable after fewer than five wrong guesses", async () => {
      const email = freshAddress();
      const { client, code } = await requestCode(email);
      const wrong = code === "000000" ? "111111" : "000000";
      // Four wrong guesses are the most a code survives: the fifth attempt is the right one and
      // succeeds. Together with the test above this fixes the limit at exactly five.
      for (let i = 0; i < 4; i++) {
        await client.auth.verifyOtp({ email, token: wrong, type: "email" });
      }
      const right = await client.auth.verifyOtp({ email, token: code, type: "email" });
      expect(right.error).toBeNull();
      expect(right.data.session?.access_token).toBeTruthy();
    });

    it("does not create a user when asked not to", async () => {
      const email = freshAddress();
      const { error } = await clientFor(backend).auth.signInWithOtp({
        email,
        options: { shouldCreateUser: false },
      });
      expect(error?.status).toBe(422);
      expect(error?.code).toBe("otp_disabled");
      // The refusal must leave nothing behind: no mail here, and no user row in the query below.
      expect(await mailTo(backend, email)).toEqual([]);
      const users = await backend.ctx.db.query("select 1 from auth.users where email = $1", [
        email,
      ]);
      expect(users.rows).toEqual([]);
    });

    const invalid = "Unable to validate email address: invalid format";
    it.each([
      ["xx:;x@x.x", invalid],
      ["not-an-address", invalid],
      ["iki@@ornek.test", invalid],
      ["a@b@ornek.test", invalid],
      ["bosluk var@ornek.test", invalid],
      ['"alinti"@ornek.test', invalid],
      ["ayşe@ornek.test", invalid],
      ["uye@ornek_test.com", invalid],
      ["uye@-ornek.test", invalid],
      ["uye@ornek-.test", invalid],
      ["uye@ornek..test", invalid],
      ["uye@ornek.test.", invalid],
      ["uye@[127.0.0.1]", invalid],
      ["@ornek.test", invalid],
      ["uye@", invalid],
      [`uye@${"a".repeat(64)}.test`, invalid],
      ["", "An email address is required"],
      [`${"a".repeat(250)}@ornek.test`, "An email address is too long"],
    ])("refuses %j for sign-in and on the admin endpoints alike: %s", async (email, message) => {
      const { error } = await clientFor(backend).auth.signInWithOtp({ email });
      // The same address goes through three entry points: a member's sign-in, creating a user and
      // generating a link.
      const admin = clientFor(backend, backend.serviceRoleKey).auth.admin;
      const created = await admin.createUser({ email, email_confirm: true });
      const linked = await admin.generateLink({ type: "magiclink", email });
      for (const refused of [error, created.error, linked.error]) {
        // If one of the calls had succeeded, its error would be null and fail this match, so each
        // of the three has to refuse.
        expect(refused).toMatchObject({ status: 400, code: "validation_failed", message });
      }
      // The mailbox answers every message for an empty address.
      if (email !== "") expect(await mailTo(backend, email)).toEqual([]);
    });

    // The rows hold functions, not strings, so each address is made when its test runs and takes
    // the next number of the shared counter.
    it.each([
      ["a dotted local part with a tag", () => `ad.soyad+sezon${++addressCount}@alt.ornek.test`],
      [
        "every symbol a local part may hold",
        () => `o'n!#$%&*/=?^_\`{|}~-${++addressCount}@ornek.test`,
      ],
      ["a host without a dot", () => `uye${++addressCount}@localhost`],
      ["upper case, stored in lower case", () => `UYE${++addressCount}@ORNEK.TEST`],
      ["a label of 63 characters", () => `uye${++addressCount}@${"a".repeat(63)}.test`],
    ])("sends a code to %s", async (_case, address) => {
      const email = address();
      expect((await clientFor(backend).auth.signInWithOtp({ email })).error).toBeNull();
      // Messages are filed under the lower-case address, so the upper-case row is found only after
      // toLowerCase. Symbols such as "&", "#" and "+" survive the lookup because mailTo encodes
      // the address for the query string.
      expect(await mailTo(backend, email.toLowerCase())).toHaveLength(1);
    });
  });
});
