// @vitest-environment node
import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
  StorageApiError,
} from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { AppError } from "../../src/state/app_error.ts";
import { createBackendClient } from "../../src/state/backend_client.ts";
import { guard } from "../../src/state/guard.ts";
import { done, rows } from "../../src/state/query.ts";
import { closedPort, memoryPreferences } from "./support.ts";

/**
 * Only the code and the message vary, as those are what the cases below turn on.
 */
const db = (code: string, message = "db says no") =>
  new PostgrestError({ message, code, details: "", hint: "" });

/**
 * Returns a function, because `guard` takes the call to run and not a promise already under way.
 */
const failing = (error: unknown) => () => Promise.reject(error);
const own = new AppError("Dosya 50 MB'tan büyük. Daha kısa bir video seç.");

describe("the failure guard", () => {
  // Each case gives a name, the error thrown inside, the texts passed by the caller and the
  // message expected. The order of the checks matters: the first error has status 429 and the word
  // "invalid", and must be reported as too many attempts, not as a wrong code. A caller's text
  // applies only to its own kind: `conflict` to 23505 and `denied` to 42501, so a 23505 with just
  // a `denied` text gets the general message. The last case is a sign-in error by class, yet means
  // that no answer came.
  const cases: [string, unknown, { conflict?: string; denied?: string }, string][] = [
    [
      "sign-in status 429 beats an 'invalid' message",
      new AuthApiError("Token invalid", 429, "over_request_rate_limit"),
      {},
      "Çok sık denedin. Biraz bekleyip tekrar dene.",
    ],
    [
      "sign-in 'rate limit' in capitals",
      new AuthApiError("EMAIL RATE LIMIT EXCEEDED", 400, undefined),
      {},
      "Çok sık denedin. Biraz bekleyip tekrar dene.",
    ],
    [
      "sign-in 'security purposes'",
      new AuthApiError(
        "For security purposes, you can only request this after 40 seconds.",
        400,
        undefined,
      ),
      {},
      "Çok sık denedin. Biraz bekleyip tekrar dene.",
    ],
    [
      "sign-in expired or invalid code",
      new AuthApiError("Token has expired or is invalid", 403, "otp_expired"),
      {},
      "Kod hatalı ya da süresi dolmuş.",
    ],
    [
      "any other sign-in failure keeps its letter case",
      new AuthApiError("Signups Not Allowed", 422, undefined),
      {},
      "Giriş hatası: Signups Not Allowed",
    ],
    [
      "unique violation with the call's text",
      db("23505"),
      { conflict: "Zaten engelli." },
      "Zaten engelli.",
    ],
    [
      "unique violation without a text",
      db("23505"),
      { denied: "Bu kişiyi takip edemezsin." },
      "Bu kayıt zaten var.",
    ],
    [
      "refused right with the call's text",
      db("42501"),
      { denied: "Bu kişiye mesaj gönderemezsin." },
      "Bu kişiye mesaj gönderemezsin.",
    ],
    [
      "refused right without a text",
      db("42501"),
      { conflict: "Zaten engelli." },
      "Bu işlem için iznin yok.",
    ],
    [
      "database exception shows its own message",
      db("P0001", "Bugünkü oyun bitti."),
      {},
      "Bugünkü oyun bitti.",
    ],
    [
      "other database failure",
      db("PGRST116", "JSON object requested"),
      {},
      "Sunucu hatası: JSON object requested",
    ],
    [
      "storage failure",
      new StorageApiError("The resource already exists", 409, "Duplicate"),
      {},
      "Yükleme hatası: The resource already exists",
    ],
    [
      "anything else",
      new TypeError("fetch failed"),
      {},
      "Bağlantı kurulamadı. İnternetini kontrol et.",
    ],
    [
      "a sign-in request without an answer",
      new AuthRetryableFetchError("fetch failed", 0),
      {},
      "Bağlantı kurulamadı. İnternetini kontrol et.",
    ],
  ];

  it.each(cases)("%s", async (_name, error, texts, expected) => {
    // The catch turns the rejection into a value that can be examined. Should `guard` resolve
    // instead, the class check below fails.
    const raised = await guard(failing(error), texts).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(AppError);
    expect((raised as AppError).message).toBe(expected);
  });

  it("passes an AppError from inside through unchanged and gives results unchanged", async () => {
    // Expects the very same object, so an error that already carries its text is not wrapped a
    // second time.
    await expect(guard(failing(own))).rejects.toBe(own);
    const result = { rows: [1, 2] };
    // The result must be the same object too, not a copy with equal content.
    await expect(guard(() => Promise.resolve(result))).resolves.toBe(result);
  });

  it("reports every kind of request that gets no answer as a lost connection", async () => {
    // Nothing listens on that port: database, storage and sign-in calls all fail in transport.
    const client = createBackendClient({
      url: `http://127.0.0.1:${await closedPort()}`,
      key: "publishable",
      storage: memoryPreferences(),
      realtimeTransport: (await import("ws")).default as never,
      retry: { delaysMs: [] },
    });
    // Kept as functions, so that each request starts inside `guard`. `done` and `rows` raise the
    // database errors themselves.
    const calls: (() => Promise<unknown>)[] = [
      () => done(client.from("hotels").insert({ name: "x" })),
      () => rows(client.from("hotels").select("*")),
      async () => {
        // Storage calls hand their error back in the result instead of throwing it, so it is
        // thrown here for `guard` to see.
        const bucket = await client.bucket("videos");
        const { error } = await bucket.upload("a/b.jpg", new Uint8Array(1));
        throw error;
      },
      async () => {
        // Sign-in reports its error in the result as well.
        const { error } = await (await client.auth()).signInWithOtp({ email: "a@b.co" });
        throw error;
      },
    ];
    // One message for all four calls shows that the user is told the same thing whichever service
    // could not be reached.
    for (const call of calls) {
      await expect(guard(call)).rejects.toMatchObject({
        message: "Bağlantı kurulamadı. İnternetini kontrol et.",
      });
    }
  });
});
