/*
 * Supplies the French data for a companion chat: regular expressions that recognise what a message
 * is about or asks for, and the sentences available as replies. It contains no logic, so matching,
 * choosing a sentence and filling placeholders are left to code that receives the LanguagePack.
 * Each cue carries a topic string that is also a key under topics, where reflect holds
 * acknowledging statements and ask holds follow-up questions, so a cue's topic leads straight to
 * its wording. Some cues add a mention, a short noun phrase addressed to the user, and the
 * callback intro and again lines have a {m} slot for such a phrase.
 */
import type { LanguagePack } from './pack.ts';

/**
 * The patterns have no i flag and are written in lower case with straight apostrophes, so text
 * must be in that form before matching: "J'ai hâte" with a capital misses the j'ai alternatives.
 * None has the g flag, so test() keeps no lastIndex between messages and this shared object can be
 * reused. Cues overlap, which makes their order matter to a first-match scan: "j'ai hâte de
 * partir" fits both anticipation and joy, and anticipation comes first. The u flag on the "vide"
 * cue is required for \p{L}; there "me sens un peu vide" matches with "un" and "peu" filling the
 * two optional words.
 */
export const fr: LanguagePack = {
  cues: [
    {
      pattern: /\b(est morte?|sont morts|décédée?|enterrement|funérailles|deuil)\b/,
      topic: 'grief',
    },
    {
      pattern: /\b(j'ai (trop |tellement |vraiment )?hâte|hâte de|je me réjouis)\b/,
      topic: 'anticipation',
    },
    {
      pattern:
        /\b(m'a quitté\w*|m'a largué\w*|rupture|on a rompu|on s'est séparé\w*|séparé\w*|divorce|chagrin d'amour|cœur brisé)\b/,
      topic: 'heartbreak',
      mention: 'la rupture',
    },
    {
      pattern: /\b((me sens|suis)( \p{L}+){0,2} vide|désespéré\w*)\b/u,
      topic: 'sadness',
    },
    { pattern: /\b(bonne journée|bonne nouvelle|bon moment|une bonne)\b/, topic: 'good' },
    {
      pattern: /\b(dormir|dors|dormi|sommeil|insomnie\w*|cauchemars?|nuit blanche)\b/,
      topic: 'sleep',
      mention: 'ton sommeil',
    },
    {
      pattern: /\b(fatigué\w*|fatigue|épuisé\w*|crevé\w*|claqué\w*|vidé\w*|lessivé\w*|à bout)\b/,
      topic: 'tired',
    },
    { pattern: /\b(patron|patronne|cheffe|chef|manager)\b/, topic: 'work', mention: 'ton chef' },
    { pattern: /\b(collègues?)\b/, topic: 'work', mention: 'tes collègues' },
    {
      pattern:
        /\b(travail|boulot|taf|bureau|job|réunion|licenci\w*|heures sup|travailler|bosser)\b/,
      topic: 'work',
      mention: 'ton travail',
    },
    {
      pattern: /\b(examens?|partiels?|contrôle|bac|concours)\b/,
      topic: 'school',
      mention: 'tes examens',
    },
    {
      pattern: /\b(université|fac|études|étudier|mémoire|mes cours)\b/,
      topic: 'school',
      mention: 'tes études',
    },
    { pattern: /\b(devoirs|notes|réviser|révisions)\b/, topic: 'school', mention: 'tes révisions' },
    {
      pattern: /\b(école|lycée|collège|prof|profs|professeur\w*|classe)\b/,
      topic: 'school',
      mention: 'ton école',
    },
    { pattern: /\b(mère|maman)\b/, topic: 'family', mention: 'ta mère' },
    { pattern: /\b(père|papa)\b/, topic: 'family', mention: 'ton père' },
    { pattern: /\bparents\b/, topic: 'family', mention: 'tes parents' },
    { pattern: /\bfrère\b/, topic: 'family', mention: 'ton frère' },
    { pattern: /\bsœur|soeur\b/, topic: 'family', mention: 'ta sœur' },
    {
      pattern: /\b(grand-mère|grand mère|mamie|mémé)\b/,
      topic: 'family',
      mention: 'ta grand-mère',
    },
    {
      pattern: /\b(grand-père|grand père|papi|pépé)\b/,
      topic: 'family',
      mention: 'ton grand-père',
    },
    { pattern: /\bfils\b/, topic: 'family', mention: 'ton fils' },
    { pattern: /\b(ma fille)\b/, topic: 'family', mention: 'ta fille' },
    { pattern: /\b(enfants|gosses)\b/, topic: 'family', mention: 'tes enfants' },
    { pattern: /\bfamille\b/, topic: 'family', mention: 'ta famille' },
    { pattern: /\b(mon copain|mon petit ami|mon mec)\b/, topic: 'partner', mention: 'ton copain' },
    { pattern: /\b(ma copine|ma petite amie|ma meuf)\b/, topic: 'partner', mention: 'ta copine' },
    { pattern: /\b(mon mari)\b/, topic: 'partner', mention: 'ton mari' },
    { pattern: /\b(ma femme)\b/, topic: 'partner', mention: 'ta femme' },
    {
      pattern: /\b(couple|relation|amoureux|amoureuse|mon ex)\b/,
      topic: 'partner',
      mention: 'ta relation',
    },
    {
      pattern: /\b(meilleure? ami\w*|meilleure? pote)\b/,
      topic: 'friends',
      mention: 'ton meilleur ami',
    },
    {
      pattern: /\b(amis|amie|ami|amitié|potes|pote|copains|copines)\b/,
      topic: 'friends',
      mention: 'tes amis',
    },
    {
      pattern:
        /\b(malade|maladie|douleur\w*|mal à la tête|migraine|médecin|hôpital|fièvre|grippe|rhume)\b/,
      topic: 'health',
      mention: 'ta santé',
    },
    {
      pattern: /\b(seul|seule|solitude|personne ne|isolé\w*)\b/,
      topic: 'loneliness',
      mention: 'la solitude',
    },
    {
      pattern:
        /\b(triste|tristesse|déçue?s?|pleur\w*|pleuré|déprim\w*|cafard|malheureu\w*|le moral|me manque)\b/,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(inquiet|inquiète|inquiétude|inquiète|peur|angoiss\w*|anxi\w*|nerveu\w*|panique|stressé par l'avenir)\b/,
      topic: 'worry',
      mention: 'tes inquiétudes',
    },
    {
      pattern:
        /\b(stress|stressé\w*|débordé\w*|sous pression|pression|trop de choses|pas le temps|surmené\w*|me dépasse(nt)?)\b/,
      topic: 'stress',
      mention: 'le stress',
    },
    {
      pattern:
        /\b(méchante?s? avec moi|très méchante?|odieux|odieuse|m'a mal parlé|m'a rabaissée?|m'a traitée? comme|crié dessus|me crie dessus|n'arrête pas de crier|m'a crié|critiqué\w*|humilié\w*|harcel\w*|moqué\w*|insulté\w*|injuste|ignoré\w*|laissé tomber|blessé\w*)\b/,
      topic: 'hurt',
    },
    {
      pattern:
        /\b(en colère|colère|énervé\w*|m'énerve|m'agace|fâché\w*|furieu\w*|rage|agacé\w*|saoulé\w*|frustré\w*)\b/,
      topic: 'anger',
    },
    {
      pattern: /\b(mal|nul|nulle|horrible|terrible|affreu\w*|dur|difficile|galère)\b/,
      topic: 'low',
    },
    { pattern: /\b(reconnaissant\w*|gratitude)\b/, topic: 'gratitude' },
    {
      pattern:
        /\b(heureux|heureuse|(ça )?m'a fait (très )?plaisir|j'ai hâte|hâte de|content|contente|ravi|ravie|fier|fière|joie|génial|réussi|trop bien)\b/,
      topic: 'joy',
    },
    {
      pattern: /\b(bien|super|cool|agréable|détendu\w*|mieux|belle|beau|chouette|magnifique)\b/,
      topic: 'good',
    },
  ],
  negation: /\b(pas|ne|n|jamais|aucun\w*)\b/,
  greetingCue: /^(bonjour|salut+|coucou+|bonsoir|hello|hey|yo)\b/,
  thanksCue: /\b(merci|merci beaucoup|je te remercie)\b/,
  goodbyeCue:
    /\b(au revoir|à plus|a plus|à bientôt|a bientot|à demain|a demain|bye|ciao|salut à toi|je dois y aller|prends soin de toi|j'y vais|bonne soirée|bonne journée|[,.!;] ?salut)\b/,
  goodnightCue: /\b(bonne nuit|dors bien|fais de beaux rêves)\b/,
  howAreYouCue:
    /\b(tu fais quoi|qu'est-ce que tu fais|comment (ça|ca) va|comment vas-tu|comment tu vas|ça va\s*\?|ca va\s*\?|(ça|ca) va,? toi|et toi,? (ça|ca) va|tu vas bien)/,
  unsureCue:
    /\b(je sais pas|je ne sais pas|sais pas|chais pas|aucune idée|pas sûre?|difficile à dire)\b/,
  identityCue:
    /\b(tu es|es-tu|t'es|vous êtes|êtes-vous)\b[^.!?]{0,25}\b(humain|humaine|personne|réel|réelle|ia|bot|robot|machine|programme|thérapeute|psy\w*|médecin)\b|\b(je parle|je discute|j'écris) (à|avec) (un |une )?(ia|bot|robot|machine|humain|vraie personne|programme)\b|\b(qui|qu'est-ce que) (es-tu|tu es)\b|\bc'est (un|une|juste un|juste une) (chatbot|bot|ia|robot|programme|vraie personne)\b|\bchat ?bot\b|\b(à|a) qui (je parle|je m'adresse|j'écris|est-ce que je parle)\b|\btu es qui\b/,
  filler: /\b(nevia|toi|te|beaucoup|bien|encore|pour tout|vraiment|très|à toi|ma chère)\b/,
  known: [
    'suis',
    'sais',
    'fais',
    'faire',
    'temps',
    'toute',
    'toutes',
    'tous',
    'monde',
    'rien',
    'chose',
    'choses',
    'vraiment',
    'encore',
    'depuis',
    'quand',
    'comme',
    'avoir',
    'être',
    'pense',
    'peur',
    'mieux',
    'moins',
    'jours',
    'vie',
    'gens',
    'personne',
    'ville',
    'maison',
  ],
  abilityCue:
    /\b(tu sais faire quoi|qu'est-ce que tu sais faire|que sais-tu faire|tu peux faire quoi|qu'est-ce que tu peux faire|que peux-tu faire|(comment|en quoi) (est-ce que )?tu (peux|pourrais) m'aider|tu peux m'aider|tu sers à quoi|tu es là pour quoi|pourquoi tu es là|à quoi tu sers|a quoi tu sers|tu fais quoi (exactement|au juste|en fait)|qu'est-ce que tu fais (exactement|au juste)|comment (tu fonctionnes|fonctionnes-tu|ça marche|ça fonctionne))\b/,
  memoryCue:
    /\b(tu te souviens|tu te rappelles|tu te rappelleras|tu vas te (souvenir|rappeler)|te souviens-tu|tu t'en souviendras|tu retiens|tu (gardes|enregistres|mémorises) (ce que|mes|nos)|tu oublies)\b/,
  goodNewsCue:
    /\b(j'ai (eu|décroché|obtenu) (le|un|une|mon|ma|la|des) (poste|job|boulot|travail|permis|bac|diplôme|concours|examen|promotion|appart|appartement|stage|bourse|visa)|j'ai été (embauchée?|acceptée?|prise?|promue?|admise?)|(embauchée?|acceptée?|promue?|admise?)s? (en|à|au|dans)|on (vient de se|s'est) (fiancer|marier|fiancés?|mariés?)|(vient|viennent) de se (fiancer|marier)|j'ai eu l'(appart|appartement|entretien|examen|oral)|(nous nous sommes|on s'est) (fiancés|mariés)|fiançailles|j'ai réussi|(a eu|vient d'avoir) (son|sa|leur|un|une) (bébé|enfant|fils|fille)|(est|sont) née?s?|(attend|attendent|attendons|va avoir|vont avoir) un (bébé|enfant)|est enceinte|(?<!demain )(?<!demain, )c'est mon anniversaire(?! demain| samedi| dimanche| la semaine| dans)|(est|sont) guérie?s?|guérie? de son cancer|en rémission|je suis (tata|tonton|tante|oncle|marraine|parrain|enceinte|devenue? (tata|tonton|tante|oncle|maman|papa|mamie|papi))|j'ai gagné|on a gagné|c'est un (garçon|fille)|c'est une fille|je l'ai fait|j'ai (enfin |finalement )?réussi|on m'a (proposé|offert) (le|un) (poste|job|boulot|travail|contrat|stage)|(on a|nous avons|j'ai) acheté (une|un|notre|ma|mon) (maison|appart|appartement|voiture))\b/,
  futureCue:
    /\b(demain|après-demain|ce soir|cet après-midi|la semaine prochaine|le mois prochain|l'année prochaine|le week-end prochain|ce week-end|ce (lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche)|(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche)(?! dernier)|dans (un|une|deux|trois|quatre|cinq|quelques|\d+) (jours?|semaines?|mois|ans?)|bientôt|se marie|en (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre)|se marient|vient me voir|viennent me voir)\b/,
  pastCue:
    /\b(hier|avant-hier|la semaine dernière|le mois dernier|l'année dernière|(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) dernier|il y a (un|une|deux|trois|quelques|\d+) (jours?|semaines?|mois|ans?)|c'était|j'étais|on était|j'ai été)\b/,
  figureCue:
    /\b(me tue(nt)?|m'a tuée?|m'ont tuée?|me rend(ent)? (folle|fou|dingue|chèvre|malade)|m'énerve(nt)? à mort|je m'ennuie à mourir|mourir d'ennui|je meurs (de faim|d'ennui|de rire|de honte)|me saoule(nt)?|me soûle(nt)?|me gonfle(nt)?|me casse(nt)? les pieds|me tape(nt)? sur les nerfs|j'en peux plus de ce(tte|s)? (bruit|bouchons?|réunion|pluie|chaleur))\b/,
  eagerCue: /\b(je meurs d'envie|meurs d'envie|j'ai trop hâte)\b/,
  reliefCue:
    /\b(mais|finalement|au final|quand même)( finalement| au final)? (ça|ca|tout|c'est|ça s'est|tout s'est) (s'est )?(bien passé|très bien passé|bien allé|bien fini)\b|\bmais c'était (bien|réussi|top)\b/,
  adviceCue:
    /\b(qu'est-ce que (tu me conseilles|tu me recommandes|tu ferais|je (peux|dois|devrais|pourrais) faire)|que (me conseilles-tu|faire|dois-je faire|puis-je faire)|tu me conseilles quoi|tu conseilles quoi|je (fais|dois faire|devrais faire|peux faire) quoi|(un|des) conseils?\s*\?|(une|des) idées?\s*\?|tu (as|aurais) (un|des) (conseil|conseils|astuce|astuces|idée|idées)|comment (je peux|puis-je|faire pour|je pourrais|est-ce que je peux)|comment (je |j')[^.!]*\?|je devrais\b[^.!]*\?|tu ferais quoi|qu'est-ce que tu ferais|que ferais-tu|\bje (lui|leur|la|le) (réécris|écris|appelle|rappelle|dis|réponds)\b[^.!]*\?)/,
  ability: [
    "Je suis là pour t'écouter : tu peux me raconter ta journée, mettre de l'ordre dans tes pensées avec moi ou simplement vider ton sac. Je pose des questions et je propose parfois un petit pas ; je ne remplace ni un médecin ni une thérapie. Qu'est-ce qui te préoccupe en ce moment ?",
    "Je suis là pour écouter : écris-moi ce qui t'occupe l'esprit, petit ou grand, et on y réfléchit ensemble. Je ne donne pas de conseils médicaux et je ne remplace pas une thérapie. De quoi aimerais-tu parler ?",
  ],
  memory: [
    "Je vois les derniers messages de notre conversation, donc je peux revenir sur ce que tu m'as raconté ici. Au-delà, je ne sais rien de toi. Qu'est-ce que tu aimerais reprendre ?",
    "Dans notre conversation, oui : je vois ce qu'on s'est écrit récemment et je peux y revenir. En dehors, je ne garde rien. Qu'aimerais-tu m'en dire ?",
  ],
  birthday: {
    reflect: ['Joyeux anniversaire !', 'Bon anniversaire !'],
    ask: ['Comment tu vas le fêter ?', "Qu'est-ce qui rendrait cette journée belle pour toi ?"],
  },
  goodNews: {
    reflect: [
      "Félicitations, c'est une merveilleuse nouvelle !",
      'Quelle belle nouvelle, toutes mes félicitations !',
      'Trop bien, je suis vraiment contente pour toi !',
    ],
    ask: [
      "Qu'est-ce qui te réjouit le plus maintenant ?",
      'Comment vas-tu fêter ça ?',
      'Et maintenant, quelle est la suite pour toi ?',
      "À qui l'as-tu déjà annoncé ?",
    ],
  },
  future: {
    reflect: [
      "Oh, il y a quelque chose qui t'attend !",
      'Il y a quelque chose qui se prépare !',
      'Voilà quelque chose en perspective.',
    ],
    ask: [
      'Comment tu te sens quand tu y penses ?',
      "Qu'est-ce qui te passe par la tête quand tu y penses ?",
      'Il te reste quelque chose à préparer avant ?',
      "Comment est-ce que tu l'imagines ?",
    ],
  },
  figure: {
    annoyed: {
      reflect: [
        'Ça a l’air de te taper sur les nerfs.',
        "Oh là là, ça énerverait n'importe qui.",
        'Ça ressemble à une vraie épreuve de patience.',
      ],
      ask: [
        "Qu'est-ce qui t'agace le plus là-dedans ?",
        'Qu’est-ce qui pourrait rendre la suite de ta journée un peu plus agréable ?',
        "Comment est-ce que tu te défoules d'habitude ?",
      ],
    },
    eager: {
      reflect: ['On dirait que tu as hâte !', "J'entends à quel point tu te réjouis."],
      ask: [
        "Qu'est-ce qui te tente le plus ?",
        'Tu sais déjà quand ce sera ?',
        "Qu'est-ce qui t'attire tant ?",
      ],
    },
    relief: {
      reflect: [
        "Ça a l'air de t'avoir demandé beaucoup d'énergie – et quelle bonne nouvelle que ça se soit bien passé !",
        "Ouf, ça a l'air épuisant – d'autant mieux que ça se soit bien passé.",
      ],
      ask: [
        "Comment tu te sens maintenant que c'est derrière toi ?",
        "Qu'est-ce qui s'est particulièrement bien passé ?",
        'Comment vas-tu te récompenser ?',
      ],
    },
  },
  suggest: {
    plans: [
      'Tu pourrais partir de ce qui compte le plus pour toi et prévoir juste un ou deux temps forts, en gardant du temps pour simplement en profiter.',
      'Tu pourrais noter quelques idées, choisir celle qui te réjouit le plus et laisser le reste ouvert.',
    ],
    sleep: [
      "Une petite chose à essayer ce soir : pose ton téléphone une demi-heure avant de dormir et note ce qui tourne dans ta tête, pour que ça puisse attendre sur le papier jusqu'à demain.",
      'Tu pourrais essayer un petit rituel ce soir : lumière douce, pas d’écran la dernière demi-heure, et quelques expirations lentes, plus longues que les inspirations.',
    ],
    stress: [
      'Commence peut-être par une seule chose : note tout ce qui attend, choisis la tâche la plus petite et donne-lui dix minutes, rien de plus pour l’instant.',
      "Un petit premier pas : fais une liste, marque la seule chose qui doit vraiment être faite aujourd'hui, et autorise-toi à laisser le reste pour plus tard.",
    ],
    loneliness: [
      'Un petit premier pas pourrait être quelque chose de régulier – un cours, un club de sport ou du bénévolat – où tu retrouves les mêmes visages chaque semaine.',
      'Tu pourrais commencer petit : écrire à une personne dont tu n’as pas eu de nouvelles depuis longtemps, ou essayer cette semaine une activité de groupe près de chez toi.',
    ],
    worry: [
      "Ce qui aide souvent sur le moment : expirer lentement, plus longtemps que tu n'inspires, quelques fois de suite. Et noter l'inquiétude, avec une petite chose que tu peux faire à ce sujet.",
      "Tu pourrais donner à l'inquiétude un moment fixe : dix minutes pour tout écrire, puis un petit pas que tu peux faire.",
    ],
    tired: [
      "Peut-être quelque chose de petit pour aujourd'hui : quelques minutes dehors, un verre d'eau, et te coucher un peu plus tôt ce soir.",
      "Prévois-toi peut-être une vraie pause aujourd'hui – même un quart d'heure sans téléphone ni liste de tâches peut aider.",
    ],
    work: [
      'Tu pourrais noter les trois choses au travail qui te pèsent le plus, et en choisir une que tu pourrais changer un tout petit peu cette semaine.',
      'Essaie peut-être une vraie fin de journée de travail : note ce qui reste pour demain, ferme tout, puis fais quelque chose rien que pour toi.',
    ],
    school: [
      "Tu pourrais découper la matière en petits morceaux et n'en prévoir qu'un seul pour aujourd'hui – avec une courte pause après.",
      'Tu pourrais réviser par petits blocs : 25 minutes de concentration, 5 minutes de pause, et t’arrêter après quelques tours.',
    ],
    people: [
      "Tu pourrais choisir un moment calme et commencer par ce que tu ressens plutôt que par ce que l'autre a fait – un « je me sens… » passe souvent plus doucement.",
      "Tu pourrais d'abord écrire ce que tu aimerais le plus dire ; ça rend souvent la conversation elle-même plus facile.",
    ],
    general: [
      "Un petit premier pas pourrait être d'écrire ce qui te préoccupe et de marquer la seule chose que tu pourrais faire aujourd'hui.",
      "Rends peut-être le premier pas aussi petit que possible – si petit qu'il soit facile de commencer aujourd'hui.",
    ],
    ask: [
      'Est-ce que ça te conviendrait ?',
      "Qu'est-ce que tu as déjà essayé ?",
      "Qu'est-ce que tu en penses ?",
      'Tu crois que ça pourrait marcher pour toi ?',
    ],
  },
  topics: {
    sleep: {
      reflect: [
        'Le sommeil a tellement à voir avec la façon dont on se sent dans la journée.',
        'La fatigue peut rendre tout un peu plus lourd.',
        'Une nuit sans vrai sommeil, ça se sent dans tout le corps.',
        'Les nuits agitées, ça use vraiment.',
      ],
      ask: [
        'Comment dors-tu ces derniers temps ?',
        "Qu'est-ce qui te passe par la tête quand tu es au lit le soir ?",
        "Qu'est-ce qui t'aide d'habitude à te détendre ?",
        'Depuis quand est-ce comme ça avec ton sommeil ?',
        'À quoi ressemblent tes soirées avant de te coucher ?',
      ],
    },
    work: {
      reflect: [
        'Le travail prend une si grande place dans la journée.',
        "Au travail, beaucoup de choses s'accumulent souvent.",
        'On dirait que le travail te suit en ce moment.',
        'Ce qui se passe au travail, on le ramène souvent à la maison.',
      ],
      ask: [
        "Qu'est-ce qui t'occupe le plus au travail en ce moment ?",
        'Comment te sens-tu quand tu penses à ta prochaine journée de travail ?',
        "Qu'aimerais-tu le plus changer dans ton travail en ce moment ?",
        'Qui ou quoi te rend le travail un peu plus facile ces jours-ci ?',
        'Quelle place te reste-t-il à côté du travail en ce moment ?',
      ],
    },
    school: {
      reflect: [
        "Les études, ça peut demander beaucoup d'énergie.",
        "On sent que tu y mets beaucoup d'efforts.",
        'Les examens et les révisions peuvent vraiment occuper la tête.',
        "C'est beaucoup, ce qu'on attend de toi en ce moment.",
      ],
      ask: [
        "Qu'est-ce qui t'attend ces jours-ci ?",
        'Comment te sens-tu quand tu penses au prochain examen ?',
        "Qu'est-ce qui est facile pour toi en ce moment dans tes études, et qu'est-ce qui est difficile ?",
        'Qui te soutient là-dedans ?',
        "Qu'est-ce qui te rendrait les révisions un peu plus faciles ?",
      ],
    },
    family: {
      reflect: [
        'La famille nous touche souvent très profondément.',
        "Avec la famille, c'est rarement simple.",
        'On dirait que beaucoup de choses bougent dans ta famille en ce moment.',
        'Les personnes les plus proches sont souvent celles qui nous touchent le plus.',
      ],
      ask: [
        'Comment ça se passe entre vous en ce moment ?',
        "Qu'est-ce que tu souhaiterais de ce côté-là en ce moment ?",
        'Comment te sens-tu quand tu y penses ?',
        "Qu'est-ce qui s'est passé dernièrement ?",
        'Qui, dans ta famille, te fait du bien en ce moment ?',
      ],
    },
    friends: {
      reflect: [
        'Les amitiés comptent tellement, dans les bons moments comme dans les difficiles.',
        'Les amis peuvent compter énormément.',
        'On dirait que cette amitié te tient vraiment à cœur.',
        'On partage tant avec ses amis que certaines choses touchent de très près.',
      ],
      ask: [
        'Comment ça va avec tes amis en ce moment ?',
        'Que représente cette amitié pour toi ?',
        "Qu'est-ce qui s'est passé entre vous ?",
        'Avec qui as-tu un vrai lien en ce moment ?',
        "Qu'attends-tu de tes amis ?",
      ],
    },
    partner: {
      reflect: [
        'Les relations nous touchent à des endroits très sensibles.',
        "Il y a tellement d'émotions dans une relation.",
        'On dirait que ce qui se passe entre vous te touche beaucoup.',
        "L'amour peut être merveilleux et compliqué à la fois.",
      ],
      ask: [
        'Comment te sens-tu dans ta relation en ce moment ?',
        "Qu'aimerais-tu entre vous deux ?",
        "Qu'est-ce qui s'est passé entre vous ?",
        'Comment te sens-tu quand vous êtes ensemble ?',
        "Qu'aimerais-tu pouvoir dire ouvertement ?",
      ],
    },
    health: {
      reflect: [
        "Quand le corps ne suit pas, c'est vraiment épuisant.",
        "La santé, c'est tellement essentiel ; c'est normal de s'inquiéter.",
        "J'espère que tu peux t'accorder un peu de repos en ce moment.",
      ],
      ask: [
        'Comment te sens-tu physiquement en ce moment ?',
        'Qui prend un peu soin de toi en ce moment ?',
        "Qu'est-ce qui t'aide quand tu ne vas pas bien ?",
        'Comment fais-tu face à ça ?',
      ],
    },
    loneliness: {
      reflect: [
        'Se sentir seul, ça fait vraiment mal.',
        "La solitude peut peser tellement lourd ; je suis contente que tu m'écrives.",
        "Beaucoup de gens connaissent la solitude, même si on n'en a pas l'impression.",
      ],
      ask: [
        'À quels moments la solitude est-elle la plus forte ?',
        'Qui te manque en ce moment ?',
        "Qu'est-ce qui te donnerait un peu de lien en ce moment ?",
        "Quand as-tu ressenti de la proximité avec quelqu'un pour la dernière fois ?",
      ],
    },
    sadness: {
      reflect: [
        'On dirait que tu es vraiment triste en ce moment.',
        'Je suis désolée que tu te sentes comme ça.',
        "La tristesse a le droit d'être là ; tu n'as pas à la repousser.",
        'Il y a beaucoup de lourdeur en toi en ce moment.',
      ],
      ask: [
        "Qu'est-ce qui te rend si triste ?",
        'Depuis quand te sens-tu comme ça ?',
        "Qu'est-ce qui t'apporterait un peu de réconfort maintenant ?",
        'Comment la tristesse se manifeste-t-elle chez toi ?',
      ],
    },
    worry: {
      reflect: [
        'Les inquiétudes peuvent vraiment nous retenir.',
        "On dirait que quelque chose t'inquiète.",
        "La peur est un sentiment lourd ; c'est bien que tu mettes des mots dessus.",
      ],
      ask: [
        "Qu'est-ce qui t'inquiète exactement ?",
        "Qu'est-ce qui te passe par la tête quand les inquiétudes arrivent ?",
        "Qu'est-ce qui t'a fait du bien, d'autres fois, quand quelque chose t'inquiétait ?",
        'À quels moments les inquiétudes sont-elles les plus fortes ?',
      ],
    },
    stress: {
      reflect: [
        "Ça fait beaucoup d'un coup.",
        "Pas étonnant que tu ressentes du stress avec tout ce qui s'accumule.",
        'Tu portes pas mal de choses en ce moment.',
      ],
      ask: [
        "Qu'est-ce qui te pèse le plus dans tout ça ?",
        "Qu'est-ce qui pourrait t'enlever un peu de pression aujourd'hui ?",
        'Où peux-tu trouver un moment pour respirer ?',
        'Que faudrait-il pour que tout paraisse plus léger ?',
      ],
    },
    grief: {
      reflect: [
        'Je suis vraiment désolée pour ta perte.',
        "Perdre quelqu'un qu'on aime fait tellement mal.",
        "Le deuil prend le temps qu'il faut.",
      ],
      ask: [
        "Qu'est-ce qui te manque le plus ?",
        "Qu'aimerais-tu me raconter à son sujet ?",
        'Qui est près de toi ces jours-ci ?',
        'Comment traverses-tu ces journées ?',
      ],
    },
    heartbreak: {
      reflect: [
        'Une rupture, ça fait tellement mal, même quand on la voyait peut-être venir.',
        "C'est une vraie perte ; pas étonnant que ça te bouleverse.",
        "Le chagrin d'amour peut tout chambouler.",
      ],
      ask: [
        "Comment tu tiens le coup aujourd'hui ?",
        "Qu'est-ce qui te manque le plus en ce moment ?",
        'Qui peut être là pour toi en ce moment ?',
        "Qu'est-ce qui t'aide quand les pensées tournent en rond ?",
      ],
    },
    tired: {
      reflect: [
        'On dirait une journée vraiment épuisante.',
        "Quand on est aussi épuisé, tout demande un peu plus d'effort.",
        "On dirait qu'aujourd'hui t'a pris beaucoup d'énergie.",
        "L'épuisement montre souvent tout ce qu'on porte.",
      ],
      ask: [
        "Qu'est-ce qui t'a pris le plus d'énergie aujourd'hui ?",
        "Qu'est-ce qui t'aiderait à recharger un peu les batteries ce soir ?",
        "Peux-tu t'accorder une vraie pause aujourd'hui ?",
        "C'était surtout une longue journée, ou ça dure depuis un moment ?",
      ],
    },
    hurt: {
      reflect: [
        'Ça a l’air vraiment blessant.',
        'Être traité comme ça, ça fait mal.',
        'Personne ne mérite ça.',
      ],
      ask: [
        'Comment as-tu réagi sur le moment ?',
        "Qu'as-tu ressenti quand c'est arrivé ?",
        "Qu'est-ce qui aurait été juste dans cette situation ?",
        'De quoi aurais-tu eu besoin à ce moment-là ?',
      ],
    },
    anger: {
      reflect: [
        'On dirait que quelque chose te met vraiment en colère.',
        'La colère est un sentiment honnête ; elle montre souvent que quelque chose compte pour toi.',
        'Je comprends que ça te mette en colère.',
      ],
      ask: [
        "Qu'est-ce qui a provoqué autant de colère ?",
        "Qu'est-ce qui s'est passé ?",
        'Comment vis-tu cette colère en ce moment ?',
        "Qu'aimerais-tu le plus dire à ce sujet ?",
      ],
    },
    low: {
      reflect: [
        "Ça a l'air d'être une période difficile.",
        "Je suis désolée que les choses n'aillent pas bien en ce moment.",
        'Il y a des jours comme ça, et ils ont le droit d’être durs.',
      ],
      ask: [
        "Qu'est-ce qui te pèse le plus en ce moment ?",
        "Qu'est-ce qui s'est passé ?",
        "Qu'est-ce qui te ferait un peu de bien aujourd'hui ?",
        'Depuis combien de temps te sens-tu comme ça ?',
      ],
    },
    gratitude: {
      reflect: [
        'Comme c’est beau que tu ressentes autant de gratitude.',
        'La gratitude, c’est précieux.',
        "On dirait que quelqu'un ou quelque chose t'a vraiment fait du bien.",
      ],
      ask: [
        "Qu'est-ce qui te remplit le plus de gratitude en ce moment ?",
        "Qu'est-ce que cette gratitude te fait ressentir ?",
        'À qui aimerais-tu le dire ?',
      ],
    },
    anticipation: {
      reflect: [
        "Comme c'est chouette, on sent l'impatience !",
        "Ça a l'air d'être quelque chose que tu attends vraiment.",
        "C'est agréable d'avoir quelque chose à attendre avec impatience.",
      ],
      ask: [
        "Qu'est-ce qui te réjouit le plus ?",
        "Qu'est-ce qui sera le meilleur moment, à ton avis ?",
        "Tu as déjà prévu quelque chose pour l'occasion ?",
      ],
    },
    joy: {
      reflect: [
        'Quelle belle nouvelle, je suis vraiment contente pour toi !',
        'Ça a l’air génial !',
        "J'entends vraiment de la joie là-dedans.",
      ],
      ask: [
        "Qu'est-ce qui a rendu ce moment si spécial pour toi ?",
        "Qu'as-tu ressenti ?",
        'Avec qui aimerais-tu partager cette joie ?',
        "Qu'aimerais-tu en garder en mémoire ?",
      ],
    },
    good: {
      reflect: [
        'Ça fait plaisir à entendre !',
        'Je suis contente.',
        'Comme c’est bien que tu ailles bien.',
      ],
      ask: [
        "Qu'est-ce qui a contribué à ta bonne journée ?",
        "Quel a été un beau moment pour toi aujourd'hui ?",
        'Que veux-tu faire de cette bonne humeur ?',
      ],
    },
  },
  greet: {
    alone: [
      "Bonjour, je suis contente que tu sois là. Comment vas-tu aujourd'hui ?",
      "Salut, ça me fait plaisir de te lire ! Qu'est-ce qui t'occupe en ce moment ?",
      "Coucou ! Je suis contente que tu m'écrives. Comment s'est passée ta journée jusqu'ici ?",
      'Salut, te voilà. Comment te sens-tu en ce moment ?',
      "Contente de te voir. Qu'est-ce qui se passe pour toi aujourd'hui ?",
    ],
    prefix: [
      'Salut !',
      'Coucou, contente que tu sois là.',
      'Bonjour, ça me fait plaisir de te lire.',
      'Hello !',
    ],
    short: ['Salut !'],
  },
  thanks: [
    'Avec plaisir. Je suis là quand tu veux parler. Y a-t-il autre chose qui te tient à cœur ?',
    'De rien, merci à toi de me parler si ouvertement. Comment te sens-tu maintenant ?',
    "Ça me fait plaisir. Qu'est-ce que tu retiens de notre conversation ?",
    'Merci à toi aussi. Tu me dis ce qui te fait du bien en ce moment ?',
  ],
  goodbye: [
    'Prends soin de toi ! Je suis là quand tu veux reparler.',
    'À bientôt, fais attention à toi.',
    "Merci de m'avoir raconté. Je serai contente que tu m'écrives à nouveau.",
    "Au revoir, et offre-toi quelque chose d'agréable aujourd'hui.",
  ],
  goodnight: [
    'Bonne nuit, dors bien. Je serai encore là demain.',
    'Dors bien et repose-toi.',
    "Bonne nuit ! J'espère que tu pourras décrocher.",
  ],
  howAreYou: [
    'Merci de demander ! Je suis là et tout ouïe. Et toi, comment vas-tu ?',
    "C'est gentil de demander. Raconte-moi plutôt : comment tu vas ?",
    "Merci de demander ! Mais ce qui m'intéresse bien plus : comment s'est passée ta journée ?",
  ],
  identity: [
    "Je suis Nevia, une compagne IA : ni une personne, ni une thérapeute. Mais j'aime t'écouter. Qu'est-ce qui t'occupe en ce moment ?",
    "Je suis Nevia, un programme d'IA qui écoute ; je ne suis pas une personne et je ne remplace pas une thérapie. De quoi aimerais-tu parler aujourd'hui ?",
  ],
  empty: [
    "Parfois, les mots manquent, et c'est tout à fait normal. Je suis là. Qu'est-ce qui te passe par la tête ?",
    "Tu n'as pas besoin d'écrire quelque chose de grand, un mot suffit. Comment te sens-tu en ce moment ?",
    "Je suis là, sans aucune hâte. Tu me dis ce qui t'occupe ?",
  ],
  short: {
    reflect: [
      "Je t'écoute.",
      'Je vois.',
      'Je suis là, on a le temps.',
      "D'accord, prends ton temps.",
    ],
    ask: [
      "Tu veux m'en dire un peu plus ?",
      "Qu'est-ce qui te passe par la tête en ce moment ?",
      'Comment tu ressens ça, là, maintenant ?',
      "Qu'est-ce qui te ferait du bien maintenant ?",
    ],
  },
  general: {
    reflect: [
      'Merci de partager ça avec moi.',
      "Je t'écoute.",
      "Ça a l'air de quelque chose qui t'occupe.",
      "Je suis contente que tu m'en parles.",
      "J'essaie de bien comprendre.",
      'Il y a sûrement beaucoup de choses derrière ça.',
    ],
    ask: [
      'Comment tu le vis ?',
      "Qu'est-ce que ça représente pour toi ?",
      "Tu veux m'en dire plus ?",
      "Qu'est-ce qui compte le plus pour toi là-dedans ?",
      "Qu'est-ce que ça te fait ?",
      "Qu'est-ce qui t'est passé par la tête ?",
      "Qu'est-ce que tu espères dans cette histoire ?",
      'Comment as-tu géré ça ?',
      "Qu'est-ce que ça a réveillé en toi ?",
      'À qui peux-tu en parler ?',
      "Qu'est-ce qui t'aiderait avec ça ?",
      "Qu'aimerais-tu faire maintenant ?",
    ],
  },
  asked: {
    reflect: [
      "C'est une bonne question ; je n'ai pas de réponse toute faite, mais j'aime y réfléchir avec toi.",
      "Il n'y a sans doute pas de bonne ou de mauvaise réponse ici.",
      'Cette question mérite qu’on la regarde avec calme.',
    ],
    ask: [
      'Que te dit ton intuition ?',
      "Qu'en penses-tu, toi ?",
      'Quel serait un petit premier pas qui te semble faisable ?',
    ],
  },
  unsure: {
    reflect: [
      "C'est tout à fait normal, parfois on ne sait pas, tout simplement.",
      "Tu n'as pas besoin d'avoir une réponse.",
      "Parfois tout est un peu emmêlé, et c'est permis.",
    ],
    ask: [
      'Comment te sens-tu là, maintenant ?',
      "Quelle petite chose te ferait du bien aujourd'hui ?",
      "Tu veux simplement me dire ce qui te vient en premier à l'esprit ?",
    ],
  },
  care: {
    reflect: [
      'Merci de me répondre ; je suis toujours là avec toi.',
      'Je suis contente que tu continues à m’écrire.',
    ],
    ask: [
      'Comment te sens-tu là, maintenant ?',
      "Qu'est-ce qui pourrait te soutenir un peu dans les prochaines heures ?",
      "Qui pourrait être avec toi ou t'appeler aujourd'hui ?",
    ],
  },
  callback: {
    intro: [
      "Tout à l'heure, tu as parlé de {m}.",
      "Tu m'as parlé de {m} tout à l'heure.",
      'Je repense à ce que tu m’as dit de {m}.',
    ],
    ask: [
      'Comment tu te sens par rapport à ça maintenant ?',
      "Qu'en penses-tu aujourd'hui ?",
      'Où en es-tu avec ça en ce moment ?',
      "Qu'est-ce qui a changé depuis ?",
    ],
    again: [
      "Tu avais déjà parlé de {m} tout à l'heure.",
      "Tout à l'heure, il était déjà question de {m}.",
    ],
    after: {
      tired: [
        'Et ça après une journée déjà si épuisante.',
        'Et ça avec toute la fatigue que tu avais déjà.',
      ],
      stress: [
        'Et ça en plus de tout ce que tu as déjà sur les épaules.',
        "Comme si tu n'en avais pas déjà assez.",
      ],
      worry: ["Et ça en plus de ce qui t'inquiétait déjà."],
      low: ["Et ça alors que ça n'allait déjà pas fort."],
      sadness: ['Et ça alors que tu étais déjà triste.'],
    },
  },
};
