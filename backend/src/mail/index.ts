// The local mailbox: where sign-in codes are delivered, and the server that shows them.
export { Mailbox, type MailMessage, mailboxFor } from "./mailbox.ts";
export { type MailboxServer, startMailboxServer } from "./mailbox_server.ts";
export { SIGN_IN_SUBJECT, sendSignInCode } from "./sign_in_mail.ts";
