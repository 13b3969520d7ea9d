/*
 * Holds everything the companion needs to listen and answer in German, as pure data without logic
 * of its own. Regular expressions turn a message into topics or into special cases such as thanks,
 * a request for advice or a figure of speech, and the text pools supply the wording for each of
 * them. Most pools pair `reflect` lines, which take up what was said, with `ask` lines, which hand
 * the turn back with a question. A cue may carry a `mention`, which the callback templates insert
 * at `{m}` when an earlier topic comes up again.
 */
import type { LanguagePack } from './pack.ts';

/**
 * Patterns must be lower case, since messages are lower-cased before matching. A `mention` is in
 * the accusative and addresses the person, because the templates need that case: "chef" gives
 * "deinen Chef", hence "Vorhin hast du deinen Chef erwähnt." Keep exactly one `{m}` per callback
 * template, with text in front of it. A question mark belongs in `ask` lines; one in a `reflect`
 * line would give the combined answer two questions. Lines that can meet in one answer should not
 * share a word of six or more letters, which the tests count as a repetition.
 */
export const de: LanguagePack = {
  cues: [
    { pattern: /\b(gestorben|verstorben|beerdigung|trauer)\b/, topic: 'grief' },
    {
      pattern:
        /\b(freu(e)? mich (so |total |schon |riesig )*(auf|darauf|drauf)|darauf freu(e)? ich mich|freu(e)? ich mich (so |total |schon |riesig )*(auf|drauf|darauf)|kann es kaum erwarten|vorfreude)\b/,
      topic: 'anticipation',
    },
    { pattern: /\bbesser\b/, topic: 'good' },
    {
      pattern:
        /\b(schluss gemacht|getrennt|trennung|verlassen|liebeskummer|sitzen gelassen|abserviert)\b/,
      topic: 'heartbreak',
      mention: 'die Trennung',
    },
    { pattern: /\b\w*müde\b/, topic: 'tired' },
    { pattern: /\b(gut(e|er|es|en)?)\b/, topic: 'good' },
    {
      pattern: /\b(fühle mich( \p{L}+){0,2} (leer|hoffnungslos)|innerlich leer|hoffnungslos)\b/u,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(schlaf\w*|geschlafen|einschlafen|durchschlafen|schlaflos\w*|wach gelegen|wachgelegen|albtr[äa]um\w*|alptr[äa]um\w*)\b/,
      topic: 'sleep',
      mention: 'deinen Schlaf',
    },
    {
      pattern:
        /\b(müde|übermüdet|erschöpft|kaputt|ausgelaugt|platt|k\.o\.|erledigt|fix und fertig|total fertig)\b/,
      topic: 'tired',
    },
    { pattern: /\bchefin\b/, topic: 'work', mention: 'deine Chefin' },
    { pattern: /\bchef\b/, topic: 'work', mention: 'deinen Chef' },
    {
      pattern: /\b(kollegen|kollegin|kolleginnen|kollege|team)\b/,
      topic: 'work',
      mention: 'deine Kollegen',
    },
    {
      pattern:
        /\b(arbeit|job|büro|schicht|überstunden|projekt|meeting|kündigung|gekündigt|vorstellungsgespräch|bewerbung\w*|arbeite|arbeiten)\b/,
      topic: 'work',
      mention: 'deine Arbeit',
    },
    {
      pattern: /\b(prüfung\w*|klausur\w*|abitur|abi|examen|test)\b/,
      topic: 'school',
      mention: 'deine Prüfung',
    },
    {
      pattern:
        /\b(uni|universität|studium|studiere|vorlesung|semester|bachelorarbeit|masterarbeit)\b/,
      topic: 'school',
      mention: 'dein Studium',
    },
    { pattern: /\b(hausaufgaben|lernen|lerne)\b/, topic: 'school', mention: 'das Lernen' },
    {
      pattern: /\b(schule|unterricht|lehrer\w*|klasse|noten|zeugnis)\b/,
      topic: 'school',
      mention: 'die Schule',
    },
    { pattern: /\b(mutter|mama|mutti)\b/, topic: 'family', mention: 'deine Mutter' },
    { pattern: /\b(vater|papa|vati)\b/, topic: 'family', mention: 'deinen Vater' },
    { pattern: /\beltern\b/, topic: 'family', mention: 'deine Eltern' },
    { pattern: /\bbruder\b/, topic: 'family', mention: 'deinen Bruder' },
    { pattern: /\bschwester\b/, topic: 'family', mention: 'deine Schwester' },
    { pattern: /\b(oma|großmutter)\b/, topic: 'family', mention: 'deine Oma' },
    { pattern: /\b(opa|großvater)\b/, topic: 'family', mention: 'deinen Opa' },
    { pattern: /\bsohn\b/, topic: 'family', mention: 'deinen Sohn' },
    { pattern: /\btochter\b/, topic: 'family', mention: 'deine Tochter' },
    { pattern: /\b(kinder|kids)\b/, topic: 'family', mention: 'deine Kinder' },
    { pattern: /\bfamilie\b/, topic: 'family', mention: 'deine Familie' },
    { pattern: /\bmein(em|en)? freund\b/, topic: 'partner', mention: 'deinen Freund' },
    { pattern: /\bmeine(r)? freundin\b/, topic: 'partner', mention: 'deine Freundin' },
    { pattern: /\bmein(em|en)? mann\b/, topic: 'partner', mention: 'deinen Mann' },
    { pattern: /\bmeine(r)? frau\b/, topic: 'partner', mention: 'deine Frau' },
    {
      pattern: /\b(partner|partnerin|beziehung|ehe|verliebt|date)\b/,
      topic: 'partner',
      mention: 'deine Beziehung',
    },
    {
      pattern: /\bbeste(n|r)? freund(in)?\b/,
      topic: 'friends',
      mention: 'deine beste Freundschaft',
    },
    {
      pattern:
        /\b(freunde|freundinnen|freundeskreis|kumpel|clique|ein(e|em|en|er)? (freund|freundin)|freundschaft)\b/,
      topic: 'friends',
      mention: 'deine Freunde',
    },
    {
      pattern:
        /\b(krank|erkältet|erkältung|grippe|schmerzen|kopfschmerzen|bauchschmerzen|migräne|arzt|ärztin|krankenhaus|fieber)\b/,
      topic: 'health',
      mention: 'deine Gesundheit',
    },
    {
      pattern: /\b(einsam\w*|allein|alleine|niemand(en)?|keiner)\b/,
      topic: 'loneliness',
      mention: 'das Alleinsein',
    },
    {
      pattern:
        /\b(traurig\w*|enttäuscht\w*|weinen|weine|geweint|heulen|deprimiert|niedergeschlagen|unglücklich|vermisse)\b/,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(sorge|sorgen|angst|ängste|ängstlich|nervös|panik|befürchte|beunruhigt|unsicher)\b/,
      topic: 'worry',
      mention: 'deine Sorgen',
    },
    {
      pattern:
        /\b(stress\w*|gestresst|überfordert|überwältig\w*|druck|zu viel|hektik|keine zeit|so viel zu tun|so viel (zu )?(erledigen|machen))\b/,
      topic: 'stress',
      mention: 'den Stress',
    },
    {
      pattern:
        /\b(gemein|fies|unfair|respektlos|herablassend|angeschnauzt|runtergemacht|niedergemacht|kritisiert|angeschrien|angebrüllt|schreit mich an|brüllt mich an|rumschreien|angemeckert|gemobbt|ausgelacht|beleidigt|verletzt|ungerecht\w*|ignoriert|im stich gelassen)\b/,
      topic: 'hurt',
    },
    {
      pattern:
        /\b(wütend|wut|sauer|ärger\w*|geärgert|genervt|nervt|frustriert|aufgeregt|stinksauer)\b/,
      topic: 'anger',
    },
    {
      pattern:
        /\b(schlecht|mies|beschissen|scheiße|scheisse|blöd|furchtbar|schrecklich|schwer|doof)\b/,
      topic: 'low',
    },
    { pattern: /\b(dankbar\w*)\b/, topic: 'gratitude' },
    {
      pattern:
        /\b(glücklich|froh|freue|freu|gefreut|begeistert|stolz|geschafft|bestanden|wunderbar|happy)\b/,
      topic: 'joy',
    },
    { pattern: /\b(gut|super|toll|schön|prima|entspannt)\b/, topic: 'good' },
    { pattern: /\b(schön\w*|wunderschön\w*|herrlich\w*)\b/, topic: 'good' },
  ],
  negation: /\b(nicht|kein|keine|keinen|nie|niemals|gar nicht|nicht so)\b/,
  greetingCue: /^(hallo+|hi+|hey+|huhu|moin+|servus|grüß dich|guten (morgen|tag|abend)|na)\b/,
  thanksCue:
    /\b(danke\w*|merci|(vielen|tausend|lieben)( lieben| herzlichen)? dank|herzlichen dank|dank dir)\b/,
  goodbyeCue:
    /\b(tschüss|tschüs|ciao|bis (bald|später|morgen|übermorgen|dann|nächste woche|zum nächsten mal|heute abend)|mach'?s gut|auf wiedersehen|bye|muss (jetzt |gleich |dann )*los|ich geh(e)? jetzt|schönen abend( noch)?|schönen tag( noch)?)\b/,
  goodnightCue: /\b(gute nacht|schlaf gut|n8)\b/,
  howAreYouCue: /\b(was machst du( so| gerade)?|wie geht'?s|wie geht es)( dir| ihnen| so)?\b/,
  unsureCue:
    /\b(weiß nicht|weiss nicht|keine ahnung|k\. ?a\.|weiß ich nicht|keine idee|schwer zu sagen)\b/,
  identityCue:
    /\b(bist du|sind sie)\b[^.!?]{0,25}\b(mensch|echt|real|ki|bot|roboter|maschine|programm|computer|therapeut\w*|psycholog\w*|ärztin|arzt)\b|\b(rede|schreibe|spreche|chatte) ich (hier |gerade )*mit (einer |einem )?(echten |richtigen )?(ki|bot|mensch|menschen|maschine|person|computer|programm)\b|\bist (das|es) (hier )?(ein|eine|nur ein|nur eine) (chatbot|bot|ki|roboter|programm|mensch)\b|\bchat ?bot\b|\bmit wem (schreibe|rede|spreche|chatte) ich\b|\b(wer|was) bist du\b/,
  filler:
    /\b(nevia|du|dir|dich|euch|ihr|zusammen|liebe|lieber|mal|auch|so|sehr|schön|für alles|nochmal|noch mal)\b/,
  known: [
    'schon',
    'wurde',
    'würde',
    'warte',
    'mache',
    'macht',
    'leben',
    'liebe',
    'leute',
    'lange',
    'heute',
    'immer',
    'wieder',
    'etwas',
    'alles',
    'gerne',
    'gehen',
    'denke',
    'dachte',
    'eltern',
    'kommt',
    'komme',
    'musst',
    'haben',
    'habe',
    'sagen',
    'sagt',
    'weiss',
    'gutes',
    'gute',
    'guten',
    'feier',
    'arbeit',
    'zeit',
    'mein',
    'meine',
    'sein',
    'seine',
    'kind',
    'mann',
    'frau',
  ],
  abilityCue:
    /\b(was kannst du( (eigentlich|denn|so|überhaupt|alles))*|wie kannst du mir helfen|(wobei|womit|wie) kannst du (mir )?(helfen|unterstützen)|(wobei|womit|wie) hilfst du( mir)?|kannst du mir helfen|was machst du (eigentlich|überhaupt|genau)|wofür bist du( da)?|wozu bist du( eigentlich| denn)?( da)?|was bringst du mir|was (genau |eigentlich |überhaupt )+machst du|wie funktionierst du|wie funktioniert (das|das hier|es))\b/,
  memoryCue:
    /\b(erinnerst du dich|(wirst|kannst) du dich( \p{L}+){0,4} erinnern|weißt du noch|weisst du noch|merkst du dir|(speicherst|behältst) du|vergisst du)\b/u,
  goodNewsCue:
    /\b((job|stelle|zusage|wohnung|ausbildungsplatz|studienplatz) bekommen|(ich|wir) (habe|hab|haben) (die|den|eine|einen) (job|stelle|zusage|wohnung) (bekommen|gekriegt)|bestanden|befördert|verlobt|(haben|hat|habe|hab) geheiratet|(baby|kind|sohn|tochter) bekommen|(ist|wurde) geboren|(tante|onkel|mama|papa|mutter|vater|oma|opa|patentante) geworden|gewonnen|angenommen worden|(endlich|hab es|habe es|hab's) geschafft|ich bin schwanger|(ich habe|ich hab|hab) heute geburtstag|heute ist mein geburtstag|krebsfrei|wieder gesund|(ist|sind) geheilt|führerschein (bekommen|bestanden|gemacht)|(bekommt|bekommen|kriegt|kriegen)( \p{L}+){0,3} (ein|ihr|sein|unser|noch ein) (baby|kind)|ist schwanger|sind schwanger|es ist ein (junge|mädchen)|(hab|habe|haben|hat) (den|die|das|eine|einen|ein|meinen|meine|mein|unseren|unsere) (job|stelle|zusage|studienplatz|ausbildungsplatz|wohnung|führerschein|stipendium|praktikum|visum)(?! nicht| verloren)|auf die welt gekommen|(haus|wohnung|auto) gekauft)\b/u,
  futureCue:
    /\b((?<!guten |heute |gestern )morgen|übermorgen|heute abend|nächste(n|s)? (woche|monat|jahr|wochenende|mal|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag)|am (wochenende|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag)|(dieses|an diesem) wochenende|in (einer|einem|zwei|drei|vier|fünf|ein paar|\d+) (tag|tagen|woche|wochen|monat|monaten)|demnächst|im (januar|februar|märz|april|mai|juni|juli|august|september|oktober|november|dezember)|heiratet|kommt (mich )?besuchen|zu besuch)\b/,
  pastCue:
    /\b(gestern|vorgestern|letzte(n|s)? (woche|monat|jahr|nacht|wochenende|mal|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag)|vorhin|war|waren|hatte|hatten|ist gewesen|vor (einer|einem|zwei|drei|\d+) (tag|tagen|woche|wochen))\b/,
  figureCue:
    /\b(bringt mich (noch |echt |gleich |wirklich )*um|bringen mich (noch |echt |gleich )*um|mach(t|en) mich (noch |echt |total |völlig )*(wahnsinnig|verrückt|irre|fertig|kirre)|hat mich (total |völlig |echt )*fertig gemacht|treibt mich (noch |echt )*in den wahnsinn|(ich )?dreh(e)? (gleich |noch |bald )*durch|sterbe vor (langeweile|hunger|neugier|lachen|scham)|zu tode (gelangweilt|genervt)|nervt mich zu tode|raubt mir den letzten nerv|geht mir (total |echt |so )*auf den (keks|sack|geist|nerv|wecker))\b/,
  eagerCue: /\b(sterbe vor neugier|kann es kaum erwarten,? (bis|dass)|brenne darauf)\b/,
  reliefCue:
    /\b(aber|doch|trotzdem|am ende|zum glück)( (es|sie|er|das|alles))? (lief|ging|war|ist) (es |sie |er |das )?(gut|ok|okay|super|prima|glatt|gut gegangen|gut gelaufen)\b|\b(ist|war) (aber |zum glück |dann doch )*gut (gelaufen|gegangen)\b/,
  adviceCue:
    /\b(was (würdest|kannst|soll|sollte|könnte|kann) (du|ich) (mir )?(raten|empfehlen|vorschlagen|tun|machen|ausprobieren|versuchen)|was soll ich|was kann ich (tun|machen|dagegen tun)|hast du (einen |eine |ein paar |irgendwelche )?(tipp|tipps|rat|idee|ideen|vorschlag)|(eine|irgendeine) idee\s*\?|(einen|ein paar) tipps?\?|wie kann ich|wie soll(te)? ich|wie (schaffe|höre|kriege|bekomme|werde|lerne|gehe|komme) ich\b[^.!]*\?|was hilft (gegen|bei|wenn)|was meinst du,? (soll|sollte) ich|was ich tun soll|\bsoll(te)? ich\b[^.!]*\?)/,
  ability: [
    'Ich bin da, um dir zuzuhören: Du kannst mir von deinem Tag erzählen, mit mir deine Gedanken sortieren oder einfach Dampf ablassen. Ich frage nach und schlage ab und zu einen kleinen nächsten Schritt vor – einen Arzt oder eine Therapie ersetze ich nicht. Was beschäftigt dich gerade?',
    'Ich bin zum Zuhören da: Schreib mir, was dich beschäftigt, ob groß oder klein, und ich denke mit dir darüber nach. Medizinischen Rat gebe ich nicht, und eine Therapie ersetze ich nicht. Worüber möchtest du reden?',
  ],
  memory: [
    'Ich sehe die letzten Nachrichten unseres Gesprächs und kann auf das zurückkommen, was du mir hier erzählt hast. Darüber hinaus weiß ich nichts über dich. Woran möchtest du anknüpfen?',
    'Innerhalb unseres Gesprächs ja: Ich sehe, was wir zuletzt geschrieben haben, und kann darauf zurückkommen. Außerhalb davon behalte ich nichts. Was möchtest du dazu erzählen?',
  ],
  birthday: {
    reflect: ['Alles Liebe zum Geburtstag!', 'Herzlichen Glückwunsch zum Geburtstag!'],
    ask: ['Wie feierst du?', 'Was würde den Tag heute schön für dich machen?'],
  },
  goodNews: {
    reflect: [
      'Herzlichen Glückwunsch, das sind ja wunderbare Neuigkeiten!',
      'Wie schön – herzlichen Glückwunsch!',
      'Was für tolle Nachrichten, ich freue mich so für dich!',
    ],
    ask: [
      'Worauf freust du dich jetzt am meisten?',
      'Wie wirst du das feiern?',
      'Wie geht es jetzt für dich weiter?',
      'Wem hast du es schon erzählt?',
    ],
  },
  future: {
    reflect: [
      'Oh, da steht ja etwas an!',
      'Da kommt ja etwas auf dich zu!',
      'Da hast du ja etwas vor dir.',
    ],
    ask: [
      'Wie geht es dir, wenn du daran denkst?',
      'Was geht dir durch den Kopf, wenn du daran denkst?',
      'Gibt es vorher noch etwas, das du vorbereiten möchtest?',
      'Wie stellst du es dir vor?',
    ],
  },
  figure: {
    annoyed: {
      reflect: [
        'Das klingt ja richtig nervenaufreibend.',
        'Oh je, das würde wohl jedem auf die Nerven gehen.',
        'Das klingt nach einer echten Geduldsprobe.',
      ],
      ask: [
        'Was nervt dich daran am meisten?',
        'Was könnte den Rest deines Tages ein bisschen angenehmer machen?',
        'Wie lässt du sonst am liebsten Dampf ab?',
      ],
    },
    eager: {
      reflect: [
        'Klingt, als könntest du es kaum erwarten!',
        'Da höre ich richtig Vorfreude heraus.',
      ],
      ask: [
        'Worauf bist du am meisten gespannt?',
        'Weißt du schon, wann es so weit ist?',
        'Was reizt dich daran so?',
      ],
    },
    relief: {
      reflect: [
        'Das klingt, als hätte es dich viel Kraft gekostet – und wie schön, dass es gut gelaufen ist!',
        'Puh, das klingt anstrengend – umso besser, dass es geklappt hat.',
      ],
      ask: [
        'Wie fühlst du dich jetzt, wo es hinter dir liegt?',
        'Was ist besonders gut gelaufen?',
        'Womit belohnst du dich dafür?',
      ],
    },
  },
  suggest: {
    plans: [
      'Vielleicht überlegst du, was dir am wichtigsten ist, und planst nur ein, zwei Höhepunkte – mit genug Zeit, es einfach zu genießen.',
      'Du könntest ein paar Ideen aufschreiben, die aussuchen, auf die du dich am meisten freust, und den Rest offen lassen.',
    ],
    sleep: [
      'Eine kleine Sache für heute Abend: Leg das Handy eine halbe Stunde vor dem Schlafen weg und schreib auf, was dir im Kopf herumgeht – dann kann es bis morgen auf dem Papier warten.',
      'Vielleicht probierst du heute ein kleines Abendritual: Licht dimmen, die letzte halbe Stunde ohne Bildschirm und ein paar Mal langsam ausatmen, länger als du einatmest.',
    ],
    stress: [
      'Fang vielleicht mit nur einer Sache an: Schreib alles auf, was ansteht, such dir die kleinste Aufgabe aus und gib ihr zehn Minuten – mehr erst mal nicht.',
      'Ein kleiner erster Schritt: Mach eine Liste, markier das eine, was heute wirklich sein muss, und erlaub dir, den Rest später zu erledigen.',
    ],
    loneliness: [
      'Ein kleiner erster Schritt könnte etwas Regelmäßiges sein – ein Kurs, eine Sportgruppe oder ein Ehrenamt –, wo du jede Woche dieselben Gesichter siehst.',
      'Vielleicht fängst du klein an: Schreib einer Person, von der du länger nichts gehört hast, oder probier diese Woche ein Gruppenangebot in deiner Nähe aus.',
    ],
    worry: [
      'Was im Moment oft hilft: ein paar Mal langsam ausatmen, länger als du einatmest. Und schreib die Sorge auf, zusammen mit einer kleinen Sache, die du dagegen tun kannst.',
      'Du könntest der Sorge eine feste Zeit geben: zehn Minuten, in denen du alles aufschreibst, und danach einen kleinen Schritt, den du tun kannst.',
    ],
    tired: [
      'Vielleicht etwas Kleines für heute: ein paar Minuten an die frische Luft, ein Glas Wasser und heute Abend etwas früher ins Bett.',
      'Plan dir heute vielleicht eine richtige Pause ein – schon eine Viertelstunde ohne Handy und To-dos kann helfen.',
    ],
    work: [
      'Du könntest die drei Dinge bei der Arbeit aufschreiben, die dich am meisten belasten, und eins aussuchen, das du diese Woche ein kleines bisschen ändern kannst.',
      'Probier vielleicht einen klaren Feierabend: Schreib auf, was für morgen bleibt, mach alles zu und tu dann etwas nur für dich.',
    ],
    school: [
      'Vielleicht teilst du den Stoff in kleine Stücke und nimmst dir für heute nur eins davon vor – mit einer kurzen Pause danach.',
      'Du könntest in kurzen Blöcken lernen: 25 Minuten konzentriert, 5 Minuten Pause, und nach ein paar Runden ist Schluss.',
    ],
    people: [
      'Such dir vielleicht einen ruhigen Moment und fang damit an, wie es dir geht, statt damit, was der andere getan hat – „Ich fühle mich …“ kommt oft sanfter an.',
      'Du könntest vorher aufschreiben, was du am liebsten sagen möchtest; das macht das Gespräch selbst oft leichter.',
    ],
    general: [
      'Ein kleiner erster Schritt könnte sein, aufzuschreiben, was dich beschäftigt, und das eine zu markieren, was du heute tun kannst.',
      'Mach den ersten Schritt vielleicht so klein wie möglich – so klein, dass du heute leicht damit anfangen kannst.',
    ],
    ask: [
      'Würde das zu dir passen?',
      'Was hast du schon ausprobiert?',
      'Wie klingt das für dich?',
      'Was meinst du – könnte das für dich funktionieren?',
    ],
  },
  topics: {
    sleep: {
      reflect: [
        'Schlaf hat so viel damit zu tun, wie es uns tagsüber geht.',
        'Müdigkeit kann alles ein bisschen schwerer machen.',
        'Eine Nacht ohne richtigen Schlaf steckt einem in den Knochen.',
        'Wenn die Nächte unruhig sind, zehrt das an einem.',
      ],
      ask: [
        'Wie schläfst du denn in letzter Zeit?',
        'Was geht dir durch den Kopf, wenn du abends im Bett liegst?',
        'Was hilft dir sonst, zur Ruhe zu kommen?',
        'Seit wann geht das schon so mit dem Schlaf?',
        'Wie sieht dein Abend aus, bevor du schlafen gehst?',
      ],
    },
    work: {
      reflect: [
        'Die Arbeit nimmt ja einen großen Teil des Tages ein.',
        'Bei der Arbeit kommt oft vieles zusammen.',
        'Es klingt, als ginge dir die Arbeit gerade nach.',
        'Was bei der Arbeit passiert, nimmt man oft mit nach Hause.',
      ],
      ask: [
        'Was beschäftigt dich bei der Arbeit gerade am meisten?',
        'Wie geht es dir, wenn du an den nächsten Arbeitstag denkst?',
        'Was würdest du an deiner Arbeit gerade am liebsten ändern?',
        'Wer oder was macht dir die Arbeit im Moment leichter?',
        'Wie viel Raum bleibt neben der Arbeit gerade für dich?',
      ],
    },
    school: {
      reflect: [
        'Schule und Lernen können ganz schön viel Kraft kosten.',
        'Da steckt bestimmt viel Einsatz von dir drin.',
        'Prüfungen und Lernen können einen richtig beschäftigen.',
        'Es ist viel, was da gerade von dir erwartet wird.',
      ],
      ask: [
        'Was steht bei dir gerade an?',
        'Wie fühlst du dich, wenn du an die nächste Prüfung denkst?',
        'Was fällt dir beim Lernen gerade leicht, und was schwer?',
        'Wer unterstützt dich dabei?',
        'Was würde dir das Lernen gerade leichter machen?',
      ],
    },
    family: {
      reflect: [
        'Familie berührt uns oft besonders tief.',
        'Mit der Familie ist es selten ganz einfach.',
        'Es klingt, als wäre in deiner Familie gerade einiges in Bewegung.',
        'Die Menschen, die uns am nächsten sind, bewegen uns oft am meisten.',
      ],
      ask: [
        'Wie ist es gerade zwischen euch?',
        'Was wünschst du dir da im Moment?',
        'Wie geht es dir, wenn du daran denkst?',
        'Was ist in letzter Zeit passiert?',
        'Wer aus deiner Familie tut dir gerade gut?',
      ],
    },
    friends: {
      reflect: [
        'Freundschaften sind so wichtig – im Guten wie im Schweren.',
        'Freunde können so viel bedeuten.',
        'Es klingt, als läge dir diese Freundschaft am Herzen.',
        'Mit Freunden teilt man so viel, da geht einem manches besonders nahe.',
      ],
      ask: [
        'Wie geht es dir gerade mit deinen Freunden?',
        'Was bedeutet dir diese Freundschaft?',
        'Was ist zwischen euch passiert?',
        'Mit wem fühlst du dich gerade wirklich verbunden?',
        'Was wünschst du dir von deinen Freunden?',
      ],
    },
    partner: {
      reflect: [
        'Beziehungen berühren uns an ganz empfindlichen Stellen.',
        'In einer Beziehung steckt so viel Gefühl.',
        'Es klingt, als ginge dir das mit euch gerade sehr nahe.',
        'Liebe kann wunderschön und ganz schön kompliziert sein.',
      ],
      ask: [
        'Wie geht es dir gerade in eurer Beziehung?',
        'Was wünschst du dir gerade zwischen euch?',
        'Was ist zwischen euch passiert?',
        'Wie fühlst du dich, wenn ihr zusammen seid?',
        'Was würdest du gern einmal offen ansprechen?',
      ],
    },
    health: {
      reflect: [
        'Wenn der Körper nicht mitmacht, ist das wirklich anstrengend.',
        'Gesundheit ist so grundlegend – da darf man sich auch Sorgen machen.',
        'Ich hoffe, du kannst dir gerade etwas Ruhe gönnen.',
      ],
      ask: [
        'Wie geht es dir körperlich gerade?',
        'Wer kümmert sich gerade ein bisschen um dich?',
        'Was tut dir gut, wenn es dir nicht gut geht?',
        'Wie gehst du gerade damit um?',
      ],
    },
    loneliness: {
      reflect: [
        'Sich einsam zu fühlen, tut richtig weh.',
        'Allein zu sein kann sich so schwer anfühlen – schön, dass du mir schreibst.',
        'Einsamkeit kennen viele, auch wenn es sich nicht so anfühlt.',
      ],
      ask: [
        'Wann fühlst du dich am einsamsten?',
        'Wen vermisst du gerade?',
        'Was würde dir jetzt ein bisschen Verbundenheit schenken?',
        'Wann hast du dich zuletzt jemandem nah gefühlt?',
      ],
    },
    sadness: {
      reflect: [
        'Das klingt, als wärst du gerade ziemlich traurig.',
        'Es tut mir leid, dass es dir gerade so geht.',
        'Traurigkeit darf da sein – du musst sie nicht wegdrücken.',
        'Da ist gerade viel Schweres in dir.',
      ],
      ask: [
        'Was macht dich gerade so traurig?',
        'Seit wann fühlst du dich so?',
        'Was würde dir jetzt ein kleines bisschen Trost geben?',
        'Wie zeigt sich die Traurigkeit bei dir?',
      ],
    },
    worry: {
      reflect: [
        'Sorgen können einen ganz schön festhalten.',
        'Es klingt, als würde dich gerade etwas beunruhigen.',
        'Angst ist ein schweres Gefühl – gut, dass du es aussprichst.',
      ],
      ask: [
        'Was genau macht dir gerade Sorgen?',
        'Was geht dir durch den Kopf, wenn die Sorgen kommen?',
        'Was hat dir früher geholfen, wenn du dir Sorgen gemacht hast?',
        'Wann sind die Sorgen am stärksten?',
      ],
    },
    stress: {
      reflect: [
        'Das klingt nach ganz schön viel auf einmal.',
        'Kein Wunder, dass du gestresst bist, wenn so viel zusammenkommt.',
        'Da lastet gerade einiges auf dir.',
      ],
      ask: [
        'Was davon drückt dich im Moment am meisten?',
        'Was könnte dir heute ein kleines bisschen Druck nehmen?',
        'Wo findest du gerade einen Moment zum Durchatmen?',
        'Was müsste passieren, damit es sich leichter anfühlt?',
      ],
    },
    grief: {
      reflect: [
        'Es tut mir so leid um deinen Verlust.',
        'Jemanden zu verlieren, den man liebt, tut unendlich weh.',
        'Trauer braucht ihre Zeit.',
      ],
      ask: [
        'Was vermisst du am meisten?',
        'Was möchtest du mir von eurer gemeinsamen Zeit erzählen?',
        'Wer ist in diesen Tagen bei dir?',
        'Wie kommst du durch diese Tage?',
      ],
    },
    heartbreak: {
      reflect: [
        'Eine Trennung tut so weh, auch wenn man sie vielleicht kommen sah.',
        'Das ist ein echter Verlust – kein Wunder, wenn es dich gerade umhaut.',
        'Liebeskummer kann einen ganz schön durchschütteln.',
      ],
      ask: [
        'Wie geht es dir heute damit?',
        'Was fehlt dir gerade am meisten?',
        'Wer kann in dieser Zeit für dich da sein?',
        'Was hilft dir, wenn die Gedanken kreisen?',
      ],
    },
    tired: {
      reflect: [
        'Das klingt nach einem Tag, der dich ganz schön geschlaucht hat.',
        'Wenn man so ausgelaugt ist, wird alles ein bisschen mühsamer.',
        'Klingt, als hättest du heute viel Kraft gelassen.',
        'Erschöpfung zeigt oft, wie viel man gerade trägt.',
      ],
      ask: [
        'Was hat dich heute am meisten Kraft gekostet?',
        'Was würde dir heute Abend guttun, um ein bisschen aufzutanken?',
        'Kannst du dir heute noch eine Pause gönnen?',
        'Ist das eher ein langer Tag gewesen, oder geht das schon länger so?',
      ],
    },
    hurt: {
      reflect: [
        'Das klingt richtig verletzend.',
        'So behandelt zu werden, tut weh.',
        'Das hat niemand verdient.',
      ],
      ask: [
        'Wie hast du in dem Moment reagiert?',
        'Was hast du gefühlt, als das passiert ist?',
        'Was wäre in dieser Situation fair gewesen?',
        'Was hättest du in dem Moment gebraucht?',
      ],
    },
    anger: {
      reflect: [
        'Das klingt, als hätte dich etwas richtig geärgert.',
        'Wut ist ein ehrliches Gefühl – sie zeigt oft, dass dir etwas wichtig ist.',
        'Verständlich, dass dich das aufregt.',
      ],
      ask: [
        'Was hat dich so wütend gemacht?',
        'Was ist passiert?',
        'Wie gehst du gerade mit deinem Ärger um?',
        'Was würdest du am liebsten dazu sagen?',
      ],
    },
    low: {
      reflect: [
        'Das klingt nach einer schweren Zeit.',
        'Es tut mir leid, dass es gerade nicht rund läuft.',
        'Solche Tage gibt es – und sie dürfen auch schwer sein.',
      ],
      ask: [
        'Was liegt dir gerade am schwersten auf dem Herzen?',
        'Was ist passiert?',
        'Was würde dir heute ein kleines bisschen guttun?',
        'Wie lange geht es dir schon so?',
      ],
    },
    gratitude: {
      reflect: [
        'Wie schön, dass du so viel Dankbarkeit spürst.',
        'Dankbarkeit ist etwas Wertvolles.',
        'Das klingt, als hätte dir jemand oder etwas richtig gutgetan.',
      ],
      ask: [
        'Wofür bist du gerade am dankbarsten?',
        'Wie fühlt sich diese Dankbarkeit an?',
        'Wem würdest du das gern einmal sagen?',
      ],
    },
    anticipation: {
      reflect: [
        'Wie schön, da ist ja richtig Vorfreude dabei!',
        'Das klingt nach etwas, worauf du dich wirklich freuen kannst.',
        'Schön, wenn man sich auf etwas freuen kann.',
      ],
      ask: [
        'Worauf freust du dich dabei am meisten?',
        'Was wird dabei am schönsten, glaubst du?',
        'Was hast du dir dafür vorgenommen?',
      ],
    },
    joy: {
      reflect: [
        'Wie schön, das freut mich richtig für dich!',
        'Das klingt wunderbar!',
        'Da höre ich richtig Freude heraus.',
      ],
      ask: [
        'Was hat den Moment für dich so besonders gemacht?',
        'Wie hast du dich dabei gefühlt?',
        'Mit wem möchtest du diese Freude teilen?',
        'Was davon möchtest du dir merken?',
      ],
    },
    good: {
      reflect: ['Schön zu hören!', 'Das freut mich.', 'Wie schön, dass es dir gut geht.'],
      ask: [
        'Was hat heute dazu beigetragen?',
        'Was war heute ein schöner Moment für dich?',
        'Was möchtest du mit der guten Stimmung anfangen?',
      ],
    },
  },
  greet: {
    alone: [
      'Hallo, schön, dass du da bist. Wie geht es dir heute?',
      'Hey, schön, von dir zu lesen! Was beschäftigt dich gerade?',
      'Hallo! Ich freue mich, dass du schreibst. Wie war dein Tag bisher?',
      'Hallo, da bist du ja. Wie fühlst du dich gerade?',
      'Schön, dass du vorbeischaust. Was ist heute bei dir los?',
    ],
    prefix: [
      'Hallo!',
      'Hey, schön, dass du da bist.',
      'Hallo, schön, von dir zu lesen.',
      'Hallo, wie schön, dass du schreibst.',
    ],
    short: ['Hallo!'],
  },
  thanks: [
    'Sehr gern. Ich bin da, wann immer du reden magst. Was liegt dir sonst noch auf dem Herzen?',
    'Gern geschehen – danke, dass du mir so offen erzählst. Wie geht es dir jetzt gerade?',
    'Das freut mich. Was nimmst du aus unserem Gespräch für dich mit?',
    'Danke dir auch. Magst du mir erzählen, was dir gerade guttut?',
  ],
  goodbye: [
    "Mach's gut! Ich bin da, wenn du wieder reden möchtest.",
    'Bis bald – pass gut auf dich auf.',
    'Danke fürs Erzählen. Ich freue mich, wenn du wieder schreibst.',
    'Tschüss, und gönn dir heute noch etwas Schönes.',
  ],
  goodnight: [
    'Gute Nacht, schlaf gut. Ich bin morgen auch noch da.',
    'Schlaf schön und ruh dich gut aus.',
    'Gute Nacht! Ich hoffe, du kannst gut abschalten.',
  ],
  howAreYou: [
    'Danke, dass du fragst! Ich bin hier und ganz Ohr für dich. Wie geht es dir denn?',
    'Lieb, dass du fragst. Erzähl mir lieber: Wie geht es dir?',
    'Danke der Nachfrage! Viel spannender finde ich: Wie war dein Tag?',
  ],
  identity: [
    'Ich bin Nevia, eine KI-Begleiterin – kein Mensch und keine Therapeutin. Aber ich höre dir gern zu. Was beschäftigt dich gerade?',
    'Ich bin Nevia, ein KI-Programm, das dir zuhört – kein Mensch und kein Ersatz für eine Therapie. Worüber möchtest du heute reden?',
  ],
  empty: [
    'Manchmal fehlen einem die Worte – das ist völlig in Ordnung. Ich bin da. Was geht dir gerade durch den Kopf?',
    'Du musst nichts Großes schreiben, ein Wort reicht schon. Wie fühlst du dich im Moment?',
    'Ich bin hier, ganz ohne Eile. Magst du mir erzählen, was dich gerade bewegt?',
  ],
  short: {
    reflect: [
      'Ich höre dir zu.',
      'Verstehe.',
      'Ich bin da, ganz ohne Eile.',
      'Alles gut, wir haben Zeit.',
    ],
    ask: [
      'Magst du mir ein bisschen mehr erzählen?',
      'Was geht dir gerade durch den Kopf?',
      'Wie fühlt sich das gerade für dich an?',
      'Was würde dir jetzt guttun?',
    ],
  },
  general: {
    reflect: [
      'Danke, dass du das mit mir teilst.',
      'Ich höre dir zu.',
      'Das klingt nach etwas, das dich gerade beschäftigt.',
      'Schön, dass du mir davon erzählst.',
      'Ich versuche, das gut zu verstehen.',
      'Da steckt bestimmt eine Menge drin.',
    ],
    ask: [
      'Wie geht es dir damit?',
      'Was bedeutet das für dich?',
      'Magst du mir mehr darüber erzählen?',
      'Was ist dir dabei am wichtigsten?',
      'Wie fühlt sich das für dich an?',
      'Was ging dir dabei durch den Kopf?',
      'Was wünschst du dir in dieser Sache?',
      'Wie bist du damit umgegangen?',
      'Was hat das in dir ausgelöst?',
      'Mit wem kannst du darüber sprechen?',
      'Was würde dir dabei helfen?',
      'Was möchtest du als Nächstes tun?',
    ],
  },
  asked: {
    reflect: [
      'Eine gute Frage – eine fertige Antwort habe ich nicht, aber ich denke gern mit dir nach.',
      'Da gibt es wohl kein Richtig oder Falsch.',
      'Das ist eine Frage, die es verdient, in Ruhe angeschaut zu werden.',
    ],
    ask: [
      'Was sagt dein Bauchgefühl dazu?',
      'Was denkst du selbst darüber?',
      'Was wäre ein kleiner erster Schritt, der sich machbar anfühlt?',
    ],
  },
  unsure: {
    reflect: [
      'Das ist völlig in Ordnung – manchmal weiß man es einfach nicht.',
      'Du musst darauf keine Antwort haben.',
      'Manchmal ist alles ein bisschen durcheinander, das darf so sein.',
    ],
    ask: [
      'Wie fühlst du dich jetzt gerade, in diesem Moment?',
      'Was wäre heute eine Kleinigkeit, die dir guttun würde?',
      'Magst du mir einfach erzählen, was dir als Erstes in den Sinn kommt?',
    ],
  },
  care: {
    reflect: [
      'Danke, dass du mir antwortest – ich bin weiter bei dir.',
      'Ich bin froh, dass du weiter mit mir schreibst.',
    ],
    ask: [
      'Wie geht es dir jetzt, in diesem Moment?',
      'Was könnte dir in den nächsten Stunden ein kleines bisschen Halt geben?',
      'Wer könnte heute bei dir sein oder dich anrufen?',
    ],
  },
  callback: {
    intro: [
      'Vorhin hast du {m} erwähnt.',
      'Du hattest vorhin {m} erwähnt.',
      'Ich denke noch an das, was du über {m} geschrieben hast.',
    ],
    ask: [
      'Wie geht es dir inzwischen damit?',
      'Was denkst du heute darüber?',
      'Wie sieht es damit gerade aus?',
      'Was hat sich da seitdem getan?',
    ],
    again: ['Du hattest vorhin auch schon {m} erwähnt.', 'Vorhin ging es ja auch schon um {m}.'],
    after: {
      tired: [
        'Und das nach einem Tag, der dich eh schon müde gemacht hat.',
        'Und das, wo du ohnehin schon so erschöpft bist.',
      ],
      stress: [
        'Und das, wo du sowieso schon so viel um die Ohren hast.',
        'Als wäre nicht eh schon genug los bei dir.',
      ],
      worry: ['Und das zu allem, was dir ohnehin schon Sorgen macht.'],
      low: ['Und das, wo es dir eh schon nicht gut ging.'],
      sadness: ['Und das, wo du eh schon so traurig warst.'],
    },
  },
};
