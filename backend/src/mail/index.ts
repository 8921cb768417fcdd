// /mail: the local mailbox, as a page for people and as JSON for tests.
import type { IncomingMessage } from "node:http";
import type { RouteHandler } from "../http/context.ts";
import { mailboxFor } from "./mailbox.ts";
import { renderMailboxPage } from "./mailbox_page.ts";

export { Mailbox, type MailMessage, mailboxFor } from "./mailbox.ts";
export { SIGN_IN_SUBJECT, sendSignInCode } from "./sign_in_mail.ts";

/** Loopback peers only: the mailbox holds sign-in codes, so it is never served to the network. */
function fromThisMachine(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? "";
  return peer === "::1" || /^(::ffff:)?127\./.test(peer);
}

export const handleMail: RouteHandler = async (req, res, ctx, url) => {
  const path = url.pathname.replace(/\/+$/, "");
  if (!fromThisMachine(req)) {
    res.writeHead(403, { "content-type": "application/json" });
    res.end(JSON.stringify({ message: "The mailbox is only served to this machine" }));
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "application/json" });
    res.end(JSON.stringify({ message: "Method not allowed" }));
    return;
  }
  const mailbox = mailboxFor(ctx);
  if (path === "/mail") {
    const html = renderMailboxPage(mailbox.list(url.searchParams.get("to")));
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(req.method === "HEAD" ? undefined : html);
    return;
  }
  if (path === "/mail/api/messages") {
    const json = JSON.stringify(mailbox.list(url.searchParams.get("to")));
    res.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : json);
    return;
  }
  res.writeHead(404, { "content-type": "application/json" });
  res.end(JSON.stringify({ message: "Not found" }));
};
