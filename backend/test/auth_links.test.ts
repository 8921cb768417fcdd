// Sign-in links from the mailbox: a PKCE client (as the app is) gets an authorisation code at
// the address it named and trades it with its verifier; other clients get the session in the
// fragment; links lead only to allowed addresses and work once.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ws from "ws";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  advanceClock,
  backendTargets,
  clientFor,
  fixtureBackend,
  mailTo,
  memoryStorage,
} from "./auth_helpers.ts";

describe.each(backendTargets())("Sign-in links on $name", ({ databaseUrl }) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await fixtureBackend("auth_migrations", databaseUrl);
  });

  afterAll(() => backend?.stop());

  let addressCount = 0;
  const freshAddress = () => `baglanti${++addressCount}.${Date.now()}@ornek.test`;
  // Nothing has to listen at this address, since open() reads the redirect without going there.
  const APP = "http://localhost:5173/giris";

  /** Asks for a code as the given client and returns the mailed link. */
  async function mailedLink(
    client: ReturnType<typeof clientFor>,
    email: string,
    redirectTo?: string,
  ) {
    // A PKCE client puts a new verifier into its own storage here and sends only the challenge.
    // The same client object must therefore make the exchange later.
    const { error } = await client.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: redirectTo },
    });
    expect(error).toBeNull();
    // The mailbox lists the newest message first, so this is the mail just asked for.
    const [mail] = await mailTo(backend, email);
    expect(mail.link).toBeTruthy();
    expect(mail.text).toContain(mail.link!);
    // The link and the code come from the same mail, which lets a test use one and then check what
    // became of the other.
    return { link: mail.link!, code: mail.code! };
  }

  /** Opens a link as a browser would, without following the redirect. */
  async function open(link: string): Promise<URL> {
    const response = await fetch(link, {
      redirect: "manual",
      headers: { apikey: backend.anonKey },
    });
    expect(response.status).toBe(303);
    // The Location header must hold an absolute URL; a missing or relative one makes the
    // constructor throw and fails the test.
    return new URL(response.headers.get("location")!);
  }

  it("gives a PKCE client a code that its own verifier trades for a session, once", async () => {
    const email = freshAddress();
    const client = clientFor(backend);
    const { link, code } = await mailedLink(client, email, APP);
    const landed = await open(link);
    // Compared without the query string, because the authorisation code is added there.
    expect(`${landed.origin}${landed.pathname}`).toBe(APP);
    const authCode = landed.searchParams.get("code")!;
    expect(authCode).toBeTruthy();

    // supabase-js adds the verifier from this client's storage and saves the session it receives,
    // which is why getUser below needs no token.
    const { data, error } = await client.auth.exchangeCodeForSession(authCode);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect((await client.auth.getUser()).data.user?.email).toBe(email);

    // The link used up the mailed code, and the authorisation code works once.
    const byCode = await clientFor(backend).auth.verifyOtp({ email, token: code, type: "email" });
    expect(byCode.error?.code).toBe("otp_expired");
    const again = await clientFor(backend).auth.exchangeCodeForSession(authCode);
    expect(again.error).not.toBeNull();
  });

  // The second value is how many seconds pass before the exchange, and it also decides who makes
  // it.
  it.each([
    ["another client's verifier", 0, "bad_code_verifier", 403],
    ["a code older than five minutes", 301, "flow_state_expired", 422],
  ])("refuses an exchange with %s", async (_case, waitSeconds, errorCode, status) => {
    const owner = clientFor(backend);
    const { link } = await mailedLink(owner, freshAddress(), APP);
    const authCode = (await open(link)).searchParams.get("code")!;
    // 301 seconds is one past the five minutes allowed. With 0 the clock does not move.
    advanceClock(backend, waitSeconds);
    const stranger = clientFor(backend);
    // The stranger needs a verifier of its own in storage to attempt the exchange at all.
    await stranger.auth.signInWithOtp({ email: freshAddress() });
    // Each row leaves one reason for refusal. After the wait the owner trades with the right
    // verifier, so only the age can fail; without a wait the stranger trades a fresh code with the
    // wrong verifier.
    const trader = waitSeconds > 0 ? owner : stranger;
    const { error } = await trader.auth.exchangeCodeForSession(authCode);
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(errorCode);
  });

  it("leads to the site address instead of an address that is not allowed", async () => {
    const { link } = await mailedLink(
      clientFor(backend),
      freshAddress(),
      "https://kotu.example/ele-gecir",
    );
    // The address is replaced when the link is made, not only when it is opened: the mailed link
    // already names the site.
    expect(new URL(link).searchParams.get("redirect_to")).toBe(backend.url);
    expect((await open(link)).origin).toBe(backend.url);
  });

  it("makes the action link of an admin-generated link lead to a session", async () => {
    const email = freshAddress();
    // The service role key is passed in place of the anon key, because generateLink is an admin
    // call.
    const admin = clientFor(backend, backend.serviceRoleKey);
    const { data, error } = await admin.auth.admin.generateLink({
      type: "magiclink",
      email,
      options: { redirectTo: APP },
    });
    expect(error).toBeNull();
    expect(data.properties?.redirect_to).toBe(APP);
    const landed = await open(data.properties!.action_link);
    // generateLink sends no PKCE challenge, so the session itself arrives in the fragment and not
    // a code to trade. slice(1) drops the leading "#".
    const fragment = new URLSearchParams(landed.hash.slice(1));
    // With a token passed in, getUser asks the server about that token, so a client without a
    // session can check it.
    const user = await clientFor(backend).auth.getUser(fragment.get("access_token")!);
    expect(user.data.user?.email).toBe(email);
  });

  // [case, body, status, message], each refused as validation_failed: the address is judged
  // before the link type.
  it.each([
    ["no address, an unsupported type", { type: "invite" }, 400, "An email address is required"],
    [
      "a malformed address, the sign-up type",
      { type: "signup", email: "kotu-adres" },
      400,
      "Unable to validate email address: invalid format",
    ],
    [
      "an address, an unsupported type",
      { type: "invite", email: "davet@ornek.test" },
      400,
      "Unsupported link type",
    ],
  ])("refuses a generated link with %s", async (_case, body, status, message) => {
    // A plain request can carry bodies that the typed generateLink would not accept, such as one
    // without an address.
    const res = await fetch(`${backend.url}/auth/v1/admin/generate_link`, {
      method: "POST",
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    // The error code is the same in every row, so the message shows which check refused. The type
    // invite, for example, is only reported once the address has passed.
    expect(await res.json()).toMatchObject({ error_code: "validation_failed", msg: message });
  });

  it("reports a used link in the fragment", async () => {
    const { link } = await mailedLink(clientFor(backend), freshAddress(), APP);
    // The first opening spends the link; where it leads does not matter here.
    await open(link);
    const second = await open(link);
    const fragment = new URLSearchParams(second.hash.slice(1));
    expect(fragment.get("error_code")).toBe("otp_expired");
    // The link was asked for by a PKCE client, which would look for a code in the query. A used
    // link must not put one there.
    expect(second.searchParams.get("code")).toBeNull();
  });

  it("puts the session in the fragment for a client of the implicit flow", async () => {
    const email = freshAddress();
    // Built by hand because clientFor fixes the flow type to pkce.
    const implicit = createClient(backend.url, backend.anonKey, {
      auth: {
        storage: memoryStorage(),
        autoRefreshToken: false,
        detectSessionInUrl: false,
        flowType: "implicit",
      },
      realtime: { transport: ws as never },
    });
    const { link } = await mailedLink(implicit, email, APP);
    const fragment = new URLSearchParams((await open(link)).hash.slice(1));
    expect(fragment.get("token_type")).toBe("bearer");
    const user = await clientFor(backend).auth.getUser(fragment.get("access_token")!);
    expect(user.data.user?.email).toBe(email);
    // The refresh token from the fragment must work too. It is passed explicitly, since this new
    // client has no session stored.
    const refreshed = await clientFor(backend).auth.refreshSession({
      refresh_token: fragment.get("refresh_token")!,
    });
    expect(refreshed.error).toBeNull();
  });
});
