// The mailbox as a small HTML page that refreshes itself, newest message first.
import type { MailMessage } from "./mailbox.ts";

/**
 * Builds the mailbox page as one string, showing the messages in the order the caller gives them.
 * Message values go through escapeHtml before they enter the markup, in text and attributes alike.
 * The page has no script: a meta refresh reloads the same address every three seconds, so a filter
 * in the query string survives.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  // One pass over the text keeps the replacements from being escaped again: "<b>" becomes
  // "&lt;b&gt;", not "&amp;lt;b&amp;gt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function renderMessage(message: MailMessage): string {
  // The code and link blocks are left out when their value is null, undefined or empty.
  return `<article>
<header><strong>${escapeHtml(message.subject)}</strong> → ${escapeHtml(message.to)}
<time datetime="${escapeHtml(message.sentAt)}">${escapeHtml(message.sentAt)}</time></header>
${message.code ? `<p class="code">${escapeHtml(message.code)}</p>` : ""}
${message.link ? `<p><a href="${escapeHtml(message.link)}">Bağlantıyla giriş yap</a></p>` : ""}
<pre>${escapeHtml(message.text)}</pre>
</article>`;
}

export function renderMailboxPage(messages: MailMessage[]): string {
  const body = messages.length ? messages.map(renderMessage).join("\n") : "<p>Henüz ileti yok.</p>";
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvor posta kutusu</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem auto; max-width: 48rem; padding: 0 1rem; }
article { border: 1px solid #ccc; border-radius: 8px; margin: 0 0 1rem; padding: 0.75rem 1rem; }
time { color: #666; display: block; font-size: 0.85rem; }
.code { font-size: 1.75rem; font-weight: 700; letter-spacing: 0.2em; margin: 0.5rem 0; }
pre { white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Posta kutusu</h1>
${body}
</body>
</html>
`;
}
