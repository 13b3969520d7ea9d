import type { Mail } from '../mailbox/store';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export type MailKind = 'confirmation' | 'recovery' | 'email_change' | 'magiclink';

const TEMPLATES: Record<MailKind, { subject: string; intro: string; label: string; type: string }> =
  {
    confirmation: {
      subject: 'Confirm Your Signup',
      intro: 'Follow this link to confirm your user:',
      label: 'Confirm your mail',
      type: 'signup',
    },
    recovery: {
      subject: 'Reset Your Password',
      intro: 'Follow this link to reset the password for your user:',
      label: 'Reset Password',
      type: 'recovery',
    },
    magiclink: {
      subject: 'Your Magic Link',
      intro: 'Follow this link to login:',
      label: 'Log In',
      type: 'magiclink',
    },
    email_change: {
      subject: 'Confirm Change of Email',
      intro: 'Follow this link to confirm the update of your email:',
      label: 'Change Email',
      type: 'email_change',
    },
  };

/** The /verify link of a one-time token, leading on to redirectTo. */
export function verifyLink(
  apiUrl: string,
  kind: MailKind,
  token: string,
  redirectTo: string,
): string {
  const q = new URLSearchParams({ token, type: TEMPLATES[kind].type, redirect_to: redirectTo });
  return `${apiUrl}/auth/v1/verify?${q.toString()}`;
}

export function composeMail(kind: MailKind, to: string, link: string): Mail {
  const t = TEMPLATES[kind];
  return {
    to,
    subject: t.subject,
    text: `${t.intro}\n\n${t.label}: ${link}\n`,
    html: `<h2>${escapeHtml(t.subject)}</h2>\n<p>${escapeHtml(t.intro)}</p>\n<p><a href="${escapeHtml(link)}">${escapeHtml(t.label)}</a></p>\n`,
    links: [{ label: t.label, url: link }],
  };
}
