/*
 * Builds the invitation e-mail and its link, apart from the other account mails because an
 * invitation is not one of their kinds. The token goes into inviteLink, and the resulting URL into
 * composeInviteMail with a language the caller has already chosen. Both only return values;
 * storing the mail is left to the caller.
 */
import type { Mail } from '../mailbox/store';
import { escapeHtml, PRODUCT_NAME, type MailLanguage } from './emails';

/** The /verify link of an invitation, leading on to redirectTo. */
export function inviteLink(apiUrl: string, token: string, redirectTo: string): string {
  // The type is fixed here, as MailKind has no entry for invitations. Encoding keeps the query of
  // redirectTo inside its own parameter.
  const q = new URLSearchParams({ token, type: 'invite', redirect_to: redirectTo });
  return `${apiUrl}/auth/v1/verify?${q.toString()}`;
}

/**
 * One text per language, without a level for kinds. The Record type demands an entry for each mail
 * language.
 */
const TEMPLATES: Record<MailLanguage, { subject: string; intro: string; label: string }> = {
  en: {
    subject: `You have been invited to ${PRODUCT_NAME}`,
    intro: `You have been invited to create an account for ${PRODUCT_NAME}. Follow this link to accept the invitation:`,
    label: 'Accept the invitation',
  },
  de: {
    subject: `Du bist zu ${PRODUCT_NAME} eingeladen`,
    intro: `Du bist eingeladen, ein Konto bei ${PRODUCT_NAME} zu eröffnen. Folge diesem Link, um die Einladung anzunehmen:`,
    label: 'Einladung annehmen',
  },
  es: {
    subject: `Te han invitado a ${PRODUCT_NAME}`,
    intro: `Te han invitado a crear una cuenta en ${PRODUCT_NAME}. Sigue este enlace para aceptar la invitación:`,
    label: 'Aceptar la invitación',
  },
  fr: {
    subject: `Vous êtes invité à rejoindre ${PRODUCT_NAME}`,
    intro: `Vous êtes invité à créer un compte sur ${PRODUCT_NAME}. Suivez ce lien pour accepter l’invitation :`,
    label: 'Accepter l’invitation',
  },
  it: {
    subject: `Sei stato invitato su ${PRODUCT_NAME}`,
    intro: `Sei stato invitato a creare un account su ${PRODUCT_NAME}. Segui questo link per accettare l’invito:`,
    label: 'Accetta l’invito',
  },
};

/** The invitation an administrator sends, in the same form as the other e-mails of the backend. */
export function composeInviteMail(to: string, link: string, language: MailLanguage): Mail {
  // Unlike composeMail there is no default language, so the caller must settle on one.
  const t = TEMPLATES[language];
  return {
    to,
    subject: t.subject,
    text: `${t.intro}\n\n${t.label}: ${link}\n`,
    html: `<html lang="${language}">\n<h2>${escapeHtml(t.subject)}</h2>\n<p>${escapeHtml(t.intro)}</p>\n<p><a href="${escapeHtml(link)}">${escapeHtml(t.label)}</a></p>\n</html>\n`,
    links: [{ label: t.label, url: link }],
  };
}
