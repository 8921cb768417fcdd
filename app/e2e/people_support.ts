// Helpers of the people and message browser tests: a member signed in through the sign-in
// screen in a context of their own, with the live inbox channel subscribed.
import type { Browser, Page } from "playwright-core";
import { newPhoneContext, openApp } from "./harness";
import { shownPage, signInThroughScreen, waitForShell } from "./support_app";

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
