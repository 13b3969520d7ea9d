/**
 * Every translated text of the app, by text key and language code.
 *
 * Screens never hold their own wording: they look a key up through the localization accessor,
 * which reads `kTranslationsMap[key][languageCode]` and falls back to "" for a missing key or
 * language. Leading and trailing blanks are part of the texts: some labels use them for spacing
 * (the German sign-in button, the second half of a two-part link line).
 *
 * Spanish, French and Italian talk to the user as the German does, informally (tú / tu / tu).
 * French puts a no-break space (U+00A0) before "?" so that the mark never wraps onto a line of its own.
 */

/** The languages of the app, German first. */
export type TranslationLanguage = 'de' | 'en' | 'es' | 'fr' | 'it';

/** One text in every language of the app, always in the order de, en, es, fr, it. */
export type TranslationEntry = { readonly [language in TranslationLanguage]: string };

type TranslationSection = Readonly<Record<string, TranslationEntry>>;

/** Title entries carry the same word in every language. */
const home: TranslationEntry = { de: 'Home', en: 'Home', es: 'Home', fr: 'Home', it: 'Home' };

const homePageTexts: TranslationSection = {
  '0ba6it0o': home,
};

const welcomeTexts: TranslationSection = {
  '7x4ft1br': {
    de: 'Ich bin für dich da - rund um die Uhr. Lass mich wissen, was du auf dem Herzen hast.',
    en: "I am here for you - anytime you need me. Let me know what's on your mind",
    es: 'Estoy aquí para ti - día y noche. Cuéntame qué llevas en el corazón.',
    fr: 'Je suis là pour toi - jour et nuit. Dis-moi ce que tu as sur le cœur.',
    it: 'Sono qui per te - giorno e notte. Raccontami cosa hai nel cuore.',
  },
  '1pw1qdt3': {
    de: 'Neu hier? Ein Konto erstellen',
    en: 'New here? Create an account',
    es: '¿Primera vez aquí? Crea una cuenta',
    fr: 'Première visite\u00a0? Crée un compte',
    it: 'Prima volta qui? Crea un account',
  },
  bbgxp8k8: {
    de: '   Ich habe schon ein Konto    ',
    en: 'I have an account',
    es: 'Ya tengo una cuenta',
    fr: "J'ai déjà un compte",
    it: 'Ho già un account',
  },
  ybn5f3fr: home,
};

const chatTexts: TranslationSection = {
  dxg10gz7: { de: 'Nevia', en: 'Nevia', es: 'Nevia', fr: 'Nevia', it: 'Nevia' },
  yognrrs0: {
    de: 'Was bewegt dich gerade?',
    en: "What's on your mind?",
    es: '¿Qué tienes en mente ahora mismo?',
    fr: 'À quoi penses-tu en ce moment\u00a0?',
    it: 'Cosa ti passa per la mente?',
  },
  '24kaozyu': {
    de: 'Schreib Nevia ...',
    en: 'Write to Nevia',
    es: 'Escribe a Nevia ...',
    fr: 'Écris à Nevia ...',
    it: 'Scrivi a Nevia ...',
  },
  x4bfuf1t: home,
};

const createAccountTexts: TranslationSection = {
  vrtrea6c: {
    de: 'Lege ein Konto an',
    en: 'Create an account',
    es: 'Crea una cuenta',
    fr: 'Crée un compte',
    it: 'Crea un account',
  },
  ymjsa70a: { de: 'Email', en: 'Email', es: 'Correo electrónico', fr: 'E-mail', it: 'Email' },
  '34yxg7iv': {
    de: 'Passwort',
    en: 'Password',
    es: 'Contraseña',
    fr: 'Mot de passe',
    it: 'Password',
  },
  '0bhzt457': {
    de: 'Passwort bestätigen',
    en: 'Confirm Password',
    es: 'Confirmar contraseña',
    fr: 'Confirmer le mot de passe',
    it: 'Conferma password',
  },
  vgpn345c: {
    de: 'Konto erstellen',
    en: 'Create Account',
    es: 'Crear cuenta',
    fr: 'Créer un compte',
    it: 'Crea account',
  },
  '13hb7xmy': { de: 'Oder', en: 'or', es: 'o', fr: 'ou', it: 'oppure' },
  s26efs7j: {
    de: 'Einloggen mit Google',
    en: 'Login with Google',
    es: 'Entrar con Google',
    fr: 'Se connecter avec Google',
    it: 'Accedi con Google',
  },
  '9o42kmqh': {
    de: 'Einloggen mit Apple',
    en: 'Login with Apple',
    es: 'Entrar con Apple',
    fr: 'Se connecter avec Apple',
    it: 'Accedi con Apple',
  },
  tseq64nw: {
    de: 'Du hast schon ein Konto?',
    en: 'Have an account?',
    es: '¿Ya tienes una cuenta?',
    fr: 'Tu as déjà un compte\u00a0?',
    it: 'Hai già un account?',
  },
  // Drawn straight after the question above, so the leading blanks are the only separator.
  glx0eoba: {
    de: '    Klicke hier',
    en: '    click here',
    es: '    Haz clic aquí',
    fr: '    Clique ici',
    it: '    Clicca qui',
  },
  iqelx910: {
    de: 'Benutzername',
    en: 'Username',
    es: 'Nombre de usuario',
    fr: "Nom d'utilisateur",
    it: 'Nome utente',
  },
  '6uixsxd9': { de: 'Allgemein', en: 'overall', es: 'General', fr: 'Global', it: 'Complessivo' },
  glk691sh: { de: '5', en: '5', es: '5', fr: '5', it: '5' },
  // The sample review on the wide-screen panel exists in one language only.
  gqu3ad65: {
    de: 'Nice outdoor courts, solid concrete and good hoops for the neighborhood.',
    en: '',
    es: '',
    fr: '',
    it: '',
  },
  '4i2k2eg1': home,
};

const loginTexts: TranslationSection = {
  nqninzim: {
    de: 'Willkommen zurück',
    en: 'Welcome back',
    es: 'Hola de nuevo',
    fr: 'Bon retour parmi nous',
    it: 'Che bello rivederti',
  },
  fpcghvpi: {
    de: 'Melde dich mit deinen Zugangsdaten an',
    en: 'Login with your details',
    es: 'Inicia sesión con tus datos de acceso',
    fr: 'Connecte-toi avec tes identifiants',
    it: 'Accedi con le tue credenziali',
  },
  xlqufpev: { de: 'Email', en: 'Email', es: 'Correo electrónico', fr: 'E-mail', it: 'Email' },
  hpu84phr: {
    de: 'Passwort',
    en: 'Password',
    es: 'Contraseña',
    fr: 'Mot de passe',
    it: 'Password',
  },
  uspftgym: {
    de: 'Passwort vergessen?',
    en: 'Forgot your password?',
    es: '¿Olvidaste tu contraseña?',
    fr: 'Mot de passe oublié\u00a0?',
    it: 'Password dimenticata?',
  },
  bf18474o: { de: 'Einloggen', en: 'Login', es: 'Entrar', fr: 'Se connecter', it: 'Accedi' },
  tia494bx: {
    de: 'Oder einloggen mit...',
    en: 'or login with...',
    es: 'o entra con...',
    fr: 'ou connecte-toi avec...',
    it: 'oppure accedi con...',
  },
  '8wcftett': {
    de: 'Einloggen mit Google',
    en: 'Login with Google',
    es: 'Entrar con Google',
    fr: 'Se connecter avec Google',
    it: 'Accedi con Google',
  },
  '0226g76a': {
    de: 'Einloggen mit Apple',
    en: 'Login with Apple',
    es: 'Entrar con Apple',
    fr: 'Se connecter avec Apple',
    it: 'Accedi con Apple',
  },
  '655spki1': {
    de: 'Noch kein Konto?',
    en: 'Not registered yet?',
    es: '¿Aún no tienes cuenta?',
    fr: 'Pas encore de compte\u00a0?',
    it: 'Non hai ancora un account?',
  },
  // Drawn straight after the question above, so the leading blanks are the only separator.
  wgafr4w6: {
    de: '  hier registrieren',
    en: ' register here',
    es: '  Regístrate aquí',
    fr: '  Inscris-toi ici',
    it: '  Registrati qui',
  },
  '0swdl8hf': home,
};

const settingsTexts: TranslationSection = {
  lyg1nycz: {
    de: 'Zurück zum Chat',
    en: 'Back to chat',
    es: 'Volver al chat',
    fr: 'Retour au chat',
    it: 'Torna alla chat',
  },
  rvzhnlih: home,
};

const forgotPasswordTexts: TranslationSection = {
  jh9zk9az: { de: 'Zurück', en: 'Back', es: 'Volver', fr: 'Retour', it: 'Indietro' },
  '53zty3e8': {
    de: 'Passwort vergessen?',
    en: 'Forgot your password?',
    es: '¿Olvidaste tu contraseña?',
    fr: 'Mot de passe oublié\u00a0?',
    it: 'Password dimenticata?',
  },
  '8u1mukqo': {
    de: 'Gib hier die Email Adresse ein, mit der du dich registriert hast, und wir senden dir einen Reset link.',
    en: 'Enter the email address you used to register here, and we’ll send you a reset link.',
    es: 'Escribe aquí el correo electrónico con el que te registraste y te enviaremos un enlace para restablecer tu contraseña.',
    fr: "Saisis ici l'adresse e-mail utilisée lors de ton inscription, et nous t'enverrons un lien de réinitialisation.",
    it: "Inserisci qui l'indirizzo email che hai usato per registrarti e ti invieremo un link per reimpostare la password.",
  },
  jq0f2zox: {
    de: 'Deine Email Adresse',
    en: 'Your Email address',
    es: 'Tu correo electrónico',
    fr: 'Ton adresse e-mail',
    it: 'Il tuo indirizzo email',
  },
  '5hmte3ym': {
    de: 'Gib deine Email Adresse ein...',
    en: 'Enter your email ...',
    es: 'Escribe tu correo electrónico...',
    fr: 'Saisis ton adresse e-mail...',
    it: 'Inserisci il tuo indirizzo email...',
  },
  '9eg0wpmg': {
    de: 'Reset Link senden',
    en: 'Send reset link',
    es: 'Enviar enlace',
    fr: 'Envoyer le lien',
    it: 'Invia il link',
  },
  q5annezg: home,
};

const updatePasswordTexts: TranslationSection = {
  mal4o96f: {
    de: 'Neues Passwort',
    en: 'New password',
    es: 'Nueva contraseña',
    fr: 'Nouveau mot de passe',
    it: 'Nuova password',
  },
  pusw9b2d: {
    de: 'Gib dein neues Passwort ein',
    en: 'Enter your new password',
    es: 'Escribe tu nueva contraseña',
    fr: 'Saisis ton nouveau mot de passe',
    it: 'Inserisci la tua nuova password',
  },
  '5sb7g1ck': {
    de: 'Neues Passwort',
    en: 'New password',
    es: 'Nueva contraseña',
    fr: 'Nouveau mot de passe',
    it: 'Nuova password',
  },
  '1nptm9i6': {
    de: 'Passwort wiederholen',
    en: 'confirm password',
    es: 'Repite la contraseña',
    fr: 'Répète le mot de passe',
    it: 'Ripeti la password',
  },
  '38bh1zmx': { de: 'Senden', en: 'Send', es: 'Enviar', fr: 'Envoyer', it: 'Invia' },
  '5xl45vlq': home,
};

const empty: TranslationEntry = { de: '', en: '', es: '', fr: '', it: '' };

/** Texts that no screen looks up. */
const miscellaneousTexts: TranslationSection = {
  '4l9fhd7p': { ...empty, de: 'Button' },
  dldvmqfo: { ...empty, de: 'TextField' },
  ...Object.fromEntries(
    [
      'uma3tq83',
      '8nfcqu55',
      '5ob5yi3c',
      'k6tjttk2',
      'pxvdkhix',
      'tx070auz',
      '24fxdiz6',
      'ag56a90i',
      '95no338l',
      'pwmqovpz',
      'hgqztznj',
      '1ertwa3n',
      'c6nu5w98',
      'tad63avg',
      '0zh8l5sd',
      'beuoxyc8',
      '4m5k9qwn',
      'qidrrck6',
      '4hc3sgta',
      'h5ucbi6b',
      '5siwt56v',
      'idmbs7ao',
      'llfhw5p8',
      'p5dvqme1',
      'bbqt81nu',
    ].map((key) => [key, empty]),
  ),
};

/**
 * The table, keyed by text key, then by language code. No key occurs in two sections, so the
 * order of the sections only decides the order in which keys are listed.
 */
export const kTranslationsMap: Readonly<Record<string, Readonly<Record<string, string>>>> = [
  homePageTexts,
  welcomeTexts,
  chatTexts,
  createAccountTexts,
  loginTexts,
  settingsTexts,
  forgotPasswordTexts,
  updatePasswordTexts,
  miscellaneousTexts,
].reduce<Record<string, TranslationEntry>>((table, section) => Object.assign(table, section), {});
