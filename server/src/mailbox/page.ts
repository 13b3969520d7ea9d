import { escapeHtml } from '../auth/emails';
import type { StoredMail } from './store';

/** Only web links become clickable; anything else is shown as text. */
function linkHtml(url: string, label: string): string {
  const safe = /^https?:\/\//i.test(url);
  const text = `${escapeHtml(label)}: ${escapeHtml(url)}`;
  return safe ? `<a href="${escapeHtml(url)}">${text}</a>` : text;
}

function mailHtml(m: StoredMail): string {
  const links = m.links.map((l) => `<li>${linkHtml(l.url, l.label)}</li>`).join('');
  return `<article>
<h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To <b>${escapeHtml(m.to)}</b> · ${escapeHtml(m.sentAt)}</p>
${links ? `<ul class="links">${links}</ul>` : ''}
<pre>${escapeHtml(m.text)}</pre>
</article>`;
}

/**
 * The inbox as one small page, newest first. The stored HTML bodies are not rendered: the page
 * shows the text body and the links, all escaped, so no e-mail can put markup into it.
 */
export function mailboxPage(mails: StoredMail[], filter?: string): string {
  const title = filter ? `Mailbox: ${filter}` : 'Mailbox';
  const body = mails.length ? mails.map(mailHtml).join('\n') : '<p>No e-mails yet.</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 50rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
article { border: 1px solid #ddd; border-radius: 8px; padding: 0 1rem; margin: 1rem 0; }
.meta { color: #666; font-size: 0.9rem; }
.links a { word-break: break-all; }
pre { white-space: pre-wrap; word-break: break-all; background: #f7f7f7; padding: 0.5rem; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>E-mails the local backend would have sent. Nothing leaves this machine.</p>
${body}
</body>
</html>
`;
}
