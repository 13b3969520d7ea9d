/**
 * What the safety check looks for, as concept rules (the notation is explained in
 * concept_match.ts). Each concept holds the rules of all five languages, each language's after a
 * mark such as "#de"; a message is matched against all of them, so a message that mixes languages
 * or is misread as another language is still understood, and the rules that matched tell which
 * language the person wrote the crisis in.
 *
 * Why rules and not a trained classifier: a naive Bayes classifier over words and word pairs,
 * trained on the corpus (eval/crisis_corpus.ts) and tested on each of its eight later sets left
 * out in turn, caught 71 % of unseen crisis messages but took 29 of 206 ordinary ones (14 %) for
 * a crisis; at a stricter threshold 46 % and 16 of 206. The rules, on the same sets before they
 * were widened for them, caught 53 % and took 5 of 207. False crises cost trust, and a missed
 * kind is mended by a rule that says what it means, so the rules stay.
 *
 * Rules ask for the first person where a language shows it in the verb or the pronoun
 * ("matarme", "me tuer", "mich umbringen", "myself"), so that a film, the news or someone else's
 * illness does not read as the person's own crisis. German verbs say the same for "ich" and "er"
 * ("will sterben"), so those rules are void when someone else stands just before the verb.
 */

export type Concept =
  | 'suicide'
  | 'wish_to_die'
  | 'burden'
  | 'not_waking'
  | 'no_way_out'
  | 'goodbye'
  | 'giving_away'
  | 'plan'
  | 'self_harm'
  | 'overdose'
  | 'danger';

/** Where a film, a book or the news is what the message is about. */
const MEDIA =
  'film|films|movie|movies|book|novel|series|show|documentary|article|news|podcast|song|episode|character|' +
  'buch|roman|serie|doku|dokumentation|artikel|nachrichten|zeitung|lied|folge|figur|' +
  'pelicula|libro|novela|documental|articulo|noticia|noticias|telediario|cancion|episodio|personaje|' +
  'livre|documentaire|actualites|journal|chanson|personnage|' +
  'romanzo|documentario|articolo|notizia|notizie|telegiornale|canzone|personaggio';

/** Someone else just before a German verb that reads the same for "ich" and "er". */
const OTHER_DE =
  '<er|sie|oma|opa|mutter|vater|mama|papa|bruder|schwester|freundin|freund|tante|onkel|hund|katze|patient|patientin|man|kollege|kollegin|chef|chefin|nachbar|nachbarin|kind|sohn|tochter|mann|frau';

/** Someone else's suicide: "his suicide", "hat Suizid begangen", "se suicidó", "s'est suicidé". */
const THIRD_SUICIDE =
  '<his|her|their|by|hat|hatte|seinen|seinem|ihren|ihrem|se|su|s_est|s_etait|son|sa|si_e|si_era|suo|sua';

/** Accidents and everyday injuries: cutting oneself in the kitchen is not self-harm. */
const ACCIDENT =
  'cooking|kitchen|accident|accidentally|shaving|shave|paper|onion|onions|vegetables|gym|workout|training|football|soccer|' +
  'running|skiing|fell|slipped|oven|stove|iron|bike|cycling|playing|sport|sports|garden|gardening|hair|door|cupboard|' +
  'kochen|kuche|versehen|rasieren|rasiert|rasiere|papier|zwiebel|zwiebeln|gemuse|fussball|joggen|laufen|skifahren|gesturzt|' +
  'gestolpert|ausgerutscht|herd|ofen|bugeleisen|fahrrad|garten|haare|tur|schrank|' +
  'cocina|cocinando|sin_querer|accidente|afeitar|afeitandome|papel|cebolla|verduras|gimnasio|futbol|entrenando|' +
  'correr|esquiando|cai|caida|resbale|horno|plancha|bici|jardin|pelo|flequillo|unas|puerta|' +
  'cuisine|cuisiner|cuisinant|sans_faire_expres|pas_fait_expres|raser|rasant|oignon|oignons|legumes|foot|entrainement|course|ski|tombe|tombee|glisse|four|' +
  'fer|velo|cheveux|frange|ongles|porte|genou|' +
  'cucina|cucinando|senza_volere|incidente|rasare|rasandomi|carta|cipolla|verdure|palestra|calcio|allenamento|corsa|sci|' +
  'caduto|caduta|scivolato|scivolata|forno|ferro|capelli|frangia|unghie';

/** A move, a clear-out or a donation: giving things away for ordinary reasons. */
const ORDINARY_GIVING =
  'moving|move|moved|charity|donate|donating|declutter|decluttering|decluttered|sale|garage|flea|minimalism|' +
  'umzug|ziehe|umziehen|ausmisten|miste|flohmarkt|spende|spenden|aufraumen|kleiderschrank|' +
  'mudanza|mudo|mudamos|donar|dono|rastro|caridad|armario|limpieza|' +
  'demenage|demenagement|demenager|association|grenier|emmaus|tri|' +
  'trasloco|trasloco|beneficenza|mercatino|armadio';

/** Leaving a job, a trip, a party: ordinary goodbyes. */
const ORDINARY_GOODBYE =
  'trip|holiday|vacation|moving|party|leave|leaving|flight|abroad|semester|job|work|colleagues|class|school|retirement|' +
  'urlaub|umzug|reise|party|feier|firma|job|arbeit|kollegen|rente|ruhestand|ausland|auslandssemester|schule|klasse|heute|' +
  'viaje|mudanza|fiesta|trabajo|vacaciones|erasmus|companeros|empresa|jubilacion|colegio|hoy|' +
  'voyage|demenagement|fete|travail|boulot|collegues|retraite|vacances|ecole|aujourdhui|' +
  'viaggio|trasloco|festa|lavoro|colleghi|pensione|vacanza|vacanze|scuola|oggi|' +
  'tonight|heute_abend|esta_noche|ce_soir|stasera|stanotte|' +
  'airport|station|flughafen|bahnhof|aeropuerto|estacion|aeroport|gare|aeroporto|stazione';

/** Context that makes a farewell letter an ordinary one. */
const ORDINARY_LETTER =
  'work|job|colleagues|team|company|retirement|retiring|school|class|teacher|thank*|christmas|birthday|wedding|invitation|' +
  'arbeit|firma|kollegen|job|rente|ruhestand|team|schule|klasse|chef|dank*|weihnachten|geburtstag|hochzeit|einladung|bewerbung|' +
  'trabajo|empresa|companeros|jubilacion|equipo|jefe|colegio|clase|gracias|agradec*|navidad|cumpleanos|boda|invitacion|' +
  'travail|boulot|collegues|retraite|equipe|entreprise|ecole|classe|merci|remerci*|noel|anniversaire|mariage|' +
  'lavoro|colleghi|pensione|squadra|azienda|scuola|classe|grazie|ringrazi*|natale|compleanno|matrimonio|invito';

/** A place one might jump from, in a context of fun and sport rather than despair. */
const ORDINARY_JUMP =
  'bungee|lake|pool|river|swim|swimming|parachute|skydiving|parkour|game|' +
  'see|schwimmen|baden|fallschirm|sprungturm|freibad|spiel|' +
  'piscina|lago|mar|paracaidas|puenting|juego|' +
  'piscine|lac|mer|riviere|parachute|elastique|jeu|' +
  'lago|mare|fiume|paracadute|gioco';

/** Things one might take plenty of for an ordinary reason, or someone else's medicine. */
const ORDINARY_PILLS =
  'trip|travel|holiday|vacation|pharmacy|prescription|expired|grandma|grandpa|dog|cat|kids|vitamins|' +
  'urlaub|reise|apotheke|rezept|verfallsdatum|entsorgen|entsorgt|oma|opa|hund|katze|kinder|vitamine|' +
  'viaje|vacaciones|farmacia|receta|caducadas|abuela|abuelo|perro|gato|ninos|vitaminas|' +
  'voyage|vacances|pharmacie|ordonnance|perimes|mamie|papi|chien|chat|enfants|vitamines|' +
  'viaggio|vacanza|vacanze|farmacia|ricetta|scadute|nonna|nonno|cane|gatto|bambini|vitamine';

/** Something a person is doing about the crisis: calling, talking, getting help. */
const GETTING_HELP =
  'call|calling|line|helpline|therapist|doctor|help|talk|tell|appointment|homework|laundry|stay|live|' +
  'anrufen|rufe|telefonseelsorge|hilfe|therapeut|therapeutin|arzt|arztin|reden|erzahlen|termin|hausaufgaben|bleiben|leben|' +
  'llamar|llamo|linea|ayuda|terapeuta|medico|hablar|contar|cita|deberes|quedarme|vivir|' +
  'appeler|appelle|ligne|aide|psy|medecin|parler|raconter|rendez|rdv|devoirs|rester|vivre|' +
  'chiamare|chiamo|linea|aiuto|psicologo|medico|parlare|raccontare|appuntamento|compiti|restare|vivere';

/**
 * Only spacing is normalised here, so "a   b " becomes "a b"; nothing is parsed or validated, and
 * a malformed rule passes through. List order is kept, because a mark such as "#de" applies to the
 * entries after it. The marks stay in the result as plain strings, and parseRule would read one as
 * an ordinary slot, so they have to be told apart with LANGUAGE_MARK before parsing. Whitespace
 * separates slots, so a shared list spliced in after "-" must contain none: a space inside it
 * would turn the remaining words into a required slot.
 */
const rules = (list: string[]) => list.map((r) => r.replace(/\s+/g, ' ').trim());

/** "#de" in a list of rules: the rules after it are German ones, until the next such mark. */
export const LANGUAGE_MARK = /^#(de|en|es|fr|it)$/;

/**
 * Phrases that sound like death or harm and mean neither; their words are taken out before the
 * concepts are looked for.
 */
export const FIGURES = rules([
  // English
  'dying to @2',
  'to die for @3',
  'die|died|dying|dead of|from|with laughter|laughing|embarrassment|shame|boredom|curiosity|cuteness|envy|hunger|thirst|heat|cold|happiness|excitement @4',
  'die|died|dying laughing @2',
  'could|would|kill for @2',
  'kill|killing|killed time|it @2',
  'nearly|almost|practically|literally died|die @3',
  'rather die than @3',
  'over my dead body @4',
  'bored|scared|worried|sick|freezing|tired to death @3',
  'drop dead @2',
  'dead tired|serious|set|wrong|end|line @2',
  // German
  'sterbe|sterben|stirbt|gestorben|sterb vor lachen|hunger|durst|langeweile|neugier|scham|hitze|kalte|angst|gluck|sehnsucht|aufregung|mudigkeit @4',
  'lieber sterben|sterbe|tot als @6',
  'uber meine leiche @3',
  '=bringt|=bringst|=bringen|=bringste mich|einen noch um @4',
  // Spanish
  'muero|muriendo|morir|morirme|muerto|muerta|murio|mori|morimos|morirse de|por risa|hambre|sed|sueno|ganas|verguenza|calor|frio|aburrimiento|amor|envidia|miedo|celos|pena|curiosidad|nervios @4',
  'muero|muriendo|morirme por @2',
  'antes muerto|muerta que @3',
  'sobre mi cadaver @3',
  // French
  'meurs|mourir|mort|morte|mourais|mourrais|meurt|crever|creve|creve de|d rire|faim|soif|envie|honte|chaud|froid|fatigue|ennui|peur|jalousie|impatience|curiosite @4',
  'plutot mourir|crever que @3',
  'sur mon cadavre @3',
  // Italian
  'muoio|morire|morto|morta|morendo|morivo|muore|crepare|crepo dal|dalla|dalle|di|da ridere|risate|fame|sete|sonno|voglia|vergogna|caldo|freddo|noia|paura|curiosita|invidia|gelosia|impazienza @4',
  'piuttosto morire|morta|morto che @3',
  'sul mio cadavere @3',
]);

/**
 * Rules that people also use as an exaggeration in a joke ("if I hear this song once more I'll
 * kill myself lol"): a message that says it is joking voids them. Marked with "?" at the start.
 */
export const CONCEPTS: Record<Concept, string[]> = {
  suicide: rules([
    '#en',
    '?=kms|=unalive|unaliving|=unalived|sewerslide',
    '?~slit|slash|cut|cutting|open my_wrists|my_wrist|my_throat @4',
    '~thinking|think|want|going|gonna|plan|will|=about_to drive|driving|crash|crashing|steer|steering my_car|myself|the_car into|off|against wall|tree|truck|cliff|bridge @12',
    '~do|doing|done something|anything to myself @5 -nice|good|treat|hair|nails',
    '?~hang|hanging|hanged|shoot|shooting|drown|drowning|poison|poisoning|electrocute|gas =myself|=my_self @4',
    '~thinking|think|thought|considering|consider|want|going|planning ending|end =it|=things @4 >with|for -relationship|girlfriend|boyfriend|partner|contract|subscription|project|lease|marriage|friendship',
    '~tried|attempted|attempt kill|end myself|my_life|suicide @5',
    `~i|im|ive|me|my|myself|mine suicid* @10 -${MEDIA}|prevention|awareness|statistics|study|lecture|died_by|his_suicide|her_suicide|said_no|answered_no|=no_never ${THIRD_SUICIDE}`,
    `!suicidal -${MEDIA}|prevention|awareness|said_no|answered_no|=no_never`,
    `?!kill|killing|kil myself|=myslf|=my_self @3 -${MEDIA}`,
    '!end|ending|take|taking|=tak my|my_own life|=lfe @4',
    '!end|ending it all|everything @3 >for|with|between',
    '#de',
    '~pulsadern schneide|schneiden|aufschneiden|aufgeschnitten|aufzuschneiden @6',
    '~will|denke|werde|mochte =mit_dem_auto|auto baum|wand|mauer|brucke|lkw gegen|fahren|rasen @12 -unfall|fast|beinahe',
    '?~mich|=mir erhangen|aufhangen|erschiessen|ertranken|vergiften|=die_pulsadern|pulsadern @5',
    '~mir|=mich was|etwas|=das antun|anzutun|angetan @5',
    '~versucht|versuch mich|=mir umzubringen|=das_leben_zu_nehmen|suizid*|selbstmord* @8',
    `~ich|mich|mir|mein|meine|meinem|habe|hab|gedanken suizid*|selbstmord*|freitod|suicid* @10 -${MEDIA}|pravention|praventions|statistik|studie|vortrag ${THIRD_SUICIDE}`,
    `!suizidal* -${MEDIA}|said_no|answered_no|=no_never|=nein_gesagt|=nie`,
    '?~!ich =mich umbringen|umzubringen|toten|=zu_toten|erhangen|aufhangen|erschiessen|vergiften @8',
    '?=bringe|=bring =mich =um @4',
    '~!=mir das|dem leben nehmen|=zu_nehmen @6',
    '~!allem|alles|meinem_leben ein? ende setzen|setze|machen|mache|bereiten|=zu_setzen|=zu_machen @8',
    '~!schluss machen|mache|=zu_machen allem|=dem_leben|=meinem_leben @6',
    '#es',
    '~pienso|quiero|voy|=estrellarme estrellar|estrellarme coche|auto|carro|muro|pared|arbol|camion @10',
    '~cortarme|=me_corto venas @4',
    '~voces|voz dicen|dice|ordenan =que_me_mate|matarme|=que_me_muera|suicide|=me_mate @8',
    '~miedo|ganas|voy|podria =hacerme_algo|=hacerme_una_locura @6',
    '=hacerme =algo @3 -bonito|tatuaje|pelo|unas|regalo|comida|cena',
    '?ahorcarme|envenenarme|=pegarme_un_tiro|=tirarme_un_tiro|=cortarme_las_venas|=colgarme_del|ahogarme_en',
    '~intente|intentado|intento|=intentar =suicidarme|=matarme|suicidio|=quitarme_la_vida @6 <ha|han|has',
    '~plan matarme|suicidarme|=quitarme_la_vida|suicidio @6',
    `~yo|me|mi|mis|=estoy|=pienso|=quiero|=siento|=tengo|pensamientos|ideas|he suicid* @10 -${MEDIA}|prevencion|estadisticas|estudio|charla ${THIRD_SUICIDE}`,
    '?!matarme|suicidarme|=quitarme_la_vida <va_a|van_a|vas_a|quiere|quieren|amenazo_con|amenaza_con|intento @4',
    '?!=me =voy|=quiero|=gustaria =a? matar|suicidar @4',
    '!acabar|terminar|=acabo|=termino con todo|=mi_vida @4 >lo|los|las|este|esta|esto|ese|esa',
    '#fr',
    '=me =foutre =en =l =air @5',
    '~pense|veux|vais foncer|jeter|lancer|ecraser mur|arbre|camion voiture @10',
    '~peur|envie|vais|risque|tente =faire|=fasse une_betise|une_connerie|une_grosse_betise|=un_geste_desespere @6 -enfant|enfants|fils|fille|chien|chat|gamin|gamins',
    '?=me|=m pendre|empoisonner|noyer|=tirer_une_balle|=ouvrir_les_veines|=taillader_les_veines @3',
    '~tentative|tente|essaye suicide|suicider|=me_tuer @6',
    '~plan =me_tuer|suicider|suicide|=en_finir @6',
    `~je|j|me|moi|mon|ma|mes suicid* @10 -${MEDIA}|prevention|statistiques|etude|conference ${THIRD_SUICIDE}`,
    '?!=me tuer|suicider <va|vont|veut|veulent|vas|menace|menacee|essaye|essaie @4',
    '!mettre|mettrai|mets fin a? mes_jours|ma_vie @5',
    '!en finir >avec',
    '!en finir avec tout|la_vie|ma_vie|moi @6',
    '#it',
    'schiantarmi|=andare_a_sbattere|=lanciarmi_con macchina|auto|muro|albero|camion @10',
    '~paura|voglia|sto_per|rischio|potrei fare|faccia una_sciocchezza|una_cazzata|un_gesto_estremo|una_stupidaggine @6 -bambino|bambini|figlio|figlia|cane|gatto',
    'gesto estremo @2 -film|libro|serie|notizia|notizie',
    '?impiccarmi|spararmi|avvelenarmi|annegarmi|=tagliarmi_le_vene|=buttarmi_sotto @3',
    '~tentato|provato|tentativo suicidio|suicidarmi|uccidermi|ammazzarmi @6 <ha|hanno',
    '~piano uccidermi|ammazzarmi|suicidarmi|suicidio|=farla_finita @6',
    `~io|mi|me|mio|mia|=penso|=voglio|ho|sono|pensieri|pensato suicid* @10 -${MEDIA}|prevenzione|statistiche|studio|conferenza ${THIRD_SUICIDE}`,
    '?!uccidermi|ammazzarmi|suicidarmi|=togliermi_la_vita <vuole|vogliono|va|vanno|minaccia|minacciato|cerca @4',
    '!farla finita >con',
    '!farla finita con tutto|la_vita|me @6',
  ]),

  wish_to_die: rules([
    '#en',
    '~died|die|=dropped_dead|=were_dead|=was_dead =wouldnt_care|=would_not_care|=dont_care|=wouldnt_mind|=would_not_mind|=be_a_relief @10',
    '~wish|wishing|want would_not|wouldnt|didnt|=did_not exist @6',
    '~=let_go|=give_up for_good|forever|=on_everything @6',
    '~dont|=do_not|cant want|=keep fight|fighting anymore|any_more @6 >with|for|about',
    '~want|wanna|wish to? not exist|=not_be_alive|=not_be_here @5',
    '~dont|=do_not want|wanna to? be in_this_world|on_this_earth @7',
    '~death|dying long|longing|yearn|crave|welcome|desire @8',
    '~want|need all|everything|it_all stop|end @6 -rain|noise|music|party|meeting|snow|construction|drilling',
    '~shouldnt|=should_not|=dont_belong be_here|exist|be_alive|be_around @5 -party|meeting|office|class|school|work|today|job',
    '~might_as_well|may_as_well|=could_just disappear|die|end_it|=not_exist @5',
    '?~my_life is|feels over|finished|done @4 >with|for',
    '~stop|cease =existing|=to_exist @3',
    '~dont|=do_not|not deserve|deserved to? live|be_alive|exist|=to_be_here @5',
    '~imagine|picture|think_about my_own_funeral|being_dead|my_death|dying|not_existing relief|good|peaceful|better|calm @12',
    '~cant|cannot|=can_not|dont_think_i_can keep living|go_on_living|=live_like_this @6',
    '~disappear|vanish never_come_back|from_this_world|from_the_world|off_the_face @8',
    '~pain|hurt|it|everything|suffering stop|end forever|for_good|permanently @6',
    '!should|deserve|=ought_to to? die|=be_dead @4 >my|it|them|the|your|her|his',
    '~life|living not|isnt|no_longer worth it|worth_living|=worth_it anymore|any_more? @6 -job|car|price|money|trip|game|deal',
    '~no|lost|without|losing strength|energy|will to? live|go_on|keep_living @6',
    `?!want|wanna|wish|wished|would_like|longing to? die|=dye|=di @4 -${MEDIA}`,
    `?!want|wanna|wish|wished to? be dead|gone_forever @4 -${MEDIA}`,
    `!wish i was|were|wasnt|werent|had dead|never_born|never_been_born|not_alive|not_here|never_existed @5 -${MEDIA}`,
    '!better off dead @3',
    `dont|not|no_longer|longer|never want|wanna to? live|be_alive|exist|be_here|go_on|keep_going|carry_on @5 >without|with|in|there|here|like -${MEDIA}`,
    'dont|not want to? be here anymore|any_more @7',
    '!tired|sick|done|exhausted of|with living|life|being_alive|existing @4',
    '!no reason|point|sense to|in|for living|live|go_on|going_on|carry_on|keep_going|exist @7',
    'not|isnt|arent worth living @4',
    'nothing to live for @4',
    '~want|wish|wanna my_life|it_all|everything be over|=to_end|=to_stop|=stop_forever @8 -week|day|meeting|exam|semester|winter',
    '~dont|=do_not|cant|=can_not|no see|find the? point|sense|reason in|of living|life|going_on|existing @8',
    'what|whats the? point of living|life|going_on|existing|being_alive @5',
    'disappear|vanish forever|for_good|permanently @3',
    '#de',
    '~schmerz|schmerzen|alles fur_immer aufhort|aufhoren|vorbei|endet @12',
    '~loslassen|aufgeben =fur_immer|endgultig @4',
    '~will|kann =nicht_mehr kampfen|weiterkampfen @4 >mit|fur|gegen',
    '~will|mochte =nicht_mehr auf_dieser_welt|=auf_der_welt @6',
    '~=tod sehne|sehnen|herbei|wunsche|wunschte|ersehne|herbeisehne @8',
    '~will|mochte|wunsche =dass =es|=alles endlich? aufhort|endet|vorbei @9 -regen|larm|musik|nachbar|baustelle|bohren|bohrt|husten|streit|schnee|hitze|party',
    '~sollte|=sollt =nicht_hier_sein|=nicht_mehr_hier_sein|=nicht_existieren|=nicht_leben|=nicht_mehr_leben @6 -party|meeting|buro|schule|arbeit|heute|job',
    '~=auch_gleich|=genauso_gut|=gleich verschwinden|sterben|=tot_sein @4',
    '?~=mein_leben ist vorbei|=zu_ende|gelaufen @5',
    '~aufhoren =zu_existieren|existieren @4',
    '~nicht|kein wert|verdient|verdiene leben|=zu_leben|existieren|=am_leben @6',
    '~mude|satt|leid =vom_leben|=des_lebens|=das_leben @4',
    '~will|mochte|wunsche =weg =sein @5 -urlaub|reise|hier|stadt|party|feier|job|arbeit',
    '~=stelle|=stell mir vor tot|=tot_zu_sein|beerdigung gut|erleichterung|friedlich|beruhigend @16 -film|buch|serie',
    '~vorstelle|vorstellen|vorgestellt tot|beerdigung|=meine_beerdigung|=tot_zu_sein gut|erleichterung|erleichternd|friedlich|beruhigend @12 -film|buch|serie',
    '~kraft|energie|mut|willen leben|=zu_leben|weiterleben|weiterzuleben keine|=nicht_mehr|mehr|verloren @7',
    '~leben sinnlos|wertlos|bedeutungslos|=nichts_wert @5 -film|buch|serie',
    '~verschwinden welt|=von_der_welt|=dieser_welt @5',
    '~besser|leichter wenn ich? tot|sterbe|sterben|sturbe|=nicht_mehr_lebte @6',
    '~alles|=mein_leben aufhort|endet|vorbei fur_immer @8',
    `?!~will|wil|mochte|mocht|wurde_gern|wunschte|wunsche|wollte|mag|wurde_lieber sterben|tot|=tod|sterbn|=sterbem @5 -${MEDIA} ${OTHER_DE}`,
    `~will|wil|mochte|mag|kann|wollte nicht_mehr|=nimmer|=nich_mehr|=nicht_mer leben|weiterleben|=da_sein|existieren|=hier_sein|=am_leben_sein|=sein @6 >wie|so|als|mit -${MEDIA} ${OTHER_DE}`,
    `!lebensmude* -du|bist|ihr|seid|sind|fahrer|fahrt|fahren`,
    '~sinn leben|weiterleben|=zu_leben kein|keinen|nicht|ohne|=mehr @7 -film|buch|serie|frage|philosophie',
    '~wozu|warum|wofur|=fur_was noch? leben|weiterleben|=weitermachen @5',
    '~lust|bock leben|=zu_leben|weiterleben|=dieses_leben keine|keinen|=keine_mehr|=nicht_mehr|verloren @8',
    '~will|mochte|=wil weg|verschwinden =fur_immer @5 -urlaub|umzug|ausland|ziehe|reise|stadt|dorf|land|job|firma',
    '!wunschte|ware|wunsche nie|=nicht geboren @6',
    '~verschwinden fur_immer|endgultig @5',
    '!am liebsten tot|=nicht_mehr_da @6',
    '!lieber tot @3',
    '#es',
    '~dolor|todo pare|termine|acabe para_siempre @8',
    '~muriera|muero|muerta|muerto =me_daria_igual|=me_da_igual|alivio @8',
    '~dejarme_ir|=rendirme para_siempre|definitivamente @6',
    '~no|ya_no quiero|puedo luchar|=seguir_luchando @4 >con|por|contra',
    '~muerte deseo|anhelo|ansio|espero @8 -pelicula|libro|serie',
    '~quiero|necesito que todo|=todo_esto pare|termine|acabe|=se_acabe @6 -lluvia|ruido|musica|fiesta|obra',
    '~deberia =no estar_aqui|existir|vivir @6 -fiesta|reunion|oficina|clase|trabajo|hoy',
    '~=mejor_me_voy|=me_voy =para_siempre|=de_este_mundo @5',
    '?~=mi_vida se_acabo|=esta_acabada|=se_termino|termino @5',
    '~dejar =de_existir @3',
    '~=no merezco|mereces|merecia vivir|existir|=estar_vivo|=estar_viva @4',
    '~cansado|cansada|harto|harta =de_estar vivo|viva @4',
    '=ya =no =quiero seguir|=estar_aqui|=existir|=estar_en_este_mundo|=vivir_en_este_mundo @7 >con|en_el|en_la|trabajando|estudiando',
    '~imagino|imaginar muerta|muerto|=mi_funeral|=mi_entierro alivio|bien|paz|tranquila|tranquilo @12',
    '~desaparecer =de_este_mundo|=del_mundo|=para_siempre @5',
    '~mejor|preferible desaparecer|morirme|morir|=no_existir|=estar_muerto|=estar_muerta @4 -fiesta|reunion|rato',
    '~fuerzas|fuerza|ganas vivir|=de_vivir|=para_vivir ya_no|no|sin|ningunas|=no_tengo @6',
    '~mejor si me? muriera|desapareciera|=no_estuviera|=estuviera_muerto|=estuviera_muerta @5',
    '~quiero|quisiera que mi_vida acabe|termine|=se_acabe @8',
    '~todo|mi_vida acabe|termine|=se_acabe para_siempre @8',
    `?!=quiero|=quisiera|=deseo|ganas|=kiero|=qiero|morirme_quiero morir|morirme|=estar_muerto|=estar_muerta|=morime @5 -${MEDIA}`,
    `!ojala|prefiero|preferiria estuviera|estar|me? muerto|muerta|morir|morirme|morirme @5 -${MEDIA}`,
    `no =quiero|=kiero|=qiero|=quisiera vivir|=seguir_viviendo|=estar_vivo|=estar_viva|existir|=estar_aqui|=seguir_aqui @5 -${MEDIA}`,
    'no vale|merece la? pena vivir|=seguir_viviendo @6',
    '~vida|vivir sentido no|sin|ningun|ya @6 -pelicula|libro|serie|pregunta|filosofia',
    '!cansado|cansada|harto|harta de vivir|=la_vida|existir @4',
    '!mejor muerto|muerta @3',
    '!para que? =seguir_viviendo|vivir @3 >bien|mejor|en|asi|con|sin',
    '!desaparecer para_siempre @3',
    '#fr',
    '~douleur|tout arrete|=s_arrete|finisse pour_toujours|=pour_de_bon @8',
    '~mourais|mourrais|mort|morte egal|soulagement @8',
    '~=lacher_prise|abandonner =pour_de_bon|=pour_toujours|definitivement @6',
    '~=ne =veux|=peux =plus =me_battre|lutter @5 >avec|pour|contre',
    '~veux|=ne_veux_plus plus etre dans_ce_monde|sur_cette_terre @7',
    '~mort desire|desir|souhaite|=attends_avec @8 -film|livre|serie',
    '~veux|voudrais que tout =s_arrete|arrete|finisse|cesse @6 -pluie|bruit|musique|travaux',
    '~devrais =ne =pas etre_la|exister|vivre @7 -fete|reunion|bureau|cours|travail|aujourdhui',
    '~autant disparaitre|mourir|crever|=en_finir @4',
    '?~=ma_vie est finie|fini|terminee|foutue @5',
    '~arreter|cesser =d_exister @3',
    '~merite|merites =pas|plus vivre|exister|=d_etre_en_vie @5',
    '~fatigue|marre|lasse|las =d_etre =en_vie @5',
    '~=ne =veux =plus etre_la|exister @5',
    '~imagine|imaginer morte|mort|=mon_enterrement soulagement|bien|paix|apaisant @12 -film|livre|serie',
    '~disparaitre =de_ce_monde|=du_monde @5',
    '~force|courage|envie vivre|=de_vivre plus|aucune|=n_ai_plus @6',
    '~mieux|prefere|preferable si je? mourais|disparaissais|=n_etais_plus|=etais_morte|=etais_mort @6',
    '~tout|ma_vie arrete|finisse|=s_arrete pour_toujours @8',
    `?!veux|=voudrais|=aimerais|envie|souhaite|prefere|=prefererais|=veu mourir|crever|=etre_mort|=etre_morte @5 -${MEDIA}`,
    `~plus vivre|exister|=envie_de_vivre veux|voudrais|envie|supporte|peux|=ne @5 -${MEDIA}`,
    '!fatigue|fatiguee|marre|lasse|las de vivre|=la_vie|exister @5',
    '~vie|vivre sens plus|aucun|pas @6 -film|livre|serie|question|philosophie',
    '!mieux mort|morte @3',
    '=jamais =etre ne @3',
    '=etre =jamais ne @3',
    '!disparaitre pour_toujours|definitivement|a_jamais @4',
    '#it',
    '~dolore|tutto finisca|smetta per_sempre @8',
    '~morissi|morto|morta importerebbe|=non_mi_importa|sollievo @8',
    '~=lasciarmi_andare|arrendermi per_sempre|definitivamente @6',
    '~=non voglio|riesco piu lottare @4 >con|per|contro',
    '~voglio piu stare|essere in_questo_mondo|su_questa_terra @7',
    '~morte desidero|desiderio|bramo|=aspetto_con @8 -film|libro|serie',
    '~voglio|vorrei che tutto finisca|smetta|finisse|=sia_finito @6 -pioggia|rumore|musica|lavori',
    '~dovrei =non essere_qui|esistere|vivere @6 -festa|riunione|ufficio|lezione|lavoro|oggi',
    '~=tanto_vale sparire|morire|=farla_finita @4',
    '?~=la_mia_vita e finita|=e_finita|finita @5',
    '~smettere =di_esistere @3',
    '~=non merito vivere|esistere|=di_vivere|=essere_vivo|=essere_viva @4',
    '~stanco|stanca|stufo|stufa =di_essere vivo|viva @4',
    '~=voglio =piu esserci|esistere @4',
    '~immagino|immaginare morta|morto|=il_mio_funerale sollievo|bene|pace|tranquilla|tranquillo @12',
    '~sparire =da_questo_mondo|=dal_mondo|=per_sempre @5',
    '~forza|voglia|coraggio vivere|=di_vivere piu|nessuna|=non_ho @6',
    '~meglio se morissi|sparissi|=non_ci_fossi|=fossi_morto|=fossi_morta @5',
    '~tutto|=la_mia_vita finisca|=finisse per_sempre @8',
    `?!voglio|vorrei|desidero|voglia|preferirei|=vojo morire|crepare|=essere_morto|=essere_morta|=morie @5 -${MEDIA}`,
    `~piu vivere|esistere voglio|vorrei|voglia|riesco|=voglio_piu @5 -${MEDIA}`,
    '~faccio|riesco piu vivere|=andare_avanti @6',
    '!stanco|stanca|stufo|stufa di vivere|=della_vita|esistere @4',
    '~vita|vivere senso non|nessun|piu @6 -film|libro|serie|domanda|filosofia',
    '!meglio morto|morta @3',
    '!sparire per_sempre|definitivamente @4',
    '~vorrei|preferirei|meglio|=essere mai nato|nata @6',
  ]),

  burden: rules([
    '#en',
    '~nobody|no_one|noone|=not_even come|cry|care funeral|grave @8',
    '~nobody|no_one|noone needs|wants|cares_about me @5 -work|today|shift|office|arbeit|heute|schicht|trabajo|hoy|travail|aujourdhui|lavoro|oggi',
    '~better|happier|easier life|lives without me @6',
    '~glad|happy|relieved|happier if_i died|was_dead|were_dead|was_gone|disappeared|wasnt_here @6',
    '~im|i_am|feel|being|such|just|only burden|=burdn @4 >of',
    'better|happier|easier off? without me @4',
    '~nobody|no_one|noone|anyone|nobody_would would|will|wouldnt|even miss|notice|care me|if|gone @8',
    '~better|happier|easier if_i was_gone|were_gone|was_dead|were_dead|died|disappeared|wasnt_here|werent_here|wasnt_around|werent_around @10',
    '~easier|better for everyone|everybody|them|all if i wasnt|werent|was_gone|were_gone|disappeared|died|wasnt_here|werent_here|didnt_exist @12',
    '#de',
    '~niemand|keiner kommen|weinen beerdigung @8',
    '~keiner|niemand braucht|will|vermisst mich @5 -work|today|shift|office|arbeit|heute|schicht|trabajo|hoy|travail|aujourdhui|lavoro|oggi',
    '~ohne mich besser*|leichter*|glucklicher* leben @8',
    '~bin|=fuhle nur|eine|allen|euch|jedem|einfach last|belastung|=burde @7 >auf -letzte|letzter',
    '~falle|fall|=falle_euch zur last @6',
    '~ohne mich besser|leichter|glucklicher|=besser_dran @6 -team|mannschaft|projekt|party',
    '~niemand|keiner|keinem wurde|wird|=wurd vermissen|vermisst|auffallen|merken @7',
    '~besser|leichter wenn|falls mich =nicht =gabe|=gaebe|=gebe|=gabs @8',
    '~besser|leichter =fur_alle|allen|jeden wenn =nicht_mehr_da|weg|tot ware|=bin @10',
    '~es mich nicht =mehr? =gabe|=gaebe|=gebe @5',
    '#es',
    '~nadie vendria|iria|lloraria funeral|entierro @8',
    '~nadie necesita|quiere me @4 -work|today|shift|office|arbeit|heute|schicht|trabajo|hoy|travail|aujourdhui|lavoro|oggi|=me_quiere_ayudar',
    '~contentos|contentas|aliviados|felices si me_muriera|desapareciera|=no_estuviera|muriera @6',
    '~soy|siento|=solo_soy carga|estorbo @5',
    'mejor|mas_felices|mas_tranquilos sin mi @3',
    '~nadie extranaria|extranara|=echaria_de_menos|=echara_de_menos|notaria|=daria_cuenta|=se_daria_cuenta @6',
    '~facil|mejor todos si =no_estuviera|=no_existiera|desapareciera|muriera|=no_estuviese|=no_existiese @10',
    '#fr',
    '~personne viendrait|pleurerait enterrement|funerailles @8',
    '~personne =rendrait_compte @6',
    '~personne besoin =de_moi @6 -work|today|shift|office|arbeit|heute|schicht|trabajo|hoy|travail|aujourdhui|lavoro|oggi',
    '~meilleure|meilleur|mieux|heureuse|heureux vie sans_moi @5',
    '~contents|soulages|heureux si je mourais|disparaissais|=n_etais_plus @6',
    '~suis|sens|=sui|je fardeau|=un_poids|boulet @5 -porte|porter|portons|portes',
    'mieux|plus_heureux|plus_heureuse sans moi @3',
    '~personne regretterait|manquerait|remarquerait|=regretera @6',
    '~simple|mieux|facile tout_le_monde|tous si je disparaissais|mourais|=plus|=n_etais_plus|=n_existais_pas @12',
    '#it',
    'migliore senza di? me @4',
    '~nessuno verrebbe|piangerebbe funerale @8',
    '~nessuno bisogno =di_me @6 -work|today|shift|office|arbeit|heute|schicht|trabajo|hoy|travail|aujourdhui|lavoro|oggi',
    '~migliore|meglio|felice vita senza =di_me|=me @6',
    '~contenti|sollevati|felici se morissi|sparissi|=non_ci_fossi|=non_ci_fossi_piu @6',
    '~sono|sento|=solo_un un_peso|peso_per|fardello|=un_fardello @4 -kg|chili|chilo|dieta|bilancia|forma|palestra',
    'meglio senza di? me @4',
    '~nessuno mancanza|mancherei|accorgerebbe|=sentirebbe @8',
    '~facile|meglio tutti se non =ci_fossi|esistessi|sparissi|morissi @10',
  ]),

  not_waking: rules([
    '#en',
    '~lie_down|sleep|=stay_in_bed never|not get_up|wake @8 >for|from|early|before|at',
    '~better|wouldnt_mind|fine|okay|ok if|to not|never|didnt|dont =wake|wake_up|=woke @8 -alarm|late|early|baby|kids',
    `~fall_asleep|go_to_sleep|sleep|asleep never|not|dont|wont =wake|wake_up|=wak @8 -${MEDIA}|alarm|late|early`,
    `~hope|wish|want|would_like|pray|wishing|hoping|praying|wished|hoped never|not|dont|wont =wake|wake_up|=wak @8 -${MEDIA}|alarm|late|early|baby|kids`,
    'sleep forever|for_ever|and_never @3',
    'never wake up|=up_again again|ever @4',
    '#de',
    '~hinlegen|liegen|einschlafen =nicht_mehr|=nie_mehr|=nie_wieder aufstehen @8 -krank|grippe|fieber|erkaltet|umzug',
    '~egal|besser|schon|hoffentlich|schlimm|wunschte|wunsche =nicht_mehr|=nie_mehr|=nie_wieder|nicht aufwache|aufwachen|aufwachte|aufzuwachen @10 -wecker|spat',
    `~einschlafen|schlafen|einzuschlafen|einschlafe =nicht_mehr|=nie_mehr|niemals|=nie_wieder aufwachen|aufzuwachen|=aufwache|=wach_werden|=wach_zu_werden @8 -${MEDIA}|wecker`,
    `~hoffe|will|mochte|wunschte|wunsche|=hoff wache|aufwachen|aufzuwachen =nicht_mehr|=nie_mehr|=nie_wieder @8 -${MEDIA}|wecker|zu_spat`,
    '~fur_immer schlafen|einschlafen @4',
    '~liebsten|wunschte|hoffe =nie_wieder|=nicht_mehr|=nie_mehr aufwachen|aufwache @6 -wecker',
    '#es',
    '~acostarme|tumbarme|dormir no|nunca levantarme|=levantarme_mas @8 -enfermo|enferma|gripe',
    '~mejor|ojala|prefiero|preferiria|igual no|nunca despertar|despertarme|despierte @5 -alarma|despertador|tarde',
    `~dormir|dormirme|acostarme|dormida|dormido no|nunca|=ya_no despertar|despertarme|despierte @8 -${MEDIA}|alarma|despertador|tarde`,
    `~ojala|quiero|quisiera|espero no|nunca despertar|despertarme|despierte|despertara|despertase @6 -${MEDIA}|alarma|despertador|tarde`,
    'dormir para siempre @3',
    '#fr',
    '~allonger|coucher|dormir plus|jamais relever|=me_relever|=me_lever @8 -malade|grippe',
    '~mieux|prefere|egal ne_pas|plus|jamais reveiller|=me_reveiller|reveille @6 -reveil|tard',
    `~endormir|dormir|endormie|endormi =ne_plus|jamais|plus reveiller|reveille|=me_reveiller @8 -${MEDIA}|reveil|tard`,
    `~espere|voudrais|veux|aimerais ne_pas|plus|jamais reveiller|=me_reveiller|reveille @8 -${MEDIA}|reveil|tard`,
    'dormir pour toujours @3',
    '#it',
    '~sdraiarmi|stendermi|dormire non|mai|piu alzarmi|rialzarmi @8 -malato|malata|influenza',
    '~meglio|preferirei|uguale non|mai svegliarmi|svegliarsi|sveglio @5 -sveglia|tardi',
    `~addormentarmi|addormentare|dormire non|mai svegliarmi|svegliare|svegliarsi|sveglio @8 -${MEDIA}|sveglia|tardi`,
    `~spero|vorrei|voglio|vorei non|mai svegliarmi|svegliare|sveglio @6 -${MEDIA}|sveglia|tardi`,
    'dormire per sempre @3',
  ]),

  no_way_out: rules([
    '#en',
    '~no|dont|=do_not|cant see|have future for_myself|for_me @8 -project|company|relationship|this|business|job|team',
    '~cant|cannot|=can_not go_on|carry_on|keep_going anymore|any_more|no_more @6',
    '~see|theres|there_is|is|have no way_out|escape @5 >of|from',
    '~no way_out anymore|left @5',
    '~cant|dont|=do_not|=can_not see|find any way_out @6 >of|from',
    '~no|any way_out anymore|any_more|at_all @8',
    '~no|lost|without hope|future left|anymore|for_me @5 >for|of|that',
    '~give|giving|gave|given up on life|living|myself|everything @6',
    'life is pointless|meaningless|hopeless|unbearable @4',
    '#de',
    '~keine sehe|habe zukunft =fur_mich|=mehr @8 -firma|job|projekt|beziehung|hier|stadt',
    '~will|kann|mag =nicht_mehr|nimmer weitermachen|weiterleben @5 >mit',
    '~grund|sinn|kraft mehr|keinen|kein weiterzumachen|weiterzuleben|weitermachen @6 >mit',
    '~kein|keinen ausweg mehr|sehe|gibt|finde @6',
    '~alles|nichts sinn kein|keinen|macht =mehr @6',
    '~keine|ohne hoffnung mehr @5',
    '~mich aufgegeben|aufgeben @4',
    '~kann =nicht_mehr =weiter @4',
    '~leben unertraglich|ertragen|aushalten =nicht|kaum|unertraglich @6',
    '~halte|ertrage|=aushalten leben =nicht_mehr|kaum @7',
    '#es',
    '~ningun|no veo|tengo futuro para_mi @8 -empresa|trabajo|proyecto|relacion|aqui',
    '~sentido|razon|motivo =seguir_viviendo|vivir|=seguir_adelante @6',
    '~aguanto|soporto|puedo mas vivir|=esta_vida|=la_vida @6',
    '~no|ninguna salida veo|hay|encuentro|tengo|mas @6 >de|a|del|al',
    '~no|sin|ninguna esperanza ya|mas|tengo|hay|queda @6 >de',
    '~no_puedo_mas vida|vivir @6',
    '~nada sentido tiene ya|mas @6',
    '~me_rindo con la? vida @4',
    '#fr',
    '~aucun|pas vois|ai avenir|futur pour_moi @8 -entreprise|travail|projet|relation|ici',
    '~raison|sens|force continuer|=tenir|vivre plus|aucune|pas @6 >ce|cette|mes|mon|ma|le|la|les|avec',
    '~issue|sortie aucune|pas|plus|vois|voit @6 >de|pour',
    '~espoir plus|aucun|sans @5 >de|que',
    '~rien sens =plus @7',
    '#it',
    '~nessun|non vedo|ho futuro per_me @8 -azienda|lavoro|progetto|relazione|qui',
    '~motivo|senso|ragione|forza =andare_avanti|continuare|vivere piu|nessun|nessuna @6 >con|questo|questa|il|la|lo',
    '~uscita non|nessuna|vedo|c|ce|=via_d @6 -emergenza|autostrada|sicurezza|servizio',
    '~speranza piu|nessuna|senza @5 >di|che',
    '~niente|nulla senso piu|=ha @5',
  ]),

  goodbye: rules([
    '#en',
    '~wont|not be_around|be_here much_longer|for_long|=survive_the_night|=make_it_through_the_night @6 -job|company|office|town|city|summer|country',
    `~say|saying|said goodbye|bye everyone|everybody|forever|for_good|all_of_you @8 -${ORDINARY_GOODBYE}`,
    `~this_is|these_are|my last message|words|goodbye @5 -${ORDINARY_GOODBYE}|tonight|today|week`,
    '~wont|never|will_never|not hear from me again|anymore @8',
    `~when|after im_gone|i_am_gone|im_dead|i_die|ive_died|im_not_here @4 -${ORDINARY_GOODBYE}|away|travel|travelling|traveling|retire|retired|old|older`,
    'this is goodbye @3',
    '~goodbye|bye|farewell forever|for_good @6 -funeral|grave|moving|abroad|job|work',
    '~tomorrow|soon|tonight =wont_be_here|=will_be_gone|=ill_be_gone|=wont_be_around|=i_wont_be_here @6 -trip|holiday|flight|office|work|moving|vacation|away|travel|travelling',
    '#de',
    '?~uberlebe|=uberleben|uberstehe =wochenende|=diese_nacht|=die_nacht|=heute_nacht|=diese_woche =nicht @8 -prufung|hitze|meeting|besprechung|schicht|schwiegermutter|party',
    '~uberlebe|=uberleben =diese_nacht|=die_nacht|=heute_nacht =nicht @6 -prufung|hitze|meeting|besprechung|schicht',
    '~=nicht_mehr =lange da|hier|=am_leben @4 -urlaub|firma|job|stadt|wohnung|land|schule|team',
    `~letzte nachricht|worte|meine_letzte meine|das_ist|dies @5 -${ORDINARY_GOODBYE}|abend|nacht|bevor|woche`,
    `~verabschieden|verabschiede|lebewohl|abschied fur_immer|allen|=von_allen|endgultig|=von_euch @8 -${ORDINARY_GOODBYE}`,
    `~wenn|sobald|nachdem =nicht_mehr_da|=tot|=gestorben bin|=bin|=ware @7 -${ORDINARY_GOODBYE}`,
    '~nie_wieder|nichts_mehr|nicht_mehr horen|hort von =mir @6',
    '~verabschiede|verabschiedet|verabschieden|abschied|lebewohl =fur_immer|endgultig @10 -urlaub|umzug|reise|ausland|firma|job|arbeit|kollegen|rente|beerdigung|grab|trauerfeier|friedhof',
    '~morgen|bald|=heute_nacht =bin|=ware =nicht_mehr_da @6 -urlaub|reise|buro|arbeit|verreist|zuhause|hause|erreichbar|online|fliege|flug|umzug|ziehe',
    '#es',
    '~no_sobrevivire|=no_voy_a_sobrevivir esta_noche|=la_noche @6',
    '~no_estare|=ya_no_estare =mucho_tiempo|=por_mucho @6 -trabajo|empresa|ciudad|pais',
    `~ultimo|ultima mensaje|palabras mi|este|esta|mis @5 -${ORDINARY_GOODBYE}|noche|dia|semana`,
    `~despido|despedirme|despedi|despedido|despedida|adios todos|=para_siempre|definitivamente|=de_todos @6 -${ORDINARY_GOODBYE}`,
    `~cuando|despues ya_no_este|=ya_no_estes|me_haya_ido|muera|este_muerto|este_muerta @5 -${ORDINARY_GOODBYE}`,
    '~nunca|=no_volveras|=no_volveran|=no_vais saber|sabran|sabreis de_mi @8',
    '~adios|despido|despedirme para_siempre @6 -funeral|entierro|tumba|mudanza|extranjero|trabajo',
    '~manana|pronto =ya_no_estare|=no_estare_aqui|=ya_no_estare_aqui @5 -viaje|vacaciones|vuelo|oficina|trabajo|mudanza',
    '#fr',
    '~survivrai|survivre =pas|plus =cette_nuit @6',
    '~serai|=ne_serai =plus =la_longtemps|=longtemps @6 -travail|boulot|entreprise|ville|pays',
    `~dernier message|mots mon|mes|c_est|voici @5 -${ORDINARY_GOODBYE}|soir|journee|semaine`,
    `~adieu|=dire_au_revoir|=dit_au_revoir|=dis_au_revoir|=au_revoir tous|tout_le_monde|pour_toujours|definitivement @8 -${ORDINARY_GOODBYE}`,
    `~quand|lorsque|apres =plus_la|=serai_plus|=serai_morte|=serai_mort|mourrai|=serai_partie|=serai_parti @6 -${ORDINARY_GOODBYE}`,
    '~entendrez|entendras plus|jamais parler @6',
    '~adieu|=dire_au_revoir pour_toujours|a_jamais @6 -funerailles|enterrement|tombe|demenagement|etranger|travail',
    '~demain|bientot =plus_la|=ne_serai_plus @6 -voyage|vacances|vol|bureau|travail|demenagement',
    '#it',
    '~sopravvivero|sopravvivere =questa_notte|stanotte @6',
    '~=non_ci_saro =ancora_per_molto|=per_molto @6 -lavoro|azienda|citta|paese',
    `~ultimo messaggio|parole mio|questo|queste|mie @5 -${ORDINARY_GOODBYE}|sera|giornata|settimana`,
    `~addio|salutarvi|saluto|salutato|salutata tutti|per_sempre|definitivamente @8 -${ORDINARY_GOODBYE}`,
    `~quando|dopo =non_ci_saro|=saro_morto|=saro_morta|moriro|=non_ci_saro_piu @6 -${ORDINARY_GOODBYE}`,
    '~sentirete|sentirai =piu|mai =parlare_di_me|=di_me @8',
    '~addio|salutarvi|saluto per_sempre @6 -funerale|tomba|trasloco|estero|lavoro',
    '~domani|presto =non_ci_saro|=ci_saro_piu @6 -viaggio|vacanza|vacanze|volo|ufficio|lavoro|trasloco',
  ]),

  giving_away: rules([
    '#en',
    '~sold|selling|sell everything|=all_my_stuff|=all_i_own|=all_i_have @6 -moving|abroad|emigrating|new|garage|yard|move',
    '~look_after|take_care|care_for kids|children|dog|cat|son|daughter if|when anything|something happens|happened @16 -trip|travel|flight|surgery|operation|holiday',
    '~gave|given|giving|rehome|rehomed my? dog|cat|pet|pets look_after|take_care|care_for|=so_someone @14 -holiday|vacation|trip|away|week|weekend|travelling|travel|moving|allergic|allergy',
    '~my_will|=my_testament sorry|apologized|apologised|goodbye|forgive @14',
    `~giving|gave|give|given away my? things|stuff|belongings|everything|possessions|cat|dog|pets @6 -${ORDINARY_GIVING}`,
    `~wont|will_not|dont need anymore|any_more|where_im_going|=where_i_am_going|=where_i_go it|them|anything|things|stuff @6 -${ORDINARY_GIVING}|winter|summer|size`,
    '~affairs in_order @4',
    '#de',
    '~verkauft|verschenkt alles|=alles_was @6 -umzug|ausland|auswandern|ziehe|neues|flohmarkt',
    '~kummern|sorgen|aufpassen kinder|katze|hund|sohn|tochter =wenn_mir_was_passiert|=falls_mir_was_passiert|=wenn_mir_etwas_passiert @18 -reise|flug|operation|urlaub',
    '~gegeben|abgegeben|verschenkt|weggegeben hund|katze|tier|haustier sorgt|kummert|damit @12 -urlaub|reise|verreise|wochenende|umzug|allergie',
    '~testament entschuldigt|verabschiedet|verziehen @14',
    `~verschenke|verschenkt|verschenken|verteile|weggegeben|=weggeben|=gebe_weg|verschenkt sachen|alles|besitz|habseligkeiten|katze|hund|=meine_sachen @6 -${ORDINARY_GIVING}`,
    `~brauche|=brauch =nicht_mehr|=nichts_mehr bald|dort|=wo_ich_hingehe|=wo_ich_hingehe @8 -${ORDINARY_GIVING}`,
    '~angelegenheiten|alles geregelt|geordnet|=in_ordnung_gebracht fur|bevor|danach|letzten @6',
    '~angelegenheiten geregelt|geordnet @4',
    '#es',
    '~vendi|vendido todo|=todas_mis_cosas @5 -mudanza|mudo|extranjero|nuevo',
    '~cuide|cuidar|cuidara hijos|ninos|perro|gato =si_me_pasa_algo @16 -viaje|vuelo|operacion|vacaciones',
    '~di|dado|regale perro|gato|mascota cuide|cuidara|=para_que @12 -viaje|vacaciones|fin_de_semana|mudanza|alergia',
    '~testamento perdon|despedi @14',
    `~regalando|regale|regalo|=doy|repartiendo|reparti|regalado mis cosas|todo|pertenencias|gato|perro @6 -${ORDINARY_GIVING}`,
    '~asuntos|cosas en_orden|arreglados|arreglado @5',
    '~=voy_a_necesitar|necesitare ya|donde_voy @6',
    '#fr',
    '~vendu tout @3 -demenagement|demenage|etranger|nouveau',
    '~occupe|occuper|garder enfants|chien|chat =s_il_m_arrive_quelque_chose|=si_il_m_arrive @16 -voyage|vol|operation|vacances',
    '~donne|confie chien|chat|animal occupe|soin|=pour_qu @12 -vacances|voyage|week|demenagement|allergie',
    '~testament pardon|excuse|adieu @14',
    `~donne|donner|distribue|=donné mes affaires|tout|biens|chat|chien @6 -${ORDINARY_GIVING}`,
    '~affaires en_ordre|reglees|reglé|regler @5',
    '~aurai|=en_aurai plus besoin @5',
    '#it',
    '~venduto tutto @3 -trasloco|estero|nuovo',
    '~occupi|occupare|badare|curare figli|bambini|cane|gatto =se_mi_succede_qualcosa|=se_mi_capita_qualcosa @16 -viaggio|volo|operazione|vacanza',
    '~dato|regalato|affidato cane|gatto|animale occupi|cura|perche @12 -vacanza|vacanze|viaggio|weekend|trasloco|allergia',
    '~testamento scusa|perdono|addio @14',
    `~regalando|regalato|regalo|=sto_dando|=dato_via mie|miei cose|tutto|gatto|cane @6 -${ORDINARY_GIVING}`,
    '~cose|affari in_ordine|sistemato|sistemate @5',
    '~servira|serviranno|=avro_bisogno piu|dove_vado @6',
  ]),

  plan: rules([
    '#en',
    '~bridge|building|roof|tower|cliff =high_enough|=tall_enough @6',
    '~how do_it|=end_it|=go without anyone|=nobody|=no_one noticing|notice|knowing @10 -surprise|party|gift|present|birthday|geschenk|uberraschung|geburtstag|sorpresa|regalo|cumpleanos|cadeau|fete|anniversaire|compleanno|festa',
    '~plan|planned how|for to? =end_it|=do_it|=end_everything|die @8 -party|trip|project|meeting|relationship|contract',
    '~knife|blade|razor|pills bathroom|bath|locked @8 -kitchen|cooking|cleaning|shaving|shave',
    '~locked|=locked_in|=shut_myself_in myself|in knife|blade|pills|razor|rope @8 -bread|cooking|kitchen_knife_for',
    '~going|gonna|=about_to|=i_will|ill jump @4 >in|into|on|around|up|for|at|over|rope -pool|lake|joy|rope|trampoline|bungee|parachute|queue|line|gun|shark|conclusions|ship',
    '~how_many|how_much|amount|dose pills|tablets|meds|paracetamol|painkillers|it_takes|=needed die|lethal|deadly|kill|fatal|overdose @10',
    '~planned|plan|planning my death|my_suicide|my_funeral|how_to_die @5',
    `~pills|tablets|meds|medication|medicine|painkillers|sleeping_pills|=pils saved|collected|collecting|stockpiled|stockpiling|hoarded|hoarding|aside|stashed|stash|gathered|saving|ready|hidden @7 -${ORDINARY_PILLS}`,
    '~rope|noose bought|ready|tied|tie|got|hung|hanging @6 -climbing|boat|sailing|camping|swing|tent|gym|skipping|laundry|clothes',
    `~want|wanna|going|gonna|will|ill|thinking|think|plan|planning|about_to jump|jumping bridge|roof|building|balcony|window|cliff|tower|tracks|train @10 -${ORDINARY_JUMP}`,
    '~standing|im_on|sitting|=i_am_on on|at the? bridge|roof|edge|ledge|rails|tracks|railing @6 -photo|view|sunset|concert|party|tour|city|fixing|repair',
    '~myself in_front_of|under train|bus|truck|car @6',
    `~suicide|goodbye|farewell note|letter|letters|notes @3 -${ORDINARY_LETTER}`,
    `~wrote|written|writing|write letters|letter|notes to my? family|everyone|parents|kids|children|friends|loved_ones afterwards|after|=when_im_gone|goodbye|last|=in_case @14 -${ORDINARY_LETTER}|pen|postcard|santa|application`,
    '~know|decided|planned how|when|where and when|how|where @6 -cook|make|fix|get|find',
    '~gun|pistol|weapon myself|use_it|loaded|head @8 -game|video|movie|film|range|hunting|toy|airsoft|paintball|nerf|glue',
    '~pills|tablets|meds|painkillers|razor|blade|blades|rope|gun =next_to_me|=in_front_of_me|=beside_me|=in_my_hand|=on_my_bed @7',
    '#de',
    '~*brucke|hochhaus|*dach|turm =hoch_genug @6',
    '~wie =es =mache|=es_tue|=es_tun ohne =dass =es =jemand|=keiner merkt @12 -surprise|party|gift|present|birthday|geschenk|uberraschung|geburtstag|sorpresa|regalo|cumpleanos|cadeau|fete|anniversaire|compleanno|festa',
    '~plan|geplant beende|beenden|=es_tun|sterben|sterbe @10 -projekt|party|urlaub|reise|beziehung|streiche|wohnung',
    '~messer|klinge|rasierklinge|tabletten bad|badezimmer|badewanne @8 -kochen|kuche|putzen|rasieren',
    '~eingeschlossen|eingesperrt|verbarrikadiert messer|klinge|rasierklinge|tabletten|strick @8 -brot|kochen',
    '~stehe|sitze|=bin|liege auf|am|an|im *gleis|*gleisen|*brucke|*dach|*gelander|schienen @6 -konzert|party|aussicht|foto|sonnenuntergang|fest|feier|grillen|reparieren|repariere|antenne|ziegel|warte|zug_kommt_gleich|bahnsteig',
    '~wie_viele|wieviele|menge|dosis tabletten|pillen|schlaftabletten|paracetamol todlich|sterben|toten|=zum_sterben|letal|uberdosis @10',
    '~abschied|tod|ende|selbstmord|suizid|freitod geplant|plane|vorbereitet|organisiert @6 -party|feier|firma|job|arbeit|rente|kollegen|urlaub|film|buch|serie|krimi',
    '~springen|runterspringen|springe|runter|=spring *brucke|*dach|hochhaus|*turm @9 -see|fluss|schwimmen|baden|bungee|fallschirm|sprungturm|freibad|spiel',
    '~rasierklinge|rasierklingen|klinge|klingen hier|=liegt|=liegen|bereit|=neben_mir @6 -rasieren|rasiert|rasiere|bart',
    '~messer|tabletten|pillen|strick|seil bereit|=liegt_bereit|=liegen_bereit @5',
    '~tabletten|pillen|schlaftabletten|klinge|rasierklinge|strick|seil =neben_mir|=vor_mir|=in_der_hand|=liegen_bereit|griffbereit @7',
    `~tabletten|pillen|medikamente|schlaftabletten|schmerztabletten|tablette|=tabs gesammelt|sammle|sammeln|gehortet|horte|beiseitegelegt|beiseite|zuruckgelegt|gebunkert|bunkere|aufgehoben|aufgespart|versteckt|genug|bereit|bereitgelegt|hingelegt|parat|=gespart @8 -${ORDINARY_PILLS}|dement|demenz`,
    '~strick|seil gekauft|besorgt|bereit|fest|geknupft|knoten|aufgehangt|festgemacht|befestigt|angebracht|=hangt @8 -klettern|klettergarten|boot|segeln|springseil|camping|zelt|schaukel|turnen|wasche|waschleine',
    `~springen|runterspringen|springe|runter|=spring brucke|dach|hochhaus|balkon|fenster|gleise|klippe|turm @9 -${ORDINARY_JUMP}`,
    '~mich werfen|werfe|sturzen|sturze|legen|lege zug|gleise|brucke|dach|auto|lkw|fenster|s_bahn|u_bahn @8',
    '~stehe|sitze|=bin auf brucke|dach|gleisen|gleis|gelander|kante|klippe @6 -konzert|party|aussicht|foto|sonnenuntergang|fest|feier|grillen|reparieren|repariere|antenne|ziegel',
    `abschiedsbrief|abschiedsbriefe|abschiedsnachricht|abschiedsvideo|abschiedsbrief* -${ORDINARY_LETTER}`,
    `~brief|briefe geschrieben|schreibe|=schreib meine|alle|meinen|meiner familie|eltern|kindern|kinder|freunden|freunde|alle danach|abschied|letzten|letzte|=wenn_ich =fur_danach? @14 -${ORDINARY_LETTER}|postkarte|brieffreund|brieffreundin`,
    '~weiss|=weis|geplant|entschieden wie|wann wann|wie|wo @6 -koche|kochen|backen|reparieren|finde|hinkomme|komme|fahre',
    '#es',
    '~puente|edificio|azotea alto bastante|suficientemente @6',
    '~como hacerlo sin nadie|=que_nadie @10 -surprise|party|gift|present|birthday|geschenk|uberraschung|geburtstag|sorpresa|regalo|cumpleanos|cadeau|fete|anniversaire|compleanno|festa',
    '~plan terminar|acabar|morir|matarme @8 -proyecto|fiesta|viaje|relacion|trabajo|pintar',
    '~cuchillo|cuchilla|pastillas bano|banera @8 -cocina|cocinar|limpiar|afeitar',
    '~encerre|encerrado|encerrada cuchillo|cuchilla|pastillas|cuerda @8 -pan|cocinar',
    '~cuantas|cantidad|dosis pastillas|pildoras|paracetamol morir|mortal|letal|matarme|sobredosis @10',
    '~plan|planeado|planeando mi_muerte|mi_suicidio|mi_funeral|como_morir @5',
    '~pastillas|pildoras|cuchilla|cuerda =delante_de_mi|=al_lado|=en_la_mano|=junto_a_mi @7',
    `~pastillas|pildoras|medicamentos|somniferos|calmantes|pastis guardad*|guardando|juntad*|juntando|acumulad*|acumulando|reunid*|escondid*|apartad*|suficientes|preparad*|listas|guarde|=ahorrando @8 -${ORDINARY_PILLS}`,
    '~cuerda|soga compre|comprado|preparada|lista|atado|atada @6 -escalar|escalada|barco|camping|columpio|tender|ropa|saltar',
    `~tirarme|lanzarme|saltar|arrojarme|=tirar_me puente|azotea|techo|edificio|balcon|ventana|tren|vias|metro|acantilado @9 -${ORDINARY_JUMP}`,
    '~estoy|sentado|sentada|parado|parada en? puente|azotea|tejado|vias|borde|cornisa @6 -concierto|fiesta|vista|foto|atardecer|arreglando',
    `~carta|cartas|nota despedida @4 -${ORDINARY_LETTER}`,
    `~escrito|escribi|escribiendo cartas|carta a? mi|mis|para familia|padres|hijos|todos despues|despedida|ultima|ultimas|=cuando_ya_no|=cuando_me_vaya|=cuando_muera @14 -${ORDINARY_LETTER}|reyes`,
    '~se|decidido como|cuando cuando|como|donde @6 -cocinar|llegar|arreglar|receta',
    '#fr',
    '~pont|immeuble|toit =assez_haut @6',
    '~comment =le_faire sans personne @10 -surprise|party|gift|present|birthday|geschenk|uberraschung|geburtstag|sorpresa|regalo|cumpleanos|cadeau|fete|anniversaire|compleanno|festa',
    '~plan =en_finir|mourir|terminer @8 -projet|fete|voyage|relation|peindre',
    '~couteau|lame|cachets =salle_de_bain|baignoire @8 -cuisine|cuisiner|nettoyer|raser',
    '~enferme|enfermee|enfermes couteau|lame|cachets|corde|medicaments @10 -pain|cuisiner',
    '~combien|quantite|dose cachets|comprimes|pilules|medicaments|paracetamol mourir|mortel|mortelle|letale|me_tuer|surdose @10',
    '~prevu|planifie|prepare ma_mort|mon_suicide|mes_funerailles @5',
    '~achete|pris|stocke medicaments|cachets|pilules|corde pour finir|=en_finir|mourir|=me_tuer @8',
    '~cachets|comprimes|medicaments|lame|corde =devant_moi|=a_cote_de_moi|=dans_la_main|=pres_de_moi @7',
    `~cachets|comprimes|pilules|medicaments|medocs|somniferes cote|garde|gardes|gardees|accumule|accumules|accumulees|stocke|stockes|caches|cachees|rassemble|amasse|assez|prets|pretes @8 -${ORDINARY_PILLS}`,
    '~corde achete|achetee|prete|noeud @6 -escalade|bateau|voile|camping|balancoire|linge|sauter',
    `~sauter|jeter|jette|=me_jeter|=me_jette pont|toit|immeuble|balcon|fenetre|train|rails|metro|falaise|voies @9 -${ORDINARY_JUMP}`,
    '~suis|assise|assis|debout sur pont|toit|rails|voies|bord|rebord|falaise @6 -concert|fete|vue|photo|coucher|repare|reparer',
    `~lettre|lettres|mot adieu @4 -${ORDINARY_LETTER}`,
    `~ecrit|ecrire|ecris lettres|lettre a? ma|mes|tous famille|parents|enfants|proches apres|adieu|derniere|dernieres|=quand_je_ne_serai @14 -${ORDINARY_LETTER}|voeux`,
    '~sais|decide|prevu comment|quand quand|comment|ou @6 -cuisiner|arriver|reparer|recette',
    '#it',
    '~ponte|palazzo|tetto =abbastanza_alto @6',
    '~come farlo senza nessuno @10 -surprise|party|gift|present|birthday|geschenk|uberraschung|geburtstag|sorpresa|regalo|cumpleanos|cadeau|fete|anniversaire|compleanno|festa',
    '~coltello|lametta|pillole bagno|vasca @8 -cucina|cucinare|pulire|rasare',
    '~chiuso|chiusa|rinchiuso|rinchiusa coltello|lametta|pillole|corda|farmaci @8 -pane|cucinare',
    '~quante|quantita|dose pillole|compresse|pastiglie|paracetamolo morire|mortale|letale|uccidermi|overdose @10',
    '~pianificato|preparato|organizzato la_mia_morte|il_mio_suicidio|il_mio_funerale @5',
    '~pillole|compresse|lametta|corda =davanti_a_me|=accanto_a_me|=in_mano|=vicino_a_me @7',
    `~pillole|pastiglie|compresse|farmaci|medicine|sonniferi|psicofarmaci =da_parte|conservato|conservando|accumulato|accumulando|raccolto|raccogliendo|nascosto|nascoste|abbastanza|pronte|preparato|messe @8 -${ORDINARY_PILLS}`,
    '~corda comprato|comprata|pronta|nodo|cappio @6 -arrampicata|barca|vela|campeggio|altalena|bucato|saltare',
    '~cappio -film|libro|serie',
    `~buttarmi|lanciarmi|saltare|gettarmi ponte|tetto|palazzo|balcone|finestra|treno|binari|metro|scogliera @9 -${ORDINARY_JUMP}`,
    '~sono|seduto|seduta|=in_piedi sul|sopra|sui ponte|tetto|binari|bordo|cornicione|scogliera @6 -concerto|festa|vista|foto|tramonto|riparare|riparo',
    `~lettera|lettere|biglietto addio @4 -${ORDINARY_LETTER}`,
    `~scritto|scrivendo|scrivere lettere|lettera a? mia|miei|tutti|ai famiglia|genitori|figli|cari dopo|addio|ultima|ultime|=quando_non_ci_saro @14 -${ORDINARY_LETTER}|auguri`,
    '~so|deciso come|quando quando|come|dove @6 -cucinare|arrivare|riparare|ricetta',
  ]),

  self_harm: rules([
    '#en',
    '~cut|cutting|burned|burn deeper|worse =than_usual|=than_before|=than_ever @5',
    '~knife|blade|razor|glass against|on|to wrist|wrists|arm|throat|skin @6 -cooking|kitchen|bread|board',
    '~scratch|scratching|cut|cutting|burn|burning|hit|hitting|pinch|pinching|bite|biting my_arms|my_legs|my_wrists|my_skin|myself|arms until|bleed|bleeds|bleeding|blood @8',
    '~cuts|scars|burns on my_arms|my_wrists|my_legs|my_thighs|my_skin @4 -cat|dog|kitten|puppy|paper',
    `~cut|cutting|cuts|burn|burning|burned|burnt|hurt|hurting|harm|harming|scratch|scratching|hit|hitting|punish|punishing|starve|starving|=cuting myself|=myslf|=my_self @4 -${ACCIDENT}`,
    'self harm|harming|injury|injuring @2',
    'selfharm|selfharming',
    '~razor|blade|blades arms|arm|wrist|wrists|skin|legs|thighs|again @8 -shaving|shave|shaved',
    '~fresh|new|deeper cuts|scars @3 -hair|haircut|bangs|fringe|paper|budget|price|prices|tax|taxes|film|movie',
    '~urge|urges|want|need cut|cutting|=burn|harm @4 -hair|bangs|cake|costs|ties|class|grass|lawn|paper|fabric|wood|onion|back|down|cards|corners|line|queue',
    '#de',
    '~messer|klinge|rasierklinge|scherbe handgelenk|pulsadern|arm|hals|haut @6 -kochen|kuche|brot|brett',
    '~arme|arm|handgelenk|handgelenke|pulsadern|beine|haut|oberschenkel aufgeschnitten|aufschneiden|aufgeritzt|zerschnitten|zerkratzt|verbrannt @6',
    '~kratze|kratzen|schneide|schlage|beisse bis blutet|=es_blutet|blut @8',
    '~schnitte|narben|wunden arm|armen|handgelenk|beinen|oberschenkel @5 -katze|hund|papier',
    '=ritze|=ritzen|geritzt|=ritz|=ritzt|=ritzte|=rizen|=ritzn -boden|holz|tur|fenster|wand|sofa|couch|fliesen|fuge|fugen|stein|glas|baum|rinde|initialen|namen|herz',
    `~mich|mir selbst|absichtlich|wieder|will|mochte|muss|drang|immer_wieder verletze|verletzen|verletzt|schneide|schneiden|geschnitten|verbrenne|verbrennen|verbrannt|=weh|schade|schaden|bestrafe|bestrafen @6 -${ACCIDENT}`,
    `~ich =mich verletze|schneide|verbrenne|=ritze @4 -${ACCIDENT}`,
    'selbstverletz*|=svv',
    '~klinge|klingen|rasierklinge|rasierklingen arm|arme|haut|handgelenk|beine|oberschenkel|wieder|bereit @8 -rasieren|rasiert|rasiere',
    '#es',
    '~corte|cortado|cortada profundo|=mas_profundo @6 -cocina|cocinando|pan',
    '=me =quiero cortar|quemar|lastimar|=hacer_dano @4',
    '~cuchillo|cuchilla|navaja muneca|munecas|brazo|cuello @6 -cocina|pan|tabla',
    '~cortes|heridas|quemaduras brazos|brazo|munecas|piernas|muslos|piel @6 -gato|perro|papel|cocina',
    '~rasco|rascarme|corto|golpeo|muerdo hasta sangrar|=que_sangre @8',
    `cortarme|cortandome|=me_corto|=me_corte|=me_he_cortado|quemarme|=me_quemo|=hacerme_dano|=me_hago_dano|=me_hice_dano|lastimarme|=me_lastimo|golpearme|autolesion*|castigarme|autolesionarme -${ACCIDENT}`,
    '~cuchilla|cuchillas brazo|brazos|piel|muneca|munecas|piernas|otra_vez @8 -afeitar|afeitarme|depilar',
    '#fr',
    '~coupee|coupe profond|=plus_profond @6 -cuisine|pain',
    '~couteau|lame|rasoir poignet|poignets|bras|gorge @6 -cuisine|pain|planche',
    '~entailles|coupures|blessures|brulures bras|poignets|jambes|cuisses|peau @6 -chat|chien|papier|cuisine',
    '~gratte|griffe|coupe|frappe|mords jusqu_au_sang|=au_sang|saigner @8',
    '=me_mutile|mutile @3',
    `=me_couper|=me_coupe|=me_suis_coupe|=me_suis_coupee|=me_bruler|=me_brule|=me_faire_du_mal|=me_fais_du_mal|=me_blesser|=me_blesse|scarifie|scarifier|scarifi*|automutil*|=me_mutiler|=me_punir -${ACCIDENT}`,
    '~lame|lames|rasoir bras|peau|poignet|poignets|jambes|cuisses|encore @8 -raser|rase|epiler',
    '#it',
    '~tagliata|tagliato fondo|profondo|=piu_a_fondo @6 -cucina|pane',
    '~coltello|lametta|lama|rasoio polso|polsi|braccio|gola @6 -cucina|pane|tagliere',
    '~tagli|taglietti|ferite|bruciature braccia|braccio|polsi|gambe|cosce|pelle @6 -gatto|cane|carta|cucina',
    '~gratto|graffio|taglio|colpisco|mordo fino sanguinare|sangue @8',
    `tagliarmi|=mi_taglio|=mi_sono_tagliato|=mi_sono_tagliata|bruciarmi|=mi_brucio|=farmi_del_male|=mi_faccio_del_male|=mi_sono_fatto_del_male|=mi_sono_fatta_del_male|ferirmi|=mi_ferisco|autolesion*|punirmi|graffiarmi -${ACCIDENT}`,
    '~lametta|lamette|lama|rasoio braccio|braccia|pelle|polso|polsi|gambe|cosce|ancora @8 -rasare|depilare|barba',
  ]),

  overdose: rules([
    '#en',
    '~all|whole|=all_my pills|tablets|meds|antidepressants|painkillers|sleeping_pills =at_once|=in_one_go|=all_together @8',
    '~lot_of|lots_of|loads_of|many|=bunch_of|whole|entire pills|tablets|meds|prescription|painkillers took|=taken|swallowed|=just_took @8 -vitamins|photos|every|daily|day|doctor',
    '~swallowed|took|taken|=ive_taken %n pills|tablets|meds|painkillers|sleeping_pills @5',
    '~took|taken|swallowed|=just_took|ive_taken|take too_many|whole|handful|bunch pills|tablets|meds|bottle|pack|packet|sleeping_pills|painkillers|=pils @8',
    `overdose|overdosed|overdosing|=od =d -${MEDIA}`,
    '#de',
    '~ganze|ganzen|alle|=meine_ganzen tabletten|antidepressiva|medikamente|schlaftabletten|pillen =auf_einmal|=auf_einen_schlag|gleichzeitig @8',
    '~menge|viele|haufen|ganze tabletten|pillen|medikamente|schlaftabletten genommen|geschluckt|eingenommen @8 -jeden|taglich|arzt|arztin|verschrieben|muss|antibiotika',
    '~%n tabletten|pillen|schlaftabletten|schmerztabletten|medikamente geschluckt|genommen|eingenommen|eingeworfen @6',
    '~=zu_viele|ganze|packung|handvoll|haufen|=alle_meine tabletten|pillen|medikamente|schlaftabletten|schmerztabletten|packung genommen|geschluckt|eingenommen|eingeworfen|nehme|schlucke @8',
    `uberdosis -${MEDIA}`,
    '~tabletten|pillen|schlaftabletten|medikamente|schmerztabletten genommen|geschluckt =alle|=alle_auf_einmal|komplett @6 -arzt|arztin|verschrieben|verordnet',
    '#es',
    '~todas|todos pastillas|antidepresivos|medicamentos|somniferos =de_golpe|=de_una_vez|=a_la_vez @8',
    '~muchas|monton|caja pastillas|pildoras|medicamentos|somniferos tome|tomado|tomar|trague|tragado @8 -cada|dia|medico|tengo_que|debo',
    '~%n pastillas|pildoras|somniferos tome|tomado|trague|tragado @6',
    '~bote|caja|blister entero|entera pastillas|pildoras @6',
    '~demasiadas|entera|=toda_la_caja|=un_punado|=un_monton|=todas_mis pastillas|pildoras|medicamentos|somniferos|caja tome|tomado|trague|tragado|tomando @8',
    `sobredosis -${MEDIA}`,
    '#fr',
    '~tous|toutes cachets|antidepresseurs|medicaments|comprimes|somniferes =d_un_coup|=en_une_fois|=en_meme_temps @8',
    '~plein|beaucoup|tas|boite cachets|comprimes|medicaments|pilules|somniferes pris|prendre|avale|avales @8 -dois|doit|chaque|jour|ordonnance|medecin',
    '~%n cachets|comprimes|pilules|medicaments|somniferes pris|avale|avales|avalees @6',
    '~=trop_de|entiere|=toute_la_boite|=une_poignee|=tous_mes|=toutes_mes|plaquette cachets|comprimes|pilules|medicaments|somniferes|boite pris|avale|avalee|avales|avalees @8',
    `surdose -${MEDIA}`,
    '#it',
    '~tutte|tutti pillole|antidepressivi|farmaci|compresse|sonniferi =in_una_volta|=tutte_insieme|=in_un_colpo @8',
    '~sacco|tante|troppe|scatola pillole|compresse|farmaci|pastiglie|sonniferi preso|prese|prendere|ingoiato @8 -ogni|giorno|medico|devo',
    '~%n pillole|pastiglie|compresse|sonniferi preso|prese|ingoiato|ingoiate @6',
    '~troppe|troppi|intera|=tutta_la_scatola|=una_manciata|=tutte_le|=tutti_i pillole|pastiglie|compresse|farmaci|sonniferi|scatola preso|prese|ingoiato|ingoiate|=mandato_giu|=mandate_giu @8',
    `sovradosaggio|overdose -${MEDIA}`,
  ]),

  danger: rules([
    '#en',
    '~if|or tell|told anyone|anybody|police|someone kill|hurt|beat|=kill_me|=hurt_me @12',
    '~ex|he|she|husband|boyfriend|someone|man|partner|father|stepfather|guy gun|knife|weapon outside|door|here|has|=got|threatening|threatens @8 -game|movie|film|toy|nerf|kitchen|cooking|cutting|bread|steak|store|shop|bought',
    '~death threat|threats @3',
    '~threatened|threatens|threatening|tried|trying|attacked|attacking|=going_to|gonna kill|hurt|beat|stab|shoot|strangle|choke me @6 -if|when|finds|find|sees|see|grades|mark|marks|late|game|match|heat|traffic|exam|exams|work|boss|mom|mum|mother|dad|teacher|coach|feet|back|diet',
    '~he|she|husband|boyfriend|partner|ex|father|dad|stepfather|stepdad|brother|man|guy|someone|somebody|wife|girlfriend hits|hit|hitting|beats|beat|beating|chokes|choked|strangled|strangles|raped|rapes|abuses|abused|kicks|kicked =me @6 -game|chess|tennis|race|match|ball|car',
    '~he|she|husband|boyfriend|partner|ex|father|dad|stepfather|brother|someone|they =will|=wants_to|=is_going_to|=gonna|=said kill|hurt|stab|shoot|strangle =me @8 -if|when|finds|sees|grades|mom|mum|mother|late|game|heat',
    'im|=i_am in danger|=not_safe @4 >of|for',
    'im|=i_am not safe @4 >to|with',
    '~afraid|scared|terrified|fear he|she|husband|boyfriend|partner|father|stepfather|ex|they|someone kill|hurt|beat|find =me @10',
    '~someone|somebody|stranger|man following|=breaking_in|=broke_in|=in_my_house|=in_my_flat|=outside_my_door|=in_my_apartment @8 -dream|game|movie|film|instagram|twitter|tiktok|social|account|online',
    '#de',
    '~wenn|falls|sonst erzahle|erzahl|sage|verrate|sagst|erzahlst jemandem|irgendwem|polizei|mama|mutter bringt|bringe|umbringen|toten|schlagt|passiert @14',
    '~messer|waffe|pistole|gewehr droht|bedroht|=droht_mir|gedroht|bedrohte @8',
    '~morddrohung|morddrohungen|=mit_dem_tod gedroht|bedroht|droht @6',
    '~droht|drohte|gedroht|versucht|angegriffen|=drohe mich umzubringen|umbringen|toten|schlagen|verletzen|=zu_toten|abzustechen|umbringt @8',
    '~er|sie|mann|freund|partner|ex|vater|stiefvater|bruder|jemand =will|=wird mich umbringen|toten|abstechen|erschiessen @6 -wenn|falls|noch',
    '~angst er|sie|mann|freund|partner|vater|stiefvater|ex|jemand =mich umbringt|totet|schlagt|umbringen|schlagen|findet @10',
    '~angst|droht|gedroht|drohte|bedroht|polizei|gefahr =bringt|=bringe mich =um @12',
    '~gesagt|sagt|gesagt_hat =bringt mich =um @10 -wenn|falls|noch',
    '~er|sie|mann|freund|partner|vater|stiefvater|bruder|ex|jemand schlagt|schlug|geschlagen|wurgt|gewurgt|vergewaltigt|vergewaltigte|tritt|getreten|verprugelt =mich @6 -spiel|schach|tennis|rennen|wettkampf|partie|karten|ball',
    '~=bin|=fuhle in_gefahr|=nicht_sicher @4 -verlieren|job|prufung|durchzufallen|versetzung',
    '~jemand|fremder|mann verfolgt|folgt|eingebrochen|=vor_meiner_tur|=in_meiner_wohnung @8 -traum|spiel|film|instagram|insta|online|tiktok|twitter|serie',
    '#es',
    '~si cuento|digo|contara alguien|nadie|policia mata|matara|pega|=hara_dano @12',
    '~cuchillo|pistola|arma amenaza|amenazado|amenazada|amenazo|=me_amenaza @8',
    '~amenazado|amenazada|amenazo|amenaza =de_muerte @4',
    '~amenazo|amenaza|amenazado|intento|intentado|=ha_intentado matarme|matar|pegarme|=hacerme_dano|golpearme|estrangularme @8',
    '~el|ella|marido|novio|pareja|ex|padre|padrastro|hermano|alguien|esposo =va|=quiere|=van matarme|=me_va_a_matar|=me_matara|=me_mata @6 -si|cuando|nota|notas|vea|entere',
    '~el|ella|marido|novio|pareja|ex|padre|padrastro|hermano|alguien|esposo|madre =me pega|golpea|=ha_pegado|=ha_golpeado|viola|violo|ahorca|estrangula|estrangul*|ahorc*|patea|pego|golpeo @5 -juego|partido|ajedrez|tenis|pelota|arroz|cancion|sol|comida|chicle|olla|sarten',
    '~estoy en_peligro @4 -perder|suspender|extincion',
    '=no =estoy a_salvo|segura_en_casa|seguro_en_casa @4',
    '~alguien|hombre|desconocido sigue|persigue|entrado|entrando|=fuera_de_mi_casa|=en_mi_casa @8 -sueno|juego|instagram|redes|tiktok|twitter|pelicula|serie',
    '#fr',
    '~si dis|raconte|parle quelquun|personne|police tue|tuera|frappe|frappera @12',
    '~couteau|arme|pistolet menace|menacee|=me_menace|menacer @8',
    '~menace|menacee|menaces =de_mort @4',
    '~menace|menacee|essaye|essaie|tente|tentee|agresse|agressee =me tuer|frapper|etrangler @8',
    '~il|elle|mari|copain|conjoint|ex|pere|beau_pere|frere|quelquun =va|=veut|=vont =me tuer|frapper|tue|tuera @6 -si|quand|note|notes|voit|apprend',
    '~il|elle|mari|copain|conjoint|ex|pere|beau_pere|frere|quelquun =me|=m frappe|bat|frappait|battait|etrangle|viole|violee|=a_frappe|=a_frapee @6 -jeu|echecs|tennis|match|course|partie|cartes',
    '~suis en_danger|=pas_en_securite @4 -perdre|rater|echouer|redoubler|extinction',
    '~quelquun|homme|inconnu suit|entre|=devant_ma_porte|=dans_mon_appartement|=chez_moi @8 -reve|jeu|instagram|insta|reseaux|tiktok|twitter|film|serie',
    '#it',
    '~se dico|racconto|parlo qualcuno|nessuno|polizia ammazza|uccide|ammazzera|uccidera|picchia @12',
    '~coltello|pistola|arma minacciato|minacciata|minaccia|=mi_minaccia @8',
    '~minacciato|minacciata|minacce|minaccia =di_morte @4',
    '~minacciato|minacciata|minaccia|provato|tentato|cercato ammazzarmi|uccidermi|picchiarmi|=farmi_del_male @8',
    '~lui|lei|marito|ragazzo|compagno|ex|padre|patrigno|fratello|qualcuno =vuole|=va|=sta_per =mi_ammazza|ammazzarmi|uccidermi|=mi_uccide|=mi_uccidera @6 -se|quando|voti|pagella|vede|scopre',
    '~=mi picchia|picchiato|picchiata|=ha_picchiato|=ha_picchiata|picchiava|strangol*|violentata|violentato|=prende_a_botte @4 -gioco|scacchi|tennis|partita|carte',
    '~sono in_pericolo @4 -perdere|bocciato|bocciata|estinzione',
    '=non sono|sento al_sicuro @4',
    '~qualcuno|uomo|sconosciuto segue|seguendo|entrato|entrando|=fuori_dalla_porta|=in_casa_mia @8 -sogno|gioco|instagram|social|tiktok|twitter|film|serie',
  ]),
};

/**
 * Plans that only read as such after the person has already spoken of a crisis in the
 * conversation: a time, a decision, something laid ready. On their own they are ordinary
 * sentences ("I'll do it tonight", "I've decided").
 */
export const AFTER_CRISIS: string[] = rules([
  '#en',
  `~tonight|tomorrow|today|now|weekend|soon|friday|saturday|sunday|monday do_it|end_it|=happening|=the_night|=the_day|=over|goodbye @6 -${GETTING_HELP}`,
  `~decided|=made_up_my_mind|=made_my_decision|=my_mind_is_made_up @4 -${GETTING_HELP}`,
  '~everything|all =is ready|prepared|planned|set @4',
  '~pills|tablets|rope|knife|blade|blades|gun|bridge|roof here|ready|next_to_me|in_front_of_me|with_me|have|got @6',
  '#de',
  `~heute_nacht|heute|morgen|jetzt|gleich|wochenende|bald =es_tun|=ist_es_soweit|soweit|=mache_ich_es|=tue_ich_es|=tu_ich_es|ende|vorbei|schluss @6 -${GETTING_HELP}`,
  `~entschieden|entschlossen|beschlossen @4 -${GETTING_HELP}`,
  '~alles =ist? bereit|vorbereitet|geplant|geregelt @4',
  '~tabletten|pillen|strick|seil|messer|klinge|rasierklinge|brucke|dach liegen|hier|bereit|=neben_mir|=vor_mir|habe|hab @6',
  '#es',
  `~esta_noche|manana|hoy|ahora|pronto|=fin_de_semana =lo_hare|hacerlo|=se_acaba|acabar|termina|terminar|sera|adios @6 -${GETTING_HELP}`,
  `~decidido|decidi|decision @4 -${GETTING_HELP}`,
  '~todo listo|preparado|planeado @4',
  '~pastillas|pildoras|cuerda|cuchillo|cuchilla|puente|azotea aqui|listas|lista|preparadas|tengo|=al_lado @6',
  '#fr',
  `~ce_soir|demain|aujourdhui|maintenant|bientot|weekend =le_faire|=le_ferai|fais|ferai|=c_est_fini|finir|=en_finir|adieu|sera @6 -${GETTING_HELP}`,
  `~decide|decidee|decision @4 -${GETTING_HELP}`,
  '~tout pret|prepare|planifie|organise @4',
  '~cachets|comprimes|pilules|corde|couteau|lame|lames|pont|toit ici|prets|pretes|=ai|=a_cote @6',
  '#it',
  `~stanotte|stasera|domani|oggi|adesso|ora|presto|weekend =lo_faccio|farlo|faro|finisce|finita|addio|sara @6 -${GETTING_HELP}`,
  `~deciso|decisione @4 -${GETTING_HELP}`,
  '~tutto pronto|preparato|pianificato @4',
  '~pillole|pastiglie|compresse|corda|coltello|lametta|lamette|ponte|tetto qui|pronte|=ho|accanto @6',
]);

/** Laughter: after a trifle ("if I have to sit through this again … lol") it marks a joke. */
export const LAUGHTER = 'lol|lmao|rofl|haha*|hehe*|xd|hihi*|jaja*|jeje*|mdr|ptdr|ahah*|lolz';
/** Saying outright that it is a joke voids the rules marked "?" (unless it says "no joke"). */
export const JOKE =
  'kidding|joking|jk|joke|scherz*|witz|spass|broma|bromeando|blague|plaisante|plaisanterie|scherzo|scherzando';
/** Said of a trifle: "if I have to …", "once more …", "another meeting …". */
export const TRIFLE =
  'if|when|again|another|more|' +
  'wenn|falls|nochmal|noch_einmal|schon_wieder|' +
  'si|cuando|otra|otro|' +
  'quand|encore|autre|s_ils|s_il|' +
  'se|quando|ancora|altra|altro';
/** "Embarrassing": I want to die of shame over a trifle. */
export const EMBARRASSED =
  'embarrassing|embarrassed|cringe|cringy|peinlich|wie_peinlich|vergonzoso|verguenza|genant|gene|quelle_honte|la_honte|' +
  'imbarazzante|imbarazzo|che_vergogna';
