// The limits that keep a six-digit code from being guessed: the resend interval counted from
// the last code sent whatever became of it, the hourly cap per address, and each client's
// allowance of code requests and verifications, which no forwarded-for header resets.
import { request } from "node:http";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ws from "ws";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  advanceClock,
  backendTargets,
  fixtureBackend,
  latestCode,
  mailTo,
  memoryStorage,
} from "./auth_helpers.ts";

/** fetch from another loopback address (127.0.0.x), as a second client machine would. */
function fetchFrom(localAddress: string): typeof fetch {
  // Node's fetch has no option for the source address, so the request goes through node:http,
  // whose localAddress sets it, and the answer is rebuilt as a Response for supabase-js.
  return async (input, init) => {
    // Building a Request first folds every form of input and init into one URL, method, header set
    // and body.
    const outgoing = new Request(input, init);
    // A request without a body stays undefined, so req.end sends nothing after the headers. A body
    // is read whole before the connection opens.
    const body = outgoing.body ? Buffer.from(await outgoing.arrayBuffer()) : undefined;
    return new Promise<Response>((resolve, reject) => {
      const req = request(
        outgoing.url,
        { method: outgoing.method, headers: Object.fromEntries(outgoing.headers), localAddress },
        (res) => {
          const chunks: Uint8Array[] = [];
          res.on("data", (chunk: Uint8Array) => chunks.push(chunk));
          res.on("end", () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              // Node gives a header as a string, a list (set-cookie) or undefined. Flattening
              // turns these into one append per value, and none for undefined.
              for (const v of [value ?? []].flat()) headers.append(name, v);
            }
            const status = res.statusCode ?? 500;
            // The Response constructor throws when a 204 is given a body, even an empty string, so
            // that status gets null.
            const text = status === 204 ? null : Buffer.concat(chunks).toString("utf8");
            resolve(new Response(text, { status, headers }));
          });
        },
      );
      // A failed connection has to reject the promise, as fetch would. Without this listener Node
      // would throw the error event as an uncaught exception.
      req.on("error", reject);
      req.end(body);
    });
  };
}

// All tests for one target share a backend and its clock. advanceClock is not undone between
// tests, so each test relies on addresses of its own rather than on a particular time.
describe.each(backendTargets())("Sign-in limits on $name", ({ databaseUrl }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The safe defaults, not the raised limits other tests run with.
    backend = await fixtureBackend("auth_migrations", databaseUrl, {});
  });
  // When beforeAll fails, backend is still undefined. The optional call keeps teardown from adding
  // a second error.
  afterAll(() => backend?.stop());

  // Each test is its own client machine, so one test's spent allowance is not another's.
  let machines = 1;
  const newMachine = () => `127.0.0.${++machines}`;
  let addresses = 0;
  const newAddress = () => `sinir${++addresses}.${Date.now()}@ornek.test`;

  function clientAt(machine: string, headers: Record<string, string> = {}): SupabaseClient {
    return createClient(backend.url, backend.anonKey, {
      auth: { storage: memoryStorage(), autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: fetchFrom(machine), headers },
      realtime: { transport: ws as never },
    });
  }

  // Picks a guess that cannot equal the real code: 000000 normally, 111111 when the code is itself
  // 000000.
  const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

  describe("codes to one address", () => {
    // Each row brings the first code to a different end before the second request is made. The
    // refusal that follows must be the same for all of them.
    it.each([
      [
        "used",
        async (client: SupabaseClient, email: string, code: string) => {
          const used = await client.auth.verifyOtp({ email, token: code, type: "email" });
          expect(used.error).toBeNull();
        },
      ],
      [
        "burnt by five wrong tries",
        async (client: SupabaseClient, email: string, code: string) => {
          for (let i = 0; i < 5; i++) {
            await client.auth.verifyOtp({ email, token: wrongFor(code), type: "email" });
          }
          // The correct code now fails as well, which proves that the code was burnt and not
          // merely that the guesses were wrong.
          const right = await client.auth.verifyOtp({ email, token: code, type: "email" });
          expect(right.error?.code).toBe("otp_expired");
        },
      ],
      ["still pending", async () => {}],
    ])("come at most once a minute, even after the last one was %s", async (_case, fate) => {
      const client = clientAt(newMachine());
      const email = newAddress();
      expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
      await fate(client, email, await latestCode(backend, email));

      const again = await client.auth.signInWithOtp({ email });
      expect(again.error?.status).toBe(429);
      // This error code belongs to the limits per address. The allowance per client answers
      // over_request_rate_limit instead, so the two cannot be confused here.
      expect(again.error?.code).toBe("over_email_send_rate_limit");
      expect(again.error?.message).toMatch(
        /^For security purposes, you can only request this after \d+ seconds\.$/,
      );
      // The refused request must not have mailed anything: the one message is still the first.
      expect(await mailTo(backend, email)).toHaveLength(1);

      // One second past the minute, so that a new code may be sent. latestCode then reads the
      // newer message, not the first one.
      advanceClock(backend, 61);
      expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
      const fresh = await client.auth.verifyOtp({
        email,
        token: await latestCode(backend, email),
        type: "email",
      });
      expect(fresh.error).toBeNull();
    });

    it("come at most ten times an hour, from any number of clients", async () => {
      const email = newAddress();
      // Ten codes 61 seconds apart take 610 seconds: far enough apart for the resend interval, yet
      // all within one hour. A new machine for each request keeps the allowance per client out of
      // it, so only the hourly cap can refuse the eleventh.
      for (let i = 0; i < 10; i++) {
        const sent = await clientAt(newMachine()).auth.signInWithOtp({ email });
        expect(sent.error).toBeNull();
        advanceClock(backend, 61);
      }
      const eleventh = await clientAt(newMachine()).auth.signInWithOtp({ email });
      expect(eleventh.error?.status).toBe(429);
      expect(eleventh.error?.code).toBe("over_email_send_rate_limit");
      // The resend interval shares this status and error code. Only the message tells that the
      // hourly cap refused.
      expect(eleventh.error?.message).toBe("email rate limit exceeded");
      expect(await mailTo(backend, email)).toHaveLength(10);

      // The tenth code was sent at second 549 and the clock now reaches 4210, so even that one is
      // 3661 seconds old and outside the hour.
      advanceClock(backend, 3600);
      expect((await clientAt(newMachine()).auth.signInWithOtp({ email })).error).toBeNull();
    });
  });

  describe("one client's requests", () => {
    it("stop a client guessing fast before its sixtieth try; another still signs in", async () => {
      const attacker = clientAt(newMachine());
      const victim = newAddress();
      let refusedAt = 0;
      // Attempts 1 to 30 are answered otp_expired and the 31st gets 429, which sets refusedAt and
      // ends the loop. Without a refusal refusedAt would stay 0 and fail the check below.
      for (let attempt = 1; attempt < 60 && refusedAt === 0; attempt++) {
        // Guesses at the victim's code, each a different one.
        const { error } = await attacker.auth.verifyOtp({
          email: victim,
          token: String(attempt).padStart(6, "0"),
          type: "email",
        });
        if (error?.status === 429) refusedAt = attempt;
        else expect(error?.code).toBe("otp_expired");
      }
      expect(refusedAt).toBe(31);
      const refused = await attacker.auth.verifyOtp({ email: victim, token: "1", type: "email" });
      expect(refused.error?.code).toBe("over_request_rate_limit");
      expect(refused.error?.message).toBe("Request rate limit reached");

      // A new machine has its own allowance, so the refusals above must not touch this sign-in.
      const member = clientAt(newMachine());
      const email = newAddress();
      expect((await member.auth.signInWithOtp({ email })).error).toBeNull();
      const signedIn = await member.auth.verifyOtp({
        email,
        token: await latestCode(backend, email),
        type: "email",
      });
      expect(signedIn.error).toBeNull();
    });

    it("stop a client asking for codes to many addresses after thirty", async () => {
      const sender = clientAt(newMachine());
      // Every request names a new address, so neither the resend interval nor the hourly cap comes
      // into play. What runs out is the sender's own allowance.
      for (let i = 0; i < 30; i++) {
        expect((await sender.auth.signInWithOtp({ email: newAddress() })).error).toBeNull();
      }
      const email = newAddress();
      const refused = await sender.auth.signInWithOtp({ email });
      expect(refused.error?.status).toBe(429);
      expect(refused.error?.code).toBe("over_request_rate_limit");
      // The refusal comes before any mail is sent, so this address has an empty mailbox.
      expect(await mailTo(backend, email)).toEqual([]);
    });

    it("are not counted afresh for a forwarded-for header", async () => {
      const machine = newMachine();
      const plain = clientAt(machine);
      // Spends the machine's whole allowance of 30. The answers are not checked here, because the
      // refusals below depend on it being used up.
      for (let i = 0; i < 30; i++) {
        await plain.auth.verifyOtp({ email: newAddress(), token: "123456", type: "email" });
      }
      // Both a single address and a list of hops are tried. The connection still comes from the
      // same machine, and that is what counts while behindProxy is off.
      for (const forwarded of ["203.0.113.7", "198.51.100.1, 203.0.113.8"]) {
        const disguised = clientAt(machine, { "x-forwarded-for": forwarded });
        const { error } = await disguised.auth.verifyOtp({
          email: newAddress(),
          token: "123456",
          type: "email",
        });
        expect(error?.code).toBe("over_request_rate_limit");
      }
    });

    it("behind a proxy, are counted per forwarded client, by the hop the proxy added", async () => {
      // The flag is read from the shared config, so the finally block must turn it off again, or
      // later tests would be counted by header too.
      backend.ctx.config.behindProxy = true;
      try {
        // Every call below comes from this one machine, so a difference in the answers can only
        // come from the header.
        const proxy = newMachine();
        const verify = (forwarded: string) =>
          clientAt(proxy, { "x-forwarded-for": forwarded }).auth.verifyOtp({
            email: newAddress(),
            token: "123456",
            type: "email",
          });
        for (let i = 0; i < 30; i++) await verify("203.0.113.20");
        expect((await verify("203.0.113.20")).error?.code).toBe("over_request_rate_limit");
        // Writing another address before the proxy's hop changes nothing.
        expect((await verify("10.0.0.1, 203.0.113.20")).error?.code).toBe(
          "over_request_rate_limit",
        );
        // Another last hop has an allowance of its own. otp_expired shows that the request got
        // past the limit and reached the check of the code.
        expect((await verify("203.0.113.21")).error?.code).toBe("otp_expired");
      } finally {
        backend.ctx.config.behindProxy = false;
      }
    });
  });
});
