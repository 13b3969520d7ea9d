/**
 * The app's texts outside the table of text keys: named keys for notices, labels and the texts
 * a screen used to carry itself. They are looked up like every other text
 * (`FFLocalizations.getText`), so each has all five languages. A text may hold named places
 * such as {minutes}, filled by `fillText`.
 */
import type { TranslationEntry } from './internationalization_translations';

/**
 * Builds a table entry whose text doesn't change with the language, such as a name, so that it has
 * the same five-language shape as the entries written out by hand and a lookup needs no special
 * case for it. The table calls it while the module loads. The text is copied as it is: blanks at
 * its ends survive, which 'account.errorPrefix' relies on, since its value 'Error: ' ends in the
 * blank that separates it from the message put after it. Once a text needs a different wording in
 * even one language, its entry has to be written out in full instead.
 */
function sameInEveryLanguage(text: string): TranslationEntry {
  // The declared return type checks this literal: leaving out a language that TranslationEntry
  // requires, or adding one it doesn't know, fails to compile here. That return type also means
  // entries made this way carry the general TranslationEntry type in the table, while those
  // written out keep their exact texts as types. Each call gives a new object, so no two keys
  // share one.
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
  /**
   * The limit notices where the backend's day ends at another hour than the person's midnight:
   * {time} is that hour in her zone, instead of "see you tomorrow".
   */
  'chat.limitNoticeAt': {
    de: 'Du hast dein tägliches Limit von {minutes} Minuten erreicht, wieder ab {time} Uhr!',
    en: "You've reached your daily limit of {minutes} minutes. See you again at {time}!",
    es: 'Has alcanzado tu límite diario de {minutes} minutos. ¡Hasta las {time}!',
    fr: 'Tu as atteint ta limite quotidienne de {minutes} minutes. À {time}\u00a0!',
    it: 'Hai raggiunto il tuo limite giornaliero di {minutes} minuti. A dopo, dalle {time}!',
  },
  'chat.limitNoticeAtOneMinute': {
    de: 'Du hast dein tägliches Limit von 1 Minute erreicht, wieder ab {time} Uhr!',
    en: "You've reached your daily limit of 1 minute. See you again at {time}!",
    es: 'Has alcanzado tu límite diario de 1 minuto. ¡Hasta las {time}!',
    fr: 'Tu as atteint ta limite quotidienne de 1 minute. À {time}\u00a0!',
    it: 'Hai raggiunto il tuo limite giornaliero di 1 minuto. A dopo, dalle {time}!',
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
  /** The message was saved but came sooner after the last ones than the backend answers. */
  'chat.tooManyCallsNotice': {
    de: 'Du schreibst gerade sehr schnell – gib mir einen Moment und versuch es dann noch einmal.',
    en: "You're writing very fast – give me a moment, then try again.",
    es: 'Estás escribiendo muy rápido – dame un momento y vuelve a intentarlo.',
    fr: 'Tu écris très vite – laisse-moi un instant, puis réessaie.',
    it: 'Stai scrivendo molto velocemente – dammi un momento e poi riprova.',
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
  /** Stands under a message that could not reach the backend; it goes out once it can. */
  'chat.notSent': {
    de: 'Nicht gesendet',
    en: 'Not sent',
    es: 'No enviado',
    fr: 'Non envoyé',
    it: 'Non inviato',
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
  /** The same where the backend's day ends at another hour than the person's midnight. */
  'chat.limitResetsOtherHour': {
    de: 'Tageslimit erreicht – wieder ab {time} Uhr (bei dir beginnt es zu dieser Stunde neu, nicht um Mitternacht)',
    en: 'Daily limit reached – back at {time} (where you are, it starts over at this hour, not at midnight)',
    es: 'Límite diario alcanzado – de nuevo a partir de las {time} (donde estás, se renueva a esta hora, no a medianoche)',
    fr: 'Limite quotidienne atteinte – de retour à {time} (chez toi, elle repart à cette heure-là, pas à minuit)',
    it: 'Limite giornaliero raggiunto – di nuovo dalle {time} (dove sei, riparte a quest’ora, non a mezzanotte)',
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

  /** The chat's control that opens the phone numbers of help lines. */
  'help.now': {
    de: 'Hilfe jetzt',
    en: 'Help now',
    es: 'Ayuda ahora',
    fr: 'Aide immédiate',
    it: 'Aiuto ora',
  },
  'help.title': {
    de: 'Hilfe am Telefon',
    en: 'Help by phone',
    es: 'Ayuda por teléfono',
    fr: 'Aide par téléphone',
    it: 'Aiuto al telefono',
  },
  'help.caring': {
    de: 'Du musst das nicht allein tragen. Hier erreichst du Menschen, die dir zuhören. Bist du in Gefahr, ruf sofort den Notruf.',
    en: "You don't have to carry this alone. These lines put you through to people who listen. If you are in danger, call the emergency number now.",
    es: 'No tienes que cargar con esto en soledad. Aquí hablas con personas que te escuchan. Si estás en peligro, llama ahora al número de emergencias.',
    fr: "Tu n'as pas à traverser ça sans soutien. Ici, tu joins des personnes qui t'écoutent. Si tu es en danger, appelle tout de suite le numéro d'urgence.",
    it: 'Non devi affrontare tutto questo senza aiuto. Qui trovi persone che ti ascoltano. Se sei in pericolo, chiama subito il numero di emergenza.',
  },
  /** What a line is for, above its name. */
  'help.forSuicide': {
    de: 'In einer Krise',
    en: 'In a crisis',
    es: 'En una crisis',
    fr: 'En cas de crise',
    it: 'In un momento di crisi',
  },
  'help.forEmergency': {
    de: 'Notruf',
    en: 'Emergency',
    es: 'Emergencias',
    fr: 'Urgences',
    it: 'Emergenza',
  },
  'help.forViolence': {
    de: 'Gewalt zu Hause',
    en: 'Violence at home',
    es: 'Violencia en casa',
    fr: 'Violences au foyer',
    it: 'Violenza in casa',
  },
  'help.forYoung': {
    de: 'Kinder und Jugendliche',
    en: 'Children and young people',
    es: 'Niños, niñas y jóvenes',
    fr: 'Enfants et jeunes',
    it: 'Bambini e ragazzi',
  },
  /** {name}: a help line; {number}: one of its numbers. */
  'help.call': {
    de: '{name} anrufen: {number}',
    en: 'Call {name}: {number}',
    es: 'Llamar a {name}: {number}',
    fr: 'Appeler {name}\u00a0: {number}',
    it: 'Chiama {name}: {number}',
  },
  'help.otherCountries': {
    de: 'Andere Länder',
    en: 'Other countries',
    es: 'Otros países',
    fr: 'Autres pays',
    it: 'Altri paesi',
  },
  'help.close': { de: 'Schließen', en: 'Close', es: 'Cerrar', fr: 'Fermer', it: 'Chiudi' },

  /** The countries with help lines, by the code the lines are kept under. */
  'country.de': {
    de: 'Deutschland',
    en: 'Germany',
    es: 'Alemania',
    fr: 'Allemagne',
    it: 'Germania',
  },
  'country.at': { de: 'Österreich', en: 'Austria', es: 'Austria', fr: 'Autriche', it: 'Austria' },
  'country.ch': { de: 'Schweiz', en: 'Switzerland', es: 'Suiza', fr: 'Suisse', it: 'Svizzera' },
  'country.fr': { de: 'Frankreich', en: 'France', es: 'Francia', fr: 'France', it: 'Francia' },
  'country.es': { de: 'Spanien', en: 'Spain', es: 'España', fr: 'Espagne', it: 'Spagna' },
  'country.it': { de: 'Italien', en: 'Italy', es: 'Italia', fr: 'Italie', it: 'Italia' },
  'country.uk': {
    de: 'Vereinigtes Königreich',
    en: 'United Kingdom',
    es: 'Reino Unido',
    fr: 'Royaume-Uni',
    it: 'Regno Unito',
  },
  'country.us': {
    de: 'Vereinigte Staaten',
    en: 'United States',
    es: 'Estados Unidos',
    fr: 'États-Unis',
    it: 'Stati Uniti',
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
  'account.alreadyRegistered': {
    de: 'Diese E-Mail-Adresse gehört schon zu einem Konto. Melde dich an oder setze dein Passwort zurück.',
    en: 'This email address already belongs to an account. Sign in or reset your password.',
    es: 'Este correo electrónico ya pertenece a una cuenta. Inicia sesión o restablece tu contraseña.',
    fr: 'Cette adresse e-mail appartient déjà à un compte. Connecte-toi ou réinitialise ton mot de passe.',
    it: 'Questa email appartiene già a un account. Accedi o reimposta la password.',
  },
  'account.invalidCredentials': {
    de: 'E-Mail-Adresse oder Passwort stimmen nicht. Bitte versuche es noch einmal.',
    en: "That email and password don't match. Please try again.",
    es: 'El correo electrónico o la contraseña no son correctos. Inténtalo de nuevo.',
    fr: "L'adresse e-mail ou le mot de passe est incorrect. Réessaie.",
    it: "L'email o la password non sono corrette. Riprova.",
  },
  'account.weakPassword': {
    de: 'Dein Passwort muss mindestens 8 Zeichen lang sein.',
    en: 'Your password needs at least 8 characters.',
    es: 'Tu contraseña debe tener al menos 8 caracteres.',
    fr: 'Ton mot de passe doit contenir au moins 8\u00a0caractères.',
    it: 'La password deve avere almeno 8 caratteri.',
  },
  /** A password found among the most common (or leaked) ones. */
  'account.commonPassword': {
    de: 'Dieses Passwort ist sehr verbreitet und leicht zu erraten. Bitte wähle ein anderes.',
    en: 'This password is very common and easy to guess. Please choose a different one.',
    es: 'Esta contraseña es muy común y fácil de adivinar. Elige otra.',
    fr: 'Ce mot de passe est très répandu et facile à deviner. Choisis-en un autre.',
    it: 'Questa password è molto diffusa e facile da indovinare. Scegline un’altra.',
  },
  /** A password the service refuses for lacking kinds of characters it asks for. */
  'account.passwordCharacters': {
    de: 'Dein Passwort braucht mehr verschiedene Zeichen: Buchstaben, Ziffern und Sonderzeichen.',
    en: 'Your password needs more kinds of characters: letters, digits and symbols.',
    es: 'Tu contraseña necesita más tipos de caracteres: letras, números y símbolos.',
    fr: 'Ton mot de passe a besoin de plus de types de caractères\u00a0: lettres, chiffres et symboles.',
    it: 'La password ha bisogno di più tipi di caratteri: lettere, numeri e simboli.',
  },
  'account.passwordRequired': {
    de: 'Bitte gib ein Passwort ein.',
    en: 'Please enter a password.',
    es: 'Introduce una contraseña.',
    fr: 'Saisis un mot de passe.',
    it: 'Inserisci una password.',
  },
  'account.samePassword': {
    de: 'Das ist dein bisheriges Passwort. Bitte wähle ein neues.',
    en: 'That is your current password. Please choose a new one.',
    es: 'Esa es tu contraseña actual. Elige una nueva.',
    fr: "C'est ton mot de passe actuel. Choisis-en un nouveau.",
    it: 'Questa è la tua password attuale. Scegline una nuova.',
  },
  'account.invalidEmail': {
    de: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    en: 'Please enter a valid email address.',
    es: 'Introduce un correo electrónico válido.',
    fr: 'Saisis une adresse e-mail valide.',
    it: 'Inserisci un indirizzo email valido.',
  },
  'account.emailNotConfirmed': {
    de: 'Bitte bestätige zuerst deine E-Mail-Adresse. Den Link findest du in unserer E-Mail.',
    en: 'Please confirm your email address first. The link is in the email we sent you.',
    es: 'Primero confirma tu correo electrónico. El enlace está en el correo que te enviamos.',
    fr: "Confirme d'abord ton adresse e-mail. Le lien se trouve dans l'e-mail que nous t'avons envoyé.",
    it: "Conferma prima il tuo indirizzo email. Il link è nell'email che ti abbiamo inviato.",
  },
  'account.rateLimited': {
    de: 'Zu viele Versuche in kurzer Zeit. Bitte warte einen Moment und versuche es dann noch einmal.',
    en: 'Too many attempts in a short time. Please wait a moment and try again.',
    es: 'Demasiados intentos en poco tiempo. Espera un momento y vuelve a intentarlo.',
    fr: 'Trop de tentatives en peu de temps. Attends un instant, puis réessaie.',
    it: 'Troppi tentativi in poco tempo. Attendi un momento e riprova.',
  },
  'account.network': {
    de: 'Keine Verbindung zu Nevia. Prüfe deine Internetverbindung und versuche es noch einmal.',
    en: "Can't reach Nevia. Check your internet connection and try again.",
    es: 'No se puede conectar con Nevia. Comprueba tu conexión a internet y vuelve a intentarlo.',
    fr: 'Impossible de joindre Nevia. Vérifie ta connexion internet et réessaie.',
    it: 'Impossibile raggiungere Nevia. Controlla la connessione a internet e riprova.',
  },
  'account.sessionMissing': {
    de: 'Deine Sitzung ist abgelaufen. Fordere einen neuen Link an oder melde dich wieder an.',
    en: 'Your session has ended. Request a new link or sign in again.',
    es: 'Tu sesión ha terminado. Solicita un enlace nuevo o vuelve a iniciar sesión.',
    fr: 'Ta session a pris fin. Demande un nouveau lien ou reconnecte-toi.',
    it: 'La sessione è scaduta. Richiedi un nuovo link o accedi di nuovo.',
  },
  'account.genericError': {
    de: 'Das hat leider nicht geklappt. Bitte versuche es noch einmal.',
    en: "Sorry, that didn't work. Please try again.",
    es: 'Lo sentimos, no ha funcionado. Inténtalo de nuevo.',
    fr: "Désolé, cela n'a pas fonctionné. Réessaie.",
    it: 'Purtroppo non ha funzionato. Riprova.',
  },
  'account.resetEmailSent': {
    de: 'Wir haben dir eine E-Mail mit einem Link zum Zurücksetzen geschickt.',
    en: 'Password reset email sent',
    es: 'Te hemos enviado un correo con un enlace para restablecer la contraseña.',
    fr: "Nous t'avons envoyé un e-mail avec un lien de réinitialisation.",
    it: "Ti abbiamo inviato un'email con un link per reimpostare la password.",
  },
  'account.passwordUpdated': {
    de: 'Dein Passwort wurde geändert.',
    en: 'Password updated successfully',
    es: 'Tu contraseña se ha cambiado.',
    fr: 'Ton mot de passe a été modifié.',
    it: 'La password è stata cambiata.',
  },
  'account.passwordsDontMatch': {
    de: 'Die Passwörter stimmen nicht überein!',
    en: "Passwords don't match!",
    es: '¡Las contraseñas no coinciden!',
    fr: 'Les mots de passe ne correspondent pas\u00a0!',
    it: 'Le password non coincidono!',
  },
  'account.emailRequired': {
    de: 'Bitte gib deine E-Mail-Adresse ein!',
    en: 'Email required!',
    es: '¡Introduce tu correo electrónico!',
    fr: 'Saisis ton adresse e-mail\u00a0!',
    it: 'Inserisci la tua email!',
  },
  /** Shown instead of the form once a sign-up waits for its address to be confirmed. */
  'account.confirmTitle': {
    de: 'Schau in dein Postfach',
    en: 'Check your inbox',
    es: 'Revisa tu bandeja de entrada',
    fr: 'Regarde ta boîte de réception',
    it: 'Controlla la tua casella di posta',
  },
  /** {email}: the address the confirmation mail went to. */
  'account.confirmSent': {
    de: 'Wir haben eine E-Mail an {email} geschickt. Öffne den Link darin, um deine Adresse zu bestätigen.',
    en: 'We sent an email to {email}. Open the link in it to confirm your address.',
    es: 'Hemos enviado un correo a {email}. Abre el enlace que contiene para confirmar tu dirección.',
    fr: "Nous avons envoyé un e-mail à {email}. Ouvre le lien qu'il contient pour confirmer ton adresse.",
    it: "Abbiamo inviato un'email a {email}. Apri il link che contiene per confermare il tuo indirizzo.",
  },
  'account.confirmNoMail': {
    de: 'Keine E-Mail angekommen? Schau in deinen Spam-Ordner und prüfe, ob die Adresse stimmt.',
    en: 'No email? Look in your spam folder and check that the address is right.',
    es: '¿No te ha llegado? Mira en tu carpeta de spam y comprueba que la dirección es correcta.',
    fr: "Pas d'e-mail\u00a0? Regarde dans tes spams et vérifie que l'adresse est juste.",
    it: "Nessuna email? Guarda nella cartella spam e controlla che l'indirizzo sia giusto.",
  },
  'account.confirmResend': {
    de: 'E-Mail noch einmal senden',
    en: 'Send the email again',
    es: 'Enviar el correo de nuevo',
    fr: "Renvoyer l'e-mail",
    it: "Invia di nuovo l'email",
  },
  /** {seconds}: how long until another mail may be asked for. */
  'account.confirmResendIn': {
    de: 'Du kannst sie in {seconds} s noch einmal anfordern.',
    en: 'You can ask for it again in {seconds} s.',
    es: 'Podrás pedirlo de nuevo en {seconds} s.',
    fr: 'Tu pourras le redemander dans {seconds}\u00a0s.',
    it: 'Potrai richiederla di nuovo tra {seconds} s.',
  },
  'account.confirmResent': {
    de: 'Die E-Mail ist noch einmal unterwegs.',
    en: 'The email is on its way again.',
    es: 'El correo está de nuevo en camino.',
    fr: "L'e-mail est de nouveau en route.",
    it: "L'email è di nuovo in arrivo.",
  },
  'account.confirmOtherAddress': {
    de: 'Andere Adresse verwenden',
    en: 'Use a different address',
    es: 'Usar otra dirección',
    fr: 'Utiliser une autre adresse',
    it: 'Usa un altro indirizzo',
  },
  'account.linkExpiredTitle': {
    de: 'Link abgelaufen',
    en: 'Link expired',
    es: 'Enlace caducado',
    fr: 'Lien expiré',
    it: 'Link scaduto',
  },
  'account.linkExpired': {
    de: 'Dieser Link ist abgelaufen oder wurde schon benutzt. Fordere einen neuen an.',
    en: 'This link has expired or was already used. Request a new one.',
    es: 'Este enlace ha caducado o ya se ha usado. Solicita uno nuevo.',
    fr: 'Ce lien a expiré ou a déjà été utilisé. Demandes-en un nouveau.',
    it: 'Questo link è scaduto o è già stato usato. Richiedine uno nuovo.',
  },
  'account.requestNewLink': {
    de: 'Neuen Link anfordern',
    en: 'Request a new link',
    es: 'Solicitar un enlace nuevo',
    fr: 'Demander un nouveau lien',
    it: 'Richiedi un nuovo link',
  },
  'account.toWelcome': {
    de: 'Zur Startseite',
    en: 'Go to the start page',
    es: 'Ir a la página de inicio',
    fr: "Aller à la page d'accueil",
    it: 'Vai alla pagina iniziale',
  },

  'settings.appBarTitle': {
    de: 'Einstellungen',
    en: 'Settings',
    es: 'Configuración',
    fr: 'Paramètres',
    it: 'Impostazioni',
  },
  'settings.deleteAccount': {
    de: 'Konto löschen',
    en: 'Delete account',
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
  'settings.deleteDialogTitle': {
    de: 'Konto löschen',
    en: 'Delete account',
    es: 'Eliminar cuenta',
    fr: 'Supprimer le compte',
    it: "Elimina l'account",
  },
  /** The German ends in a blank. */
  'settings.deleteDialogText': {
    de: 'Dein Konto wird unwiderruflich gelöscht. Ich hoffe, Nevia konnte dir helfen. Von Herzen alles Gute! ',
    en: 'Your account will be deleted for good. I hope Nevia was able to help you. All the very best!',
    es: 'Tu cuenta se eliminará de forma definitiva. Espero que Nevia haya podido ayudarte. ¡Te deseo todo lo mejor de corazón!',
    fr: "Ton compte sera supprimé définitivement. J'espère que Nevia a pu t'aider. Je te souhaite de tout cœur le meilleur\u00a0!",
    it: 'Il tuo account sarà eliminato per sempre. Spero che Nevia ti abbia aiutato. Ti auguro di cuore il meglio!',
  },
  'settings.deleteDialogCancel': {
    de: 'Abbrechen',
    en: 'Cancel',
    es: 'Cancelar',
    fr: 'Annuler',
    it: 'Annulla',
  },
  'settings.deleteDialogConfirm': {
    de: 'Ja, bitte löschen',
    en: 'Yes, please delete',
    es: 'Sí, eliminar',
    fr: 'Oui, supprimer',
    it: 'Sì, elimina',
  },
  'settings.accountDeleted': {
    de: 'Dein Konto wurde gelöscht. Vielen Dank, dass du Nevia benutzt hast. Ich hoffe, Nevia konnte dir helfen.',
    en: 'Your account has been deleted. Thank you for using Nevia. I hope Nevia was able to help you.',
    es: 'Tu cuenta se ha eliminado. Gracias por usar Nevia. Espero que Nevia haya podido ayudarte.',
    fr: "Ton compte a été supprimé. Merci d'avoir utilisé Nevia. J'espère que Nevia a pu t'aider.",
    it: 'Il tuo account è stato eliminato. Grazie per aver usato Nevia. Spero che Nevia ti abbia aiutato.',
  },
  'settings.accountNotDeleted': {
    de: 'Dein Konto konnte nicht gelöscht werden. Bitte versuche es später noch einmal.',
    en: "Your account couldn't be deleted. Please try again later.",
    es: 'No se ha podido eliminar tu cuenta. Inténtalo de nuevo más tarde.',
    fr: "Ton compte n'a pas pu être supprimé. Réessaie plus tard.",
    it: "Non è stato possibile eliminare l'account. Riprova più tardi.",
  },
  'settings.signOut': {
    de: 'Abmelden',
    en: 'Sign out',
    es: 'Cerrar sesión',
    fr: 'Se déconnecter',
    it: 'Esci',
  },
  'settings.language': {
    de: 'Sprache',
    en: 'Language',
    es: 'Idioma',
    fr: 'Langue',
    it: 'Lingua',
  },
  'settings.appearance': {
    de: 'Darstellung',
    en: 'Appearance',
    es: 'Apariencia',
    fr: 'Apparence',
    it: 'Aspetto',
  },
  'settings.themeSystem': {
    de: 'Wie das System',
    en: 'Like the system',
    es: 'Como el sistema',
    fr: 'Comme le système',
    it: 'Come il sistema',
  },
  'settings.themeLight': { de: 'Hell', en: 'Light', es: 'Claro', fr: 'Clair', it: 'Chiaro' },
  'settings.themeDark': { de: 'Dunkel', en: 'Dark', es: 'Oscuro', fr: 'Sombre', it: 'Scuro' },

  'title.welcome': {
    de: 'Willkommen',
    en: 'Welcome',
    es: 'Bienvenida',
    fr: 'Bienvenue',
    it: 'Benvenuto',
  },
  'title.login': {
    de: 'Anmelden',
    en: 'Sign in',
    es: 'Iniciar sesión',
    fr: 'Connexion',
    it: 'Accedi',
  },
  'title.createAccount': {
    de: 'Konto erstellen',
    en: 'Create an account',
    es: 'Crear una cuenta',
    fr: 'Créer un compte',
    it: 'Crea un account',
  },
  'title.forgotPassword': {
    de: 'Passwort vergessen',
    en: 'Forgot password',
    es: 'Contraseña olvidada',
    fr: 'Mot de passe oublié',
    it: 'Password dimenticata',
  },
  'title.updatePassword': {
    de: 'Neues Passwort',
    en: 'New password',
    es: 'Nueva contraseña',
    fr: 'Nouveau mot de passe',
    it: 'Nuova password',
  },
  'title.settings': {
    de: 'Einstellungen',
    en: 'Settings',
    es: 'Configuración',
    fr: 'Paramètres',
    it: 'Impostazioni',
  },
  'title.chat': { de: 'Chat', en: 'Chat', es: 'Chat', fr: 'Discussion', it: 'Chat' },
  'title.linkExpired': {
    de: 'Link abgelaufen',
    en: 'Link expired',
    es: 'Enlace caducado',
    fr: 'Lien expiré',
    it: 'Link scaduto',
  },
  'title.home': sameInEveryLanguage('Home'),
} as const satisfies Readonly<Record<string, TranslationEntry>>;

/**
 * The union of the table's key names, taken from the table itself, so a new entry extends it with
 * no second list to maintain. Renaming or removing an entry turns each use typed with this union
 * into a compile error: 'help.forYoung' is accepted, 'help.young' is not. It exists only at
 * compile time, so a key that arrives as a plain string while the app runs has to be checked
 * against kAppTexts, or cast, before it counts as one. If the table were annotated with a
 * string-keyed Record, this would become plain string and misspelled keys would pass.
 */
export type AppTextKey = keyof typeof kAppTexts;
