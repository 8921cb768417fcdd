// Helpers of the people and message browser tests: a member signed in through the sign-in
// screen in a context of their own, with the live inbox channel subscribed.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { appDir, newPhoneContext, openApp } from "./harness";
import { shownPage, signInThroughScreen, waitForShell } from "./support_app";
import { newAddress, signInFromNode } from "./support_backend";

/** A demo photo of 640 × 800 to send in a chat. */
export const chatPhoto = readFileSync(
  join(
    appDir,
    "..",
    "backend",
    "seed_media",
    "videos",
    "d0000000-0000-4000-8000-000000000004",
    "p-1798700000203.jpg",
  ),
);

export interface Member {
  email: string;
  username: string;
  client: SupabaseClient;
  id: string;
}

/** Profile fields a test may choose for its member; the rest are plain. */
export interface MemberLooks {
  emoji: string;
  roles: string[];
  tags: string[];
  job_title: string;
}

/** A member with a finished profile, made from Node, so the browser signs in to the shell. */
export async function newMember(tag: string, looks: Partial<MemberLooks> = {}): Promise<Member> {
  const email = newAddress(tag);
  const client = await signInFromNode(email);
  const id = (await client.auth.getUser()).data.user?.id ?? "";
  const username = `${tag}.${Math.floor(Math.random() * 1e6)}`;
  const { error } = await client.from("profiles").insert({
    id,
    username,
    name: `Üye ${tag}`,
    emoji: "🦉",
    roles: ["Bar"],
    tags: [],
    bio: "",
    job_title: "",
    ...looks,
    terms_accepted_at: new Date().toISOString(),
  });
  if (error) throw error;
  return { email, username, client, id };
}

/** Resolves once the page's inbox channel reports its database subscription. */
function inboxSubscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      socket.on("framereceived", ({ payload }) => {
        const text = typeof payload === "string" ? payload : payload.toString();
        if (text.includes("inbox-") && text.includes("Subscribed to PostgreSQL")) resolve();
      });
    });
  });
}

/** A new phone context signed in as `email`, on the shell, listening to its inbox. */
export async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const listening = inboxSubscribed(page);
  await openApp(page);
  await shownPage(page, "auth").waitFor();
  await signInThroughScreen(page, email);
  await waitForShell(page);
  await listening;
  return page;
}
