/*
 * Builds the account e-mails and the links they carry, as plain values: nothing here sends, stores
 * or reads a clock. The sendLink of the auth kit turns a one-time token into a URL with
 * verifyLink, picks a language with mailLanguage, and hands both to composeMail, which fills a
 * fixed text for that kind and language. The same mail kind has to go to verifyLink and
 * composeMail, or the words would promise something other than what the link does. The escaping,
 * the product name and the language type also serve the invitation mails.
 */
import type { Mail } from '../mailbox/store';

/**
 * Makes text fit for HTML content and for quoted attribute values, by turning the five special
 * characters into decimal references.
 */
export function escapeHtml(text: string): string {
  // A single pass over the input, so the & of a reference just written is not escaped again: "a&b"
  // becomes "a&#38;b".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export type MailKind = 'confirmation' | 'recovery' | 'email_change' | 'magiclink';

/** The product's name, as the person knows it from the app. */
export const PRODUCT_NAME = 'Nevia';

/**
 * The list serves at run time, to test a tag, and through `as const` as the source of the type
 * below. A language added here fails to compile until each Record keyed by MailLanguage has its
 * texts.
 */
export const MAIL_LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type MailLanguage = (typeof MAIL_LANGUAGES)[number];

/**
 * Plain text, not HTML: composeMail escapes each part where it enters the markup.
 */
interface Template {
  /**
   * Also the heading of the HTML body.
   */
  subject: string;
  intro: string;
  /**
   * The clickable words in HTML; in the text body it stands before the bare URL.
   */
  label: string;
}

/**
 * The `type` parameter of the link for each kind. Only a confirmation goes by another name there,
 * "signup".
 */
const TYPES: Record<MailKind, string> = {
  confirmation: 'signup',
  recovery: 'recovery',
  email_change: 'email_change',
  magiclink: 'magiclink',
};

const TEMPLATES: Record<MailLanguage, Record<MailKind, Template>> = {
  en: {
    confirmation: {
      subject: `Confirm your sign-up for ${PRODUCT_NAME}`,
      intro: `Welcome to ${PRODUCT_NAME}! Follow this link to confirm your email address:`,
      label: 'Confirm your email address',
    },
    recovery: {
      subject: `Reset your ${PRODUCT_NAME} password`,
      intro: `Follow this link to choose a new password for ${PRODUCT_NAME}:`,
      label: 'Choose a new password',
    },
    magiclink: {
      subject: `Your sign-in link for ${PRODUCT_NAME}`,
      intro: `Follow this link to sign in to ${PRODUCT_NAME}:`,
      label: 'Sign in',
    },
    email_change: {
      subject: `Confirm your new email address for ${PRODUCT_NAME}`,
      intro: `Follow this link to confirm the new email address of your ${PRODUCT_NAME} account:`,
      label: 'Confirm the new address',
    },
  },
  de: {
    confirmation: {
      subject: `Bestätige deine Anmeldung bei ${PRODUCT_NAME}`,
      intro: `Willkommen bei ${PRODUCT_NAME}! Folge diesem Link, um deine E-Mail-Adresse zu bestätigen:`,
      label: 'E-Mail-Adresse bestätigen',
    },
    recovery: {
      subject: `Setze dein Passwort für ${PRODUCT_NAME} zurück`,
      intro: `Folge diesem Link, um ein neues Passwort für ${PRODUCT_NAME} zu wählen:`,
      label: 'Neues Passwort wählen',
    },
    magiclink: {
      subject: `Dein Anmeldelink für ${PRODUCT_NAME}`,
      intro: `Folge diesem Link, um dich bei ${PRODUCT_NAME} anzumelden:`,
      label: 'Anmelden',
    },
    email_change: {
      subject: `Bestätige deine neue E-Mail-Adresse für ${PRODUCT_NAME}`,
      intro: `Folge diesem Link, um die neue E-Mail-Adresse deines ${PRODUCT_NAME}-Kontos zu bestätigen:`,
      label: 'Neue Adresse bestätigen',
    },
  },
  es: {
    confirmation: {
      subject: `Confirma tu registro en ${PRODUCT_NAME}`,
      intro: `¡Te damos la bienvenida a ${PRODUCT_NAME}! Sigue este enlace para confirmar tu correo electrónico:`,
      label: 'Confirmar el correo electrónico',
    },
    recovery: {
      subject: `Restablece tu contraseña de ${PRODUCT_NAME}`,
      intro: `Sigue este enlace para elegir una nueva contraseña de ${PRODUCT_NAME}:`,
      label: 'Elegir una nueva contraseña',
    },
    magiclink: {
      subject: `Tu enlace para entrar en ${PRODUCT_NAME}`,
      intro: `Sigue este enlace para entrar en ${PRODUCT_NAME}:`,
      label: 'Entrar',
    },
    email_change: {
      subject: `Confirma tu nuevo correo electrónico para ${PRODUCT_NAME}`,
      intro: `Sigue este enlace para confirmar el nuevo correo electrónico de tu cuenta de ${PRODUCT_NAME}:`,
      label: 'Confirmar la nueva dirección',
    },
  },
  fr: {
    confirmation: {
      subject: `Confirme ton inscription à ${PRODUCT_NAME}`,
      intro: `Bienvenue sur ${PRODUCT_NAME}\u00a0! Suis ce lien pour confirmer ton adresse e-mail\u00a0:`,
      label: 'Confirmer mon adresse e-mail',
    },
    recovery: {
      subject: `Réinitialise ton mot de passe ${PRODUCT_NAME}`,
      intro: `Suis ce lien pour choisir un nouveau mot de passe pour ${PRODUCT_NAME}\u00a0:`,
      label: 'Choisir un nouveau mot de passe',
    },
    magiclink: {
      subject: `Ton lien de connexion à ${PRODUCT_NAME}`,
      intro: `Suis ce lien pour te connecter à ${PRODUCT_NAME}\u00a0:`,
      label: 'Me connecter',
    },
    email_change: {
      subject: `Confirme ta nouvelle adresse e-mail pour ${PRODUCT_NAME}`,
      intro: `Suis ce lien pour confirmer la nouvelle adresse e-mail de ton compte ${PRODUCT_NAME}\u00a0:`,
      label: 'Confirmer la nouvelle adresse',
    },
  },
  it: {
    confirmation: {
      subject: `Conferma la tua registrazione a ${PRODUCT_NAME}`,
      intro: `Benvenuto su ${PRODUCT_NAME}! Segui questo link per confermare il tuo indirizzo email:`,
      label: "Conferma l'indirizzo email",
    },
    recovery: {
      subject: `Reimposta la tua password di ${PRODUCT_NAME}`,
      intro: `Segui questo link per scegliere una nuova password per ${PRODUCT_NAME}:`,
      label: 'Scegli una nuova password',
    },
    magiclink: {
      subject: `Il tuo link di accesso a ${PRODUCT_NAME}`,
      intro: `Segui questo link per accedere a ${PRODUCT_NAME}:`,
      label: 'Accedi',
    },
    email_change: {
      subject: `Conferma il nuovo indirizzo email per ${PRODUCT_NAME}`,
      intro: `Segui questo link per confermare il nuovo indirizzo email del tuo account ${PRODUCT_NAME}:`,
      label: 'Conferma il nuovo indirizzo',
    },
  },
};

/** The language of a tag such as "de", "de_CH" or "fr-FR;q=0.8", if the mails speak it. */
function mailLanguageOf(tag: unknown): MailLanguage | null {
  // Callers pass values of unknown type, such as a `locale` from a request body or from stored
  // account data.
  if (typeof tag !== 'string') return null;
  // "fr-FR;q=0.8" is cut at the first separator to "fr"; the trim removes the space that usually
  // follows a comma in Accept-Language.
  const language = tag.trim().toLowerCase().split(/[-_;]/)[0];
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string. An empty or unsupported tag gives null, so the caller can try its next
  // source.
  return (MAIL_LANGUAGES as readonly string[]).includes(language)
    ? (language as MailLanguage)
    : null;
}

/**
 * The language of a mail: the one the request names as its data (a sign-up's `locale`), else
 * the first the request's Accept-Language names that the mails speak (the app sends its own),
 * else the one the account was opened in, else English.
 */
export function mailLanguage(
  requestLocale: unknown,
  acceptLanguage: string | undefined,
  accountLocale: unknown,
): MailLanguage {
  // Position decides, not the q weights, which mailLanguageOf cuts off: "pt-BR, fr;q=0.5,
  // en;q=0.9" gives "fr". A missing header becomes one empty tag and matches nothing.
  const fromHeader = (acceptLanguage ?? '')
    .split(',')
    .map(mailLanguageOf)
    .find((l) => l !== null);
  // An unsupported language counts as none: a request locale of "pt" falls through to the header.
  return mailLanguageOf(requestLocale) ?? fromHeader ?? mailLanguageOf(accountLocale) ?? 'en';
}

/** The /verify link of a one-time token, leading on to redirectTo. */
export function verifyLink(
  apiUrl: string,
  kind: MailKind,
  token: string,
  redirectTo: string,
): string {
  // URLSearchParams percent-encodes the values, so a redirectTo with its own ? and & stays whole
  // inside redirect_to.
  const q = new URLSearchParams({ token, type: TYPES[kind], redirect_to: redirectTo });
  // The path brings its own leading slash, so apiUrl has to come without a trailing one.
  return `${apiUrl}/auth/v1/verify?${q.toString()}`;
}

/**
 * The link goes raw into the text body and into `links`, but escaped into the href, where its &
 * separators would otherwise be read as the start of character references.
 */
export function composeMail(
  kind: MailKind,
  to: string,
  link: string,
  language: MailLanguage = 'en',
): Mail {
  const t = TEMPLATES[language][kind];
  return {
    to,
    subject: t.subject,
    text: `${t.intro}\n\n${t.label}: ${link}\n`,
    html: `<html lang="${language}">\n<h2>${escapeHtml(t.subject)}</h2>\n<p>${escapeHtml(t.intro)}</p>\n<p><a href="${escapeHtml(link)}">${escapeHtml(t.label)}</a></p>\n</html>\n`,
    links: [{ label: t.label, url: link }],
  };
}
