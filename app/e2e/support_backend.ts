// The browser tests' side door to the seeded local backend: sign-in codes from its mailbox,
// new addresses for new members, and members signed in from Node to act beside the browser.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { inject } from "vitest";
import WebSocket from "ws";

export { DEMO_HOTELS, DEMO_MEMBERS } from "../../backend/src/seed/demo_world";

interface MailMessage {
  to: string;
  code: string | null;
  sentAt: string;
}

/** An address no earlier run has used, so the backend makes a new account for it. */
export function newAddress(tag: string): string {
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return `e2e-${tag}-${unique}@zelvor.test`;
}

/** The mails sent to `address`, newest first. */
export async function mailTo(address: string): Promise<MailMessage[]> {
  const url = new URL(`${inject("backend").mailboxUrl}/api/messages`);
  url.searchParams.set("to", address);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  return (await response.json()) as MailMessage[];
}

/**
 * The code of the first mail to `address` beyond the `seenBefore` it had already received;
 * waits for it to arrive.
 */
export async function waitForCode(address: string, seenBefore: number): Promise<string> {
  // Generous: on a loaded machine the backend may take a while to send it.
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const mails = await mailTo(address);
    if (mails.length > seenBefore) {
      const code = mails[0].code;
      if (!code) throw new Error(`the newest mail to ${address} carries no code`);
      return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no sign-in code reached ${address}`);
}

/** A backend client in Node, without keeping a session anywhere (the service key: all rights). */
export function nodeClient(as: "member" | "service" = "member"): SupabaseClient {
  const { url, anonKey, serviceRoleKey } = inject("backend");
  return createClient(url, as === "service" ? serviceRoleKey : anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Signs `email` in from Node with a mailed code (making the account when it is new). */
export async function signInFromNode(email: string): Promise<SupabaseClient> {
  const client = nodeClient();
  const before = (await mailTo(email)).length;
  const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (sent.error) throw sent.error;
  const token = await waitForCode(email, before);
  const verified = await client.auth.verifyOtp({ email, token, type: "email" });
  if (verified.error) throw verified.error;
  return client;
}
