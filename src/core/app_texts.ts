/**
 * The app's texts outside the table of text keys: named keys for notices, labels and the texts
 * a screen used to carry itself. They are looked up like every other text
 * (`FFLocalizations.getText`), so each has all five languages. Some are the same in every
 * language for now: the account deletion's dialog and notices are German, the account
 * operations' notices English. A text may hold named places such as {minutes}, filled by
 * `fillText`.
 */
import type { TranslationEntry } from './internationalization_translations';

function sameInEveryLanguage(text: string): TranslationEntry {
  return { de: text, en: text, es: text, fr: text, it: text };
}

export const kAppTexts = {
  'app.title': sameInEveryLanguage('AskNevia'),
  'app.splashLabel': sameInEveryLanguage('Nevia'),
  'app.startFailed': sameInEveryLanguage('Nevia could not start'),

  'chat.ownMessageLabel': { de: 'Du', en: 'You', es: 'Tú', fr: 'Toi', it: 'Tu' },
  'chat.sendLabel': { de: 'Senden', en: 'Send', es: 'Enviar', fr: 'Envoyer', it: 'Invia' },
  /** {minutes}: the daily allowance the server answered with. */
  'chat.limitNotice': {
    de: 'Du hast dein tägliches Limit von {minutes} Minuten erreicht, bis morgen!',
    en: "You've reached your daily limit of {minutes} minutes. See you tomorrow!",
    es: 'Has alcanzado tu límite diario de {minutes} minutos. ¡Hasta mañana!',
    fr: 'Tu as atteint ta limite quotidienne de {minutes} minutes. À demain\u00a0!',
    it: 'Hai raggiunto il tuo limite giornaliero di {minutes} minuti. A domani!',
  },
  /** The same for an allowance of a single minute. */
  'chat.limitNoticeOneMinute': {
    de: 'Du hast dein tägliches Limit von 1 Minute erreicht, bis morgen!',
    en: "You've reached your daily limit of 1 minute. See you tomorrow!",
    es: 'Has alcanzado tu límite diario de 1 minuto. ¡Hasta mañana!',
    fr: 'Tu as atteint ta limite quotidienne de 1 minute. À demain\u00a0!',
    it: 'Hai raggiunto il tuo limite giornaliero di 1 minuto. A domani!',
  },
  'chat.savedNotice': {
    de: 'Nachricht gespeichert',
    en: 'Message saved',
    es: 'Mensaje guardado',
    fr: 'Message enregistré',
    it: 'Messaggio salvato',
  },
  'chat.failureNotice': {
    de: 'Etwas ist schief gelaufen. Bitte versuche es nochmal.',
    en: 'Something went wrong. Please try again.',
    es: 'Algo ha salido mal. Por favor, inténtalo de nuevo.',
    fr: "Quelque chose s'est mal passé. Réessaie, s'il te plaît.",
    it: 'Qualcosa è andato storto. Per favore, riprova.',
  },
  /** {max}: the longest message the backend takes. */
  'chat.tooLongNotice': {
    de: 'Deine Nachricht ist zu lang. Bitte kürze sie auf höchstens {max} Zeichen.',
    en: 'Your message is too long. Please shorten it to at most {max} characters.',
    es: 'Tu mensaje es demasiado largo. Por favor, acórtalo a {max} caracteres como máximo.',
    fr: 'Ton message est trop long. Raccourcis-le à {max} caractères au maximum, s’il te plaît.',
    it: 'Il tuo messaggio è troppo lungo. Per favore, accorcialo a {max} caratteri al massimo.',
  },
  /** Stands where Nevia's answer will come. */
  'chat.typing': {
    de: 'Nevia schreibt …',
    en: 'Nevia is writing …',
    es: 'Nevia está escribiendo …',
    fr: 'Nevia écrit …',
    it: 'Nevia sta scrivendo …',
  },
  'chat.sending': {
    de: 'Wird gesendet …',
    en: 'Sending …',
    es: 'Enviando …',
    fr: 'Envoi …',
    it: 'Invio in corso …',
  },
  'chat.noAnswer': {
    de: 'Noch keine Antwort',
    en: 'No answer yet',
    es: 'Aún sin respuesta',
    fr: 'Pas encore de réponse',
    it: 'Ancora nessuna risposta',
  },
  'chat.tryAgain': {
    de: 'Nochmal versuchen',
    en: 'Try again',
    es: 'Reintentar',
    fr: 'Réessayer',
    it: 'Riprova',
  },
  /** {time}: when the daily allowance starts again, in the person's time. */
  'chat.limitResets': {
    de: 'Tageslimit erreicht – wieder ab {time} Uhr',
    en: 'Daily limit reached – back at {time}',
    es: 'Límite diario alcanzado – de nuevo a partir de las {time}',
    fr: 'Limite quotidienne atteinte – de retour à {time}',
    it: 'Limite giornaliero raggiunto – di nuovo dalle {time}',
  },
  'chat.tooLongStatus': {
    de: 'Zu lang, nicht beantwortet',
    en: 'Too long, not answered',
    es: 'Demasiado largo, sin respuesta',
    fr: 'Trop long, sans réponse',
    it: 'Troppo lungo, senza risposta',
  },
  /** {count} and {max}: characters written and allowed. */
  'chat.counterLabel': {
    de: '{count} von {max} Zeichen',
    en: '{count} of {max} characters',
    es: '{count} de {max} caracteres',
    fr: '{count} caractères sur {max}',
    it: '{count} di {max} caratteri',
  },
  'chat.newest': {
    de: 'Zu den neuesten Nachrichten',
    en: 'To the newest messages',
    es: 'Ir a los mensajes más recientes',
    fr: 'Aller aux messages les plus récents',
    it: 'Vai ai messaggi più recenti',
  },
  /** The name of the message list for screen readers. */
  'chat.messagesLabel': {
    de: 'Unterhaltung mit Nevia',
    en: 'Conversation with Nevia',
    es: 'Conversación con Nevia',
    fr: 'Conversation avec Nevia',
    it: 'Conversazione con Nevia',
  },
  /** {number}: a phone number in one of Nevia's answers. */
  'chat.callLabel': {
    de: '{number} anrufen',
    en: 'Call {number}',
    es: 'Llamar al {number}',
    fr: 'Appeler le {number}',
    it: 'Chiama il {number}',
  },

  'account.showPassword': {
    de: 'Passwort anzeigen',
    en: 'Show password',
    es: 'Mostrar contraseña',
    fr: 'Afficher le mot de passe',
    it: 'Mostra password',
  },
  'account.hidePassword': {
    de: 'Passwort verbergen',
    en: 'Hide password',
    es: 'Ocultar contraseña',
    fr: 'Masquer le mot de passe',
    it: 'Nascondi password',
  },
  /** Put before the auth service's own message. */
  'account.errorPrefix': sameInEveryLanguage('Error: '),
  'account.alreadyRegistered': sameInEveryLanguage(
    'Error: The email is already in use by a different account',
  ),
  'account.resetEmailSent': sameInEveryLanguage('Password reset email sent'),
  'account.passwordUpdated': sameInEveryLanguage('Password updated successfully'),
  'account.passwordsDontMatch': sameInEveryLanguage("Passwords don't match!"),
  'account.emailRequired': sameInEveryLanguage('Email required!'),

  'settings.appBarTitle': {
    de: 'Einstellungen',
    en: 'Settings',
    es: 'Configuración',
    fr: 'Paramètres',
    it: 'Impostazioni',
  },
  'settings.deleteAccount': {
    de: 'Konto löschen',
    en: 'delete account',
    es: 'Eliminar cuenta',
    fr: 'Supprimer le compte',
    it: 'Elimina account',
  },
  /** The dashes are en dashes. */
  'settings.farewell': {
    de: 'Wir hoffen, dass Nevia dir helfen konnte und du dich jetzt besser fühlst als zuvor. Du kannst jederzeit zurück kommen, allerdings erinnert sich Nevia dann nicht an dich und kann nicht auf deine Herausforderungen der Vergangenheit Bezug nehmen.',
    en: "We hope Nevia was able to help you and that you're feeling better than before. You're welcome to come back anytime – however, Nevia won't remember you and won't be able to refer back to your past challenges.",
    es: 'Esperamos que Nevia haya podido ayudarte y que te sientas mejor que antes. Puedes volver cuando quieras – sin embargo, Nevia no te recordará y no podrá hacer referencia a los desafíos que enfrentaste en el pasado.',
    fr: "Nous espérons que Nevia a pu t'aider et que tu te sens mieux qu'avant. Tu peux revenir quand tu veux – cependant, Nevia ne se souviendra pas de toi et ne pourra pas revenir sur les difficultés que tu as traversées.",
    it: "Speriamo che Nevia ti sia stata d'aiuto e che ora tu ti senta meglio di prima. Puoi tornare quando vuoi – tuttavia Nevia non si ricorderà di te e non potrà fare riferimento alle difficoltà che hai affrontato in passato.",
  },
  'settings.deleteDialogTitle': sameInEveryLanguage('Konto löschen'),
  /** It ends in a blank. */
  'settings.deleteDialogText': sameInEveryLanguage(
    'Dein Konto und deine Bankdaten werden unwiderruflich gelöscht. Ich hoffe, Nevia konnte dir helfen. Von Herzen alles Gute! ',
  ),
  'settings.deleteDialogCancel': sameInEveryLanguage('Abbrechen'),
  'settings.deleteDialogConfirm': sameInEveryLanguage('Ja, bitte löschen'),
  'settings.accountDeleted': sameInEveryLanguage(
    'Dein Konto und deine Bankdaten wurden gelöscht. Vielen Dank, dass du askNevia benutzt hast. Ich hoffe, Nevia konnte dir helfen.',
  ),
  'settings.accountNotDeleted': sameInEveryLanguage(
    'Dein Konto konnte nicht gelöscht werden. Bitte versuche es später noch einmal.',
  ),
} as const satisfies Readonly<Record<string, TranslationEntry>>;

export type AppTextKey = keyof typeof kAppTexts;
