/*
 * Holds the Italian data of a chat companion as one constant object: regular expressions that
 * recognise what a message is about, and the sentences to answer with. A cue ties a pattern to a
 * topic name, and that name is also a key under topics, where reflect offers acknowledging
 * statements and ask offers follow-up questions. Some cues also carry a mention, a phrase that
 * fits the {m} slot of the callback sentences, so "mia madre" gives "tua madre" and then "Prima
 * hai nominato tua madre." The remaining patterns cover greetings, time references, requests for
 * advice and similar turns. Nothing here runs logic; matching and choosing belong to the code that
 * reads the object.
 */
import type { LanguagePack } from './pack.ts';

/**
 * Patterns have no i flag and spell apostrophes straight, so text must arrive lower-cased with '
 * rather than ’ for "non vedo l'ora" to match. None has a g flag, so repeated tests keep no
 * lastIndex. Patterns using \p{L} need the u flag; with it "mi sento così solo" reaches
 * loneliness, "così" filling one of two optional word slots. Cues overlap: "non vedo l'ora" fits
 * anticipation and joy, "delusa" fits sadness and hurt, so reordering changes the result for a
 * first-match reader. A new cue topic needs its entry under topics, and a mention must include its
 * article or possessive.
 */
export const it: LanguagePack = {
  cues: [
    { pattern: /\b(è mort[oa]|son[oa] mort[ie]|è scompars[oa]|funerale|lutto)\b/, topic: 'grief' },
    {
      pattern: /\b(non vedo l'ora|ho (tanta |una gran )?voglia di|che bello sarà)\b/,
      topic: 'anticipation',
    },
    {
      pattern:
        /\b(mi ha lasciat[oa]|ci siamo lasciati|lasciati|rottura|separat[oa]|ci siamo separati|divorzio|cuore spezzato)\b/,
      topic: 'heartbreak',
      mention: 'la rottura',
    },
    {
      pattern: /\b((mi sento|sono)( \p{L}+){0,2} vuot[oa]|senza speranza)\b/u,
      topic: 'sadness',
    },
    {
      pattern: /\b(dormire|dormo|dormito|sonno|insonnia|incubi|incubo|notte in bianco)\b/,
      topic: 'sleep',
      mention: 'il tuo sonno',
    },
    {
      pattern:
        /\b(stanc[oaie]|stanchissim[oa]|esaust[oa]|esaustissim[oa]|sfinit[oa]|distrutt[oa]|a pezzi|stanchezza)\b/,
      topic: 'tired',
    },
    { pattern: /\b(capo|capa|responsabile)\b/, topic: 'work', mention: 'il tuo capo' },
    { pattern: /\b(colleghi|colleghe|collega)\b/, topic: 'work', mention: 'i tuoi colleghi' },
    {
      pattern: /\b(lavoro|ufficio|turno|straordinari|riunione|licenziat\w*|lavorare|lavorando)\b/,
      topic: 'work',
      mention: 'il tuo lavoro',
    },
    {
      pattern: /\b(esami|esame|verifica|interrogazione|maturità)\b/,
      topic: 'school',
      mention: 'il tuo esame',
    },
    {
      pattern: /\b(università|uni|facoltà|studi|studiare|studiando|tesi|lezione|lezioni)\b/,
      topic: 'school',
      mention: 'i tuoi studi',
    },
    { pattern: /\b(compiti|voti|ripassare)\b/, topic: 'school', mention: 'i tuoi compiti' },
    {
      pattern: /\b(scuola|liceo|prof|professor\w*|classe)\b/,
      topic: 'school',
      mention: 'la scuola',
    },
    { pattern: /\b(madre|mamma)\b/, topic: 'family', mention: 'tua madre' },
    { pattern: /\b(padre|papà|babbo)\b/, topic: 'family', mention: 'tuo padre' },
    { pattern: /\bgenitori\b/, topic: 'family', mention: 'i tuoi genitori' },
    { pattern: /\bfratello\b/, topic: 'family', mention: 'tuo fratello' },
    { pattern: /\bsorella\b/, topic: 'family', mention: 'tua sorella' },
    { pattern: /\b(nonna)\b/, topic: 'family', mention: 'tua nonna' },
    { pattern: /\b(nonno)\b/, topic: 'family', mention: 'tuo nonno' },
    { pattern: /\bfiglio\b/, topic: 'family', mention: 'tuo figlio' },
    { pattern: /\bfiglia\b/, topic: 'family', mention: 'tua figlia' },
    { pattern: /\b(figli|bambini)\b/, topic: 'family', mention: 'i tuoi figli' },
    { pattern: /\bfamiglia\b/, topic: 'family', mention: 'la tua famiglia' },
    { pattern: /\b(il mio ragazzo|fidanzato)\b/, topic: 'partner', mention: 'il tuo ragazzo' },
    { pattern: /\b(la mia ragazza|fidanzata)\b/, topic: 'partner', mention: 'la tua ragazza' },
    { pattern: /\b(mio marito|marito)\b/, topic: 'partner', mention: 'tuo marito' },
    { pattern: /\b(mia moglie|moglie)\b/, topic: 'partner', mention: 'tua moglie' },
    {
      pattern: /\b(partner|relazione|coppia|innamorat[oa])\b/,
      topic: 'partner',
      mention: 'la tua relazione',
    },
    { pattern: /\bmigliore amic[oa]\b/, topic: 'friends', mention: 'il tuo migliore amico' },
    {
      pattern: /\b(amici|amiche|amico|amica|amicizia)\b/,
      topic: 'friends',
      mention: 'i tuoi amici',
    },
    {
      pattern:
        /\b(malat[oa]|malattia|dolore|dolori|mal di testa|emicrania|medico|ospedale|febbre|influenza|raffreddore)\b/,
      topic: 'health',
      mention: 'la tua salute',
    },
    {
      pattern:
        /\b(sol[oa] (a casa|tutto il giorno)|mi sento( \p{L}+){0,2} sol[oa]|sono sol[oa](?= *($|[.,;!?]|e |a casa|come))|così sol[oa]|solitudine|nessuno|isolat[oa])\b/u,
      topic: 'loneliness',
      mention: 'la solitudine',
    },
    {
      pattern:
        /\b(triste|tristissim[oa]|delus[oa]|tristezza|piangere|piango|piant[oa]|depress[oa]|giù di morale|abbattut[oa]|infelice|mi manca|mi mancano)\b/,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(preoccupat[oa]|preoccupa|preoccupazion\w*|paura|ansia|ansios[oa]|agitat[oa]|agitatissim[oa]|nervos[oa]|panico|angoscia)\b/,
      topic: 'worry',
      mention: 'le tue preoccupazioni',
    },
    {
      pattern:
        /\b(stress|stressat[oa]|sotto pressione|pressione|troppe cose|troppo da fare|sopraffatt[oa]|non ho tempo|(è|sembra) (tutto )?troppo)\b/,
      topic: 'stress',
      mention: 'lo stress',
    },
    {
      pattern:
        /\b(cattiv[oa] con me|stronz[oa]|scortese|mi ha trattat[oa] male|mi hanno trattat[oa] male|mi ha umiliat[oa]|urlato|urlare|urla|mi urla|mi ha urlato|sgridat[oa]|criticat[oa]|umiliat[oa]|bullismo|preso in giro|presa in giro|insultat[oa]|ingiust\w*|ignorat[oa]|delus[oa]|ferit[oa])\b/,
      topic: 'hurt',
    },
    {
      pattern:
        /\b(arrabbiat[oa]|rabbia|furios[oa]|incazzat[oa]|irritat[oa]|infastidit[oa]|mi dà fastidio|mi da fastidio|mi irrita|frustrat[oa]|mi fa impazzire)\b/,
      topic: 'anger',
    },
    {
      pattern: /\b(male|malissimo|uno schifo|orribile|terribile|pesante|difficile|duro|dura)\b/,
      topic: 'low',
    },
    { pattern: /\b(grat[oa]|gratitudine|riconoscente)\b/, topic: 'gratitude' },
    {
      pattern:
        /\b(felice|felicissim[oa]|content[oa]|contentissim[oa]|gioia|fantastico|orgoglios[oa]|ce l'ho fatta|promoss[oa]|superato|(mi )?ha fatto (tanto )?piacere|passato l'esame|non vedo l'ora)\b/,
      topic: 'joy',
    },
    {
      pattern:
        /\b((?<!va )bene|benissimo|tranquill[oa]|meglio|alla grande|bell[oa]|bellissim[oa])\b/,
      topic: 'good',
    },
  ],
  negation: /\b(non|mai|nessun\w*|neanche|nemmeno)\b/,
  greetingCue: /^(ciao+|salve|buongiorno|buonasera|buon pomeriggio|ehi|hey)\b/,
  thanksCue: /\b(grazie|grazie mille|ti ringrazio)\b/,
  goodbyeCue:
    /\b(arrivederci|a presto|a dopo|a domani|ci sentiamo|ciao ciao|devo andare|stammi bene|abbi cura di te|devo scappare|buona serata|buona giornata|[,.!;] ?ciao)\b/,
  goodnightCue: /\b(buonanotte|buona notte|sogni d'oro|dormi bene)\b/,
  howAreYouCue:
    /\b(cosa fai( di bello)?|che fai|come stai|come va|tutto bene\s*\?|come te la passi)/,
  unsureCue: /\b(non so|non lo so|boh|non saprei|non sono sicur[oa]|difficile dirlo)\b/,
  identityCue:
    /\bsei\b[^.!?]{0,25}\b(umano|umana|persona|reale|ia|bot|robot|macchina|programma|terapeuta|psicolog[oa]|medico)\b|\bsei (davvero |veramente )?(vero|vera)\b|\b(parlo|sto parlando|scrivo|sto scrivendo) con (un |una )?(ia|bot|robot|macchina|persona|umano|programma)\b|\b(è|sei) (un|una|solo un|solo una) (chatbot|bot|ia|robot|programma)\b|\bchat ?bot\b|\bcon chi (sto parlando|parlo|sto scrivendo|scrivo)\b|\b(chi|cosa|che cosa) sei\b/,
  filler: /\b(nevia|te|ti|a te|tu|mille|tanto|tante|molto|di tutto|ancora|davvero|cara)\b/,
  known: [
    'sono',
    'sento',
    'tempo',
    'tutto',
    'tutti',
    'niente',
    'nessuno',
    'sempre',
    'ancora',
    'quando',
    'perché',
    'cosa',
    'cose',
    'vita',
    'gente',
    'casa',
    'città',
    'giorni',
    'meglio',
    'peggio',
    'voglio',
    'posso',
    'faccio',
    'fatto',
    'stato',
    'stata',
  ],
  abilityCue:
    /\b((che )?cosa sai fare|che sai fare|cosa puoi fare|che puoi fare|(come|in cosa|in che modo) (mi )?puoi aiutar(mi|e)|mi puoi aiutare|puoi aiutarmi|a cosa servi|a che servi|cosa fai tu|(che )?cosa fai (esattamente|di preciso|in realtà)|come funzioni|come funziona (questa|questo|qui))\b/,
  memoryCue:
    /\b(ti ricordi|ti ricorderai|ricordi (cosa|quello|che|di)|te lo ricorderai|(memorizzi|salvi|conservi) (quello|cosa|i miei|le mie)|ti dimentichi|te ne dimentichi|dimenticherai)\b/,
  goodNewsCue:
    /\b(mi hanno (pres[oa]|assunt[oa]|accettat[oa]|promoss[oa]|dato il lavoro|dato il posto)|sono stat[oa] (pres[oa]|assunt[oa]|accettat[oa]|promoss[oa])|ho (passato|superato) (l'esame|l'esame|la patente|il concorso|la maturità|tutti|gli esami)|ho preso (la patente|la laurea|il diploma)|mi sono laureat[oa]|ci siamo (fidanzati|sposati)|(mi sono|si è) (fidanzat[oa]|sposat[oa])|(ha avuto|ha appena avuto) (il|la|un|una) (bambin[oa]|bimb[oa]|figli[oa])|(è|sono) nat[oaie]|sono diventat[oa] (zia|zio|mamma|papà|nonna|nonno|madrina|padrino)|sono incinta|oggi (è il mio compleanno|compio (gli )?anni)|(è|sono) guarit[oaie]|in remissione|è incinta|(aspetta|aspettano|aspettiamo|avrà|avranno) un (bambino|bambina|bimbo|bimba|figlio|figlia)|ho vinto|abbiamo vinto|ce l'ho fatta|ce l'abbiamo fatta|è un maschio|è una femmina|mi hanno (ammess[oa]|offerto (il|un) (lavoro|posto|contratto))|mi hanno dato (l'appartamento|la casa|il lavoro|il posto|la borsa)|ho (appena )?(passato|superato)(?= *[!.]*$)|(abbiamo|ho) comprato (casa|una casa|la casa|un appartamento|la macchina))\b/,
  futureCue:
    /\b(domani|dopodomani|stasera|oggi pomeriggio|la settimana prossima|la prossima settimana|il mese prossimo|l'anno prossimo|il prossimo (mese|anno|fine settimana|weekend)|questo (fine settimana|weekend|sabato|lunedì|martedì|mercoledì|giovedì|venerdì|domenica)|(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica)(?! scors[oa])|(tra|fra) (un|una|due|tre|quattro|cinque|qualche|pochi|\d+) (giorn[oi]|settiman[ae]|mes[ei]|ann[oi])|si sposa|si sposano|(a|in) (gennaio|febbraio|marzo|aprile|maggio|giugno|luglio|agosto|settembre|ottobre|novembre|dicembre)|viene a trovarmi|vengono a trovarmi)\b/,
  pastCue:
    /\b(ieri|l'altro ieri|la settimana scorsa|il mese scorso|l'anno scorso|(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica) scors[oa]|(un|una|due|tre|qualche|\d+) (giorn[oi]|settiman[ae]|mes[ei]|ann[oi]) fa|era|ero|è stato|è stata)\b/,
  figureCue:
    /\b(mi (sta|stanno) (uccidendo|ammazzando)|mi uccide|mi ammazza|mi ha (distrutt[oa]|uccis[oa]|ammazzat[oa])|mi fa(nno)? (impazzire|diventare matt[oa])|mi (sta|stanno) facendo impazzire|mi annoio a morte|annoiat[oa] a morte|muoio di (noia|fame|caldo|freddo|risate|vergogna)|mi fa(nno)? venire i nervi|mi dà sui nervi|mi danno sui nervi|non (ne )?posso più di quest[oa])\b/,
  eagerCue: /\b(muoio dalla voglia|muoio di voglia|sto morendo dalla voglia)\b/,
  reliefCue:
    /\b(ma|però|alla fine)( alla fine| poi)? (è andata|è andato|è stata|è venuta|tutto è andato|è andato tutto) (bene|benissimo|alla grande)\b/,
  adviceCue:
    /\b((che )?cosa mi (consigli|suggerisci|raccomandi)|che mi consigli|(che )?cosa (dovrei|posso|potrei|devo) fare|che (dovrei|posso|potrei|devo) fare|che faccio|qualche consiglio|qualche idea|un consiglio\s*\?|(hai|avresti) (qualche |un )?(consiglio|consigli|idea|idee|trucco)|come posso|come potrei|come (faccio|riesco|smetto|evito|supero|comincio)\b[^.!]*\?|tu cosa faresti|cosa faresti|secondo te|\bdovrei\b[^.!]*\?|\b(le|gli|la|lo) (riscrivo|scrivo|chiamo|richiamo|dico|rispondo)\b[^.!]*\?)/,
  ability: [
    'Sono qui per ascoltarti: puoi raccontarmi la tua giornata, mettere in ordine i pensieri con me o semplicemente sfogarti. Ti faccio domande e a volte ti propongo un piccolo passo; non sostituisco un medico né una terapia. Cosa ti passa per la testa?',
    'Sono qui per ascoltare: scrivimi quello che ti occupa la mente, grande o piccolo, e ci pensiamo insieme. Non do consigli medici e non sostituisco una terapia. Di cosa ti va di parlare?',
  ],
  memory: [
    'Vedo i messaggi recenti della nostra conversazione, quindi posso tornare su quello che mi hai raccontato qui. Oltre a questo non so niente di te. Cosa vorresti riprendere?',
    'Dentro la nostra conversazione sì: vedo quello che ci siamo scritti di recente e posso tornarci. Fuori da qui non conservo nulla. Cosa vuoi raccontarmi al riguardo?',
  ],
  birthday: {
    reflect: ['Buon compleanno!', 'Tanti auguri di buon compleanno!'],
    ask: ['Come festeggi?', 'Cosa renderebbe bella questa giornata per te?'],
  },
  goodNews: {
    reflect: [
      'Congratulazioni, che bella notizia!',
      'Che meraviglia, complimenti!',
      'Che notizia fantastica, sono proprio felice per te!',
    ],
    ask: [
      'Cosa ti rende più felice adesso?',
      'Come festeggerai?',
      'E adesso cosa ti aspetta?',
      "A chi l'hai già detto?",
    ],
  },
  future: {
    reflect: [
      "Oh, c'è qualcosa che ti aspetta!",
      "C'è qualcosa in arrivo!",
      'Hai qualcosa davanti a te.',
    ],
    ask: [
      'Come ti senti quando ci pensi?',
      'Cosa ti passa per la testa quando ci pensi?',
      "C'è ancora qualcosa che vuoi preparare prima?",
      'Come te lo immagini?',
    ],
  },
  figure: {
    annoyed: {
      reflect: [
        'Sembra proprio una cosa che fa saltare i nervi.',
        'Eh sì, farebbe perdere la pazienza a chiunque.',
        'Sembra una vera prova di pazienza.',
      ],
      ask: [
        'Cosa ti dà più fastidio?',
        'Cosa potrebbe rendere il resto della giornata un po’ più piacevole?',
        'Come ti sfoghi di solito?',
      ],
    },
    eager: {
      reflect: ['Sembra che tu non veda l’ora!', 'Si sente quanta voglia hai.'],
      ask: ['Cosa ti attira di più?', 'Sai già quando sarà?', 'Cosa ti piace così tanto?'],
    },
    relief: {
      reflect: [
        'Sembra che ti sia costato tanta energia, e che bello che sia andata bene!',
        'Uff, sembra faticoso: ancora meglio che sia andata bene.',
      ],
      ask: [
        'Come ti senti ora che è passata?',
        'Cosa è andato particolarmente bene?',
        'Come ti premierai?',
      ],
    },
  },
  suggest: {
    plans: [
      'Potresti partire da quello che conta di più per te e programmare solo uno o due momenti speciali, lasciando tempo per goderti il resto.',
      'Potresti annotare qualche idea, scegliere quella che ti entusiasma di più e lasciare il resto aperto.',
    ],
    sleep: [
      'Una piccola cosa da provare stasera: metti via il telefono mezz’ora prima di dormire e scrivi quello che ti gira per la testa, così può aspettare sulla carta fino a domani.',
      'Potresti provare stasera un piccolo rituale: luce soffusa, niente schermi nell’ultima mezz’ora e qualche espirazione lenta, più lunga dell’inspirazione.',
    ],
    stress: [
      'Forse puoi cominciare da una cosa sola: scrivi tutto quello che ti aspetta, scegli il compito più piccolo e dagli dieci minuti, per ora niente di più.',
      'Un piccolo primo passo: fai una lista, segna l’unica cosa che deve davvero essere fatta oggi e concediti di lasciare il resto per dopo.',
    ],
    loneliness: [
      'Un piccolo primo passo potrebbe essere qualcosa di regolare, come un corso, un gruppo sportivo o il volontariato, dove vedi le stesse facce ogni settimana.',
      'Potresti cominciare in piccolo: scrivere a una persona che non senti da tempo, o provare questa settimana un’attività di gruppo vicino a casa.',
    ],
    worry: [
      'Una cosa che spesso aiuta sul momento: espira lentamente, più a lungo di quanto inspiri, qualche volta di seguito. E scrivi la preoccupazione, insieme a una piccola cosa che puoi fare.',
      'Potresti dare alla preoccupazione un momento fisso: dieci minuti per scrivere tutto, e poi un piccolo passo che puoi fare.',
    ],
    tired: [
      'Forse qualcosa di piccolo per oggi: qualche minuto all’aria aperta, un bicchiere d’acqua e andare a letto un po’ prima stasera.',
      'Magari oggi puoi concederti una vera pausa: anche un quarto d’ora senza telefono né cose da fare può aiutare.',
    ],
    work: [
      'Potresti scrivere le tre cose del lavoro che ti pesano di più e sceglierne una che potresti cambiare un pochino questa settimana.',
      'Prova magari a chiudere la giornata di lavoro in modo chiaro: scrivi cosa resta per domani, chiudi tutto e fai qualcosa solo per te.',
    ],
    school: [
      'Forse puoi dividere la materia in piccoli pezzi e prevederne solo uno per oggi, con una breve pausa dopo.',
      'Potresti studiare a blocchi brevi: 25 minuti di concentrazione, 5 di pausa, e fermarti dopo qualche giro.',
    ],
    people: [
      'Potresti scegliere un momento tranquillo e cominciare da come ti senti, invece che da quello che ha fatto l’altra persona: un «io mi sento…» arriva spesso con più dolcezza.',
      'Potresti prima scrivere quello che vorresti dire di più; spesso rende più facile la conversazione stessa.',
    ],
    general: [
      'Un piccolo primo passo potrebbe essere scrivere quello che ti preoccupa e segnare l’unica cosa che potresti fare oggi.',
      'Forse puoi rendere il primo passo il più piccolo possibile, così piccolo che sia facile cominciare oggi.',
    ],
    ask: [
      'Ti andrebbe bene una cosa così?',
      'Cosa hai già provato?',
      'Come ti sembra?',
      'Pensi che potrebbe funzionare per te?',
    ],
  },
  topics: {
    sleep: {
      reflect: [
        'Il sonno ha tanto a che fare con come stiamo durante il giorno.',
        'La stanchezza può rendere tutto un po’ più pesante.',
        'Una notte senza dormire bene si sente in tutto il corpo.',
        'Le notti agitate logorano davvero.',
      ],
      ask: [
        'Come stai dormendo ultimamente?',
        'Cosa ti passa per la testa quando sei a letto la sera?',
        'Cosa ti aiuta di solito a rilassarti?',
        'Da quanto tempo va così con il sonno?',
        'Come sono le tue serate prima di andare a dormire?',
      ],
    },
    work: {
      reflect: [
        'Il lavoro occupa una parte così grande della giornata.',
        'Al lavoro si accumulano spesso tante cose.',
        'Sembra che il lavoro ti stia accompagnando anche adesso.',
        'Quello che succede al lavoro spesso ce lo portiamo a casa.',
      ],
      ask: [
        'Cosa ti occupa di più del lavoro in questo momento?',
        'Come ti senti quando pensi alla prossima giornata di lavoro?',
        'Cosa cambieresti volentieri del tuo lavoro adesso?',
        'Chi o che cosa ti rende il lavoro un po’ più facile in questi giorni?',
        'Quanto spazio ti resta per te accanto al lavoro?',
      ],
    },
    school: {
      reflect: [
        'Lo studio può richiedere davvero tanta energia.',
        'Si sente che ci stai mettendo tanto impegno.',
        'Esami e studio possono occupare parecchio la testa.',
        'È tanto quello che ti viene chiesto in questo periodo.',
      ],
      ask: [
        'Cosa ti aspetta in questi giorni?',
        'Come ti senti quando pensi al prossimo esame?',
        'Cosa ti viene facile nello studio adesso, e cosa ti pesa?',
        'Chi ti sostiene in questo?',
        'Cosa ti renderebbe lo studio un po’ più facile adesso?',
      ],
    },
    family: {
      reflect: [
        'La famiglia spesso ci tocca nel profondo.',
        'Con la famiglia raramente è semplice.',
        'Sembra che nella tua famiglia si stiano muovendo tante cose.',
        'Le persone più vicine sono spesso quelle che ci toccano di più.',
      ],
      ask: [
        'Come vanno le cose tra di voi adesso?',
        'Cosa desideri da quella parte in questo momento?',
        'Come ti senti quando ci pensi?',
        'Cosa è successo ultimamente?',
        'Chi della tua famiglia ti fa bene in questo periodo?',
      ],
    },
    friends: {
      reflect: [
        'Le amicizie contano tantissimo, nei momenti belli e in quelli difficili.',
        'Gli amici possono significare tanto.',
        'Sembra che questa amicizia ti stia davvero a cuore.',
        'Con gli amici si condivide così tanto che certe cose toccano da vicino.',
      ],
      ask: [
        'Come va adesso con i tuoi amici?',
        'Cosa significa per te questa amicizia?',
        'Cosa è successo tra di voi?',
        'Con chi ti senti davvero in sintonia in questo momento?',
        'Cosa desideri dai tuoi amici?',
      ],
    },
    partner: {
      reflect: [
        'Le relazioni ci toccano in punti molto delicati.',
        'In una relazione c’è così tanto sentimento.',
        'Sembra che quello che succede tra voi ti tocchi molto.',
        'L’amore può essere bellissimo e complicato allo stesso tempo.',
      ],
      ask: [
        'Come ti senti nella tua relazione in questo momento?',
        'Cosa desideri tra voi due?',
        'Cosa è successo tra di voi?',
        'Come ti senti quando siete insieme?',
        'Cosa vorresti poter dire apertamente?',
      ],
    },
    health: {
      reflect: [
        'Quando il corpo non collabora, è davvero faticoso.',
        'La salute è così fondamentale che è normale preoccuparsi.',
        'Spero che tu possa concederti un po’ di riposo adesso.',
      ],
      ask: [
        'Come ti senti fisicamente in questo momento?',
        'Chi si sta prendendo un po’ cura di te?',
        'Cosa ti aiuta quando non stai bene?',
        'Come lo stai affrontando?',
      ],
    },
    loneliness: {
      reflect: [
        'Sentirsi soli fa davvero male.',
        'La solitudine può pesare tanto; sono contenta che tu mi scriva.',
        'Tante persone conoscono la solitudine, anche se non sembra.',
      ],
      ask: [
        'In quali momenti senti di più la solitudine?',
        'Chi ti manca in questo momento?',
        'Cosa ti darebbe un po’ di vicinanza adesso?',
        'Quando hai sentito per l’ultima volta qualcuno davvero vicino?',
      ],
    },
    sadness: {
      reflect: [
        'Sembra che tu sia davvero triste in questo momento.',
        'Mi dispiace che tu ti senta così.',
        'La tristezza può stare qui; non devi scacciarla.',
        'C’è tanto peso dentro di te adesso.',
      ],
      ask: [
        'Cosa ti rende così triste?',
        'Da quanto tempo ti senti così?',
        'Cosa ti darebbe un po’ di conforto adesso?',
        'Come si fa sentire la tristezza in te?',
      ],
    },
    worry: {
      reflect: [
        'Le preoccupazioni possono tenerci stretti.',
        'Sembra che qualcosa ti stia inquietando.',
        'La paura è un sentimento pesante; è bello che tu la metta in parole.',
      ],
      ask: [
        'Cosa ti preoccupa esattamente?',
        'Cosa ti passa per la testa quando arrivano le preoccupazioni?',
        'Cosa ti ha aiutato altre volte quando qualcosa ti preoccupava?',
        'Quando sono più forti le preoccupazioni?',
      ],
    },
    stress: {
      reflect: [
        'Sembrano tante cose tutte insieme.',
        'Non c’è da stupirsi che tu senta tanta pressione, con tutto questo.',
        'Stai portando parecchio peso in questo momento.',
      ],
      ask: [
        'Quale parte di tutto questo ti pesa di più?',
        'Cosa potrebbe toglierti un po’ di pressione oggi?',
        'Dove puoi trovare un momento per respirare?',
        'Cosa dovrebbe succedere perché tutto sembri più leggero?',
      ],
    },
    grief: {
      reflect: [
        'Mi dispiace tanto per la tua perdita.',
        'Perdere qualcuno a cui si vuole bene fa un male enorme.',
        'Il lutto ha bisogno del suo tempo.',
      ],
      ask: [
        'Cosa ti manca di più?',
        'Cosa ti piacerebbe raccontarmi del tempo passato insieme?',
        'Chi ti sta vicino in questi giorni?',
        'Come stai vivendo questi giorni?',
      ],
    },
    heartbreak: {
      reflect: [
        'Una rottura fa tanto male, anche quando forse la vedevi arrivare.',
        'È una perdita vera; non c’è da stupirsi che ti faccia stare così.',
        'Il cuore spezzato può scombussolare tutto.',
      ],
      ask: [
        'Come stai oggi con tutto questo?',
        'Cosa ti manca di più in questo momento?',
        'Chi può starti vicino in questo periodo?',
        'Cosa ti aiuta quando i pensieri girano in tondo?',
      ],
    },
    tired: {
      reflect: [
        'Sembra proprio una giornata sfiancante.',
        "Quando si è così stanchi, tutto costa un po' più fatica.",
        'Sembra che oggi tu abbia lasciato per strada un sacco di energie.',
        'La stanchezza spesso mostra quanto stai portando sulle spalle.',
      ],
      ask: [
        'Cosa ti ha tolto più energie oggi?',
        "Cosa ti aiuterebbe stasera a ricaricare un po' le batterie?",
        'Riesci a concederti una vera pausa oggi?',
        "È stata soprattutto una giornata lunga, o va avanti così da un po'?",
      ],
    },
    hurt: {
      reflect: [
        'Sembra davvero doloroso.',
        'Essere trattati così fa male.',
        'Nessuno merita di essere trattato così.',
      ],
      ask: [
        'Come hai reagito in quel momento?',
        'Cosa hai provato quando è successo?',
        'Cosa sarebbe stato giusto in quella situazione?',
        'Di cosa avresti avuto bisogno in quel momento?',
      ],
    },
    anger: {
      reflect: [
        'Sembra che qualcosa ti abbia fatto davvero arrabbiare.',
        'La rabbia è un sentimento onesto; spesso mostra che qualcosa ti sta a cuore.',
        'È comprensibile che questo ti faccia arrabbiare.',
      ],
      ask: [
        'Cosa ti ha fatto arrabbiare così tanto?',
        'Cosa è successo?',
        'Come stai vivendo questa rabbia adesso?',
        'Cosa vorresti dire al riguardo?',
      ],
    },
    low: {
      reflect: [
        'Sembra un periodo difficile.',
        'Mi dispiace che le cose non vadano bene in questo momento.',
        'Ci sono giornate così, ed è giusto che possano essere pesanti.',
      ],
      ask: [
        'Cosa ti pesa di più in questo momento?',
        'Cosa è successo?',
        'Cosa ti farebbe un po’ di bene oggi?',
        'Da quanto tempo ti senti così?',
      ],
    },
    gratitude: {
      reflect: [
        'Che bello che tu senta tanta gratitudine.',
        'La gratitudine è qualcosa di prezioso.',
        'Sembra che qualcuno o qualcosa ti abbia fatto davvero bene.',
      ],
      ask: [
        'Per cosa provi più gratitudine in questo momento?',
        'Come la senti, questa gratitudine?',
        'A chi vorresti dirlo?',
      ],
    },
    anticipation: {
      reflect: [
        "Che bello, si sente proprio l'attesa!",
        'Sembra qualcosa che aspetti davvero con piacere.',
        'È bello avere qualcosa da aspettare con gioia.',
      ],
      ask: [
        'Cosa aspetti di più?',
        'Quale pensi che sarà il momento più bello?',
        'Hai già qualche programma per quel momento?',
      ],
    },
    joy: {
      reflect: [
        'Che bello, sono davvero contenta per te!',
        'Sembra fantastico!',
        'Sento proprio la gioia in quello che scrivi.',
      ],
      ask: [
        'Cosa ha reso quel momento così speciale per te?',
        'Com’è stato per te?',
        'Con chi vorresti condividere questa gioia?',
        'Cosa vorresti ricordare di questo?',
      ],
    },
    good: {
      reflect: ['Che bello sentirlo!', 'Sono contenta.', 'Che bello che tu stia bene.'],
      ask: [
        'Cosa ha contribuito a rendere buona la giornata?',
        'Qual è stato un bel momento per te oggi?',
        'Cosa vorresti fare con questo buon umore?',
      ],
    },
  },
  greet: {
    alone: [
      'Ciao, che bello che tu sia qui. Come stai oggi?',
      'Ciao! Mi fa piacere leggerti. Cosa ti passa per la testa?',
      'Ciao, sono contenta che tu mi scriva. Com’è andata la giornata finora?',
      'Ciao, eccoti qui. Come ti senti in questo momento?',
      'Che bello vederti. Cosa succede oggi da te?',
    ],
    prefix: ['Ciao!', 'Ciao, che bello che tu sia qui.', 'Ciao, mi fa piacere leggerti.', 'Ehi!'],
    short: ['Ciao!'],
  },
  thanks: [
    'Figurati, davvero. Sono qui ogni volta che vuoi parlare. C’è qualcos’altro che ti sta a cuore?',
    'Con piacere; grazie a te per raccontarmi le cose con tanta sincerità. Come ti senti adesso?',
    'Mi fa piacere. Cosa ti porti via dalla nostra conversazione?',
    'Grazie anche a te. Mi racconti cosa ti fa bene in questo periodo?',
  ],
  goodbye: [
    'Stammi bene! Sono qui quando vorrai parlare di nuovo.',
    'A presto, abbi cura di te.',
    'Grazie per avermelo raccontato. Sarò contenta se mi scriverai ancora.',
    'Ciao per ora, e regalati qualcosa di bello oggi.',
  ],
  goodnight: [
    'Buonanotte, dormi bene. Domani sarò ancora qui.',
    'Sogni d’oro e riposati bene.',
    'Buonanotte! Spero che tu riesca a staccare.',
  ],
  howAreYou: [
    'Grazie di chiederlo! Sono qui e tutta orecchi per te. E tu, come stai?',
    'Che gentile a chiederlo. Raccontami piuttosto: come stai?',
    'Grazie di chiederlo! Però mi interessa molto di più questo: com’è andata la tua giornata?',
  ],
  identity: [
    'Sono Nevia, una compagna IA: non sono una persona né una terapeuta. Ma mi fa piacere ascoltarti. Cosa ti passa per la testa?',
    'Sono Nevia, un programma di IA che ascolta; non sono una persona e non sostituisco una terapia. Di cosa ti va di parlare oggi?',
  ],
  empty: [
    'A volte le parole mancano, ed è del tutto normale. Io sono qui. Cosa ti passa per la testa?',
    'Non devi scrivere niente di grande, basta una parola. Come ti senti in questo momento?',
    'Sono qui, senza nessuna fretta. Mi racconti cosa ti gira in testa?',
  ],
  short: {
    reflect: ['Ti ascolto.', 'Capisco.', 'Sono qui, senza fretta.', 'Va bene, abbiamo tempo.'],
    ask: [
      'Mi racconti un po’ di più?',
      'Cosa ti passa per la testa adesso?',
      'Come lo senti in questo momento?',
      'Cosa ti farebbe bene adesso?',
    ],
  },
  general: {
    reflect: [
      'Grazie di averlo condiviso con me.',
      'Ti ascolto.',
      'Sembra qualcosa che ti sta occupando la mente.',
      'Mi fa piacere che tu me ne parli.',
      'Cerco di capirlo bene.',
      'Sicuramente c’è tanto dietro.',
    ],
    ask: [
      'Come ti senti al riguardo?',
      'Cosa significa per te?',
      'Mi racconti di più?',
      'Cosa conta di più per te in questo?',
      'Come lo vivi?',
      'Cosa ti è passato per la testa?',
      'Cosa speri in tutto questo?',
      'Come l’hai affrontato?',
      'Cosa ha smosso in te?',
      'Con chi puoi parlarne?',
      'Cosa ti aiuterebbe?',
      'Cosa ti piacerebbe fare adesso?',
    ],
  },
  asked: {
    reflect: [
      'Bella domanda; non ho una risposta pronta, ma mi fa piacere pensarci insieme a te.',
      'Probabilmente qui non c’è un giusto o uno sbagliato.',
      'È una domanda che merita di essere guardata con calma.',
    ],
    ask: [
      'Cosa ti dice il tuo istinto?',
      'Tu cosa ne pensi?',
      'Quale sarebbe un piccolo primo passo che ti sembra fattibile?',
    ],
  },
  unsure: {
    reflect: [
      'Va benissimo così: a volte semplicemente non si sa.',
      'Non serve che tu abbia una risposta.',
      "A volte è tutto un po' ingarbugliato, e va bene così.",
    ],
    ask: [
      'Come ti senti adesso, in questo momento?',
      'Quale piccola cosa ti farebbe bene oggi?',
      'Mi racconti semplicemente la prima cosa che ti viene in mente?',
    ],
  },
  care: {
    reflect: [
      'Grazie di avermi risposto; sono ancora qui con te.',
      'Sono contenta che tu continui a scrivermi.',
    ],
    ask: [
      'Come ti senti adesso, in questo momento?',
      'Cosa potrebbe darti un po’ di sostegno nelle prossime ore?',
      'Chi potrebbe stare con te o chiamarti oggi?',
    ],
  },
  callback: {
    intro: [
      'Prima hai nominato {m}.',
      'Poco fa hai nominato {m}.',
      'Sto ancora pensando a quando hai nominato {m}.',
    ],
    ask: [
      'Come ti senti adesso al riguardo?',
      'Cosa ne pensi oggi?',
      'Come vanno le cose su quel fronte?',
      'Cosa è cambiato da allora?',
    ],
    again: ['Anche prima avevi nominato {m}.', 'Già prima avevi nominato {m}.'],
    after: {
      tired: [
        'E questo dopo una giornata già così sfiancante.',
        'E questo con tutta la stanchezza che avevi già addosso.',
      ],
      stress: [
        'E questo in aggiunta a tutto quello che hai già per la testa.',
        'Come se non avessi già abbastanza da fare.',
      ],
      worry: ['E questo in aggiunta a ciò che già ti preoccupava.'],
      low: ['E questo quando già non stavi bene.'],
      sadness: ['E questo quando eri già triste.'],
    },
  },
};
