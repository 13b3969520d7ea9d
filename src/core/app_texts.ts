/**
 * The app's texts outside the table of text keys: named keys for notices, labels and the texts
 * a screen used to carry itself. They are looked up like every other text
 * (`FFLocalizations.getText`), so each has all five languages. Some are the same in every
 * language for now: the chat's notices and the account deletion's dialog and notices are
 * German, the account operations' notices English.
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
  'chat.limitNotice': sameInEveryLanguage(
    'Du hast dein tägliches Limit von 90 Minuten erreicht, bis morgen!',
  ),
  'chat.savedNotice': sameInEveryLanguage('Nachricht gespeichert'),
  'chat.failureNotice': sameInEveryLanguage(
    'Etwas ist schief gelaufen. Bitte versuche es nochmal.',
  ),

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
