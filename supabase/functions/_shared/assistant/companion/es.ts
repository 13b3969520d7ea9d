/*
 * Holds the Spanish wording for a supportive chat companion as one constant of pure data, with no
 * logic of its own. One half is regular expressions that recognise what a message is about or what
 * kind of message it is; the other half is pools of ready replies. The two halves meet through
 * keys: the topic string in a cue names an entry under topics, where reflect lines acknowledge and
 * ask lines put a question back. A cue's mention is a phrase worded to fill the {m} slot in the
 * callback sentences, so "a tu madre" gives "Antes mencionaste a tu madre."
 */
import type { LanguagePack } from './pack.ts';

/**
 * Patterns are lowercase without the i flag, so capitalised input matches only once lowercased;
 * accents are literal. None has the g flag, which would make test() carry lastIndex between calls
 * on these shared objects. Cues overlap, so array order matters to a first-match reader: "mi
 * compañera de trabajo" fits the coworker cue before the general trabajo one, giving "a tus
 * compañeros" rather than "tu trabajo". The lookahead after mejor rejects "mejor amiga", leaving
 * it to the friends cues. The vacío cue needs its u flag for \p{L}; it allows up to two words
 * between, as in "estoy muy muy vacía". Mentions of people keep the personal "a", which the {m}
 * sentences do not supply.
 */
export const es: LanguagePack = {
  cues: [
    {
      pattern: /\b(murió|se ha muerto|ha muerto|falleció|funeral|entierro|luto)\b/,
      topic: 'grief',
    },
    {
      pattern:
        /\b(me hace (mucha |tanta )?ilusión|qué ilusión|tengo (muchas |tantas )?ganas|no puedo esperar)\b/,
      topic: 'anticipation',
    },
    { pattern: /\bmejor\b(?! amig)/, topic: 'good' },
    {
      pattern:
        /\b(me dejó|me dejo|me ha dejado|rompimos|hemos roto|ruptura|nos separamos|separad[oa]|divorcio|desamor|corazón roto)\b/,
      topic: 'heartbreak',
      mention: 'la ruptura',
    },
    {
      pattern: /\b((me siento|estoy)( \p{L}+){0,2} vací[oa]|sin esperanza)\b/u,
      topic: 'sadness',
    },
    { pattern: /\b(cansancio|muert[oa] de cansancio)\b/, topic: 'tired' },
    { pattern: /\b(buen día|un buen|buena noticia|buenas noticias)\b/, topic: 'good' },
    { pattern: /\b(se rió de mí|se burló de mí|se burlaron de mí)\b/, topic: 'hurt' },
    { pattern: /\b(compañer[oa] de trabajo)\b/, topic: 'work', mention: 'a tus compañeros' },
    {
      pattern: /\b(dormir|duermo|dormí|dormido|sueño|insomnio|pesadillas?|desvelad[oa])\b/,
      topic: 'sleep',
      mention: 'tu sueño',
    },
    {
      pattern:
        /\b(cansad[oa]s?|agotad[oa]s?|cansadísim[oa]s?|agotadísim[oa]s?|rendid[oa]|reventad[oa]|sin energía)\b/,
      topic: 'tired',
    },
    { pattern: /\b(jefe|jefa)\b/, topic: 'work', mention: 'a tu jefe' },
    {
      pattern: /\b(compañer[oa]s de trabajo|colegas)\b/,
      topic: 'work',
      mention: 'a tus compañeros',
    },
    {
      pattern:
        /\b(trabajo|curro|chamba|oficina|turno|horas extra|reunión|despido|despidieron|trabajar|trabajando)\b/,
      topic: 'work',
      mention: 'tu trabajo',
    },
    { pattern: /\b(exámenes|examen|prueba|selectividad)\b/, topic: 'school', mention: 'tu examen' },
    {
      pattern: /\b(universidad|uni|facultad|carrera|estudios|estudiar|estudiando|tesis)\b/,
      topic: 'school',
      mention: 'tus estudios',
    },
    { pattern: /\b(deberes|tareas|notas)\b/, topic: 'school', mention: 'tus tareas' },
    {
      pattern: /\b(colegio|escuela|instituto|clase|clases|profe|profesor\w*)\b/,
      topic: 'school',
      mention: 'el colegio',
    },
    { pattern: /\b(madre|mamá|mama)\b/, topic: 'family', mention: 'a tu madre' },
    { pattern: /\b(padre|papá)\b/, topic: 'family', mention: 'a tu padre' },
    { pattern: /\bpadres\b/, topic: 'family', mention: 'a tus padres' },
    { pattern: /\bhermano\b/, topic: 'family', mention: 'a tu hermano' },
    { pattern: /\bhermana\b/, topic: 'family', mention: 'a tu hermana' },
    { pattern: /\b(abuela|abuelita)\b/, topic: 'family', mention: 'a tu abuela' },
    { pattern: /\b(abuelo|abuelito)\b/, topic: 'family', mention: 'a tu abuelo' },
    { pattern: /\bhijo\b/, topic: 'family', mention: 'a tu hijo' },
    { pattern: /\bhija\b/, topic: 'family', mention: 'a tu hija' },
    { pattern: /\bhijos\b/, topic: 'family', mention: 'a tus hijos' },
    { pattern: /\bfamilia\b/, topic: 'family', mention: 'a tu familia' },
    { pattern: /\bnovio\b/, topic: 'partner', mention: 'a tu novio' },
    { pattern: /\bnovia\b/, topic: 'partner', mention: 'a tu novia' },
    { pattern: /\b(marido|esposo)\b/, topic: 'partner', mention: 'a tu marido' },
    { pattern: /\b(esposa|mi mujer)\b/, topic: 'partner', mention: 'a tu mujer' },
    {
      pattern: /\b(pareja|relación|enamorad[oa])\b/,
      topic: 'partner',
      mention: 'tu relación',
    },
    { pattern: /\bmejor amig[oa]\b/, topic: 'friends', mention: 'a tu mejor amigo' },
    {
      pattern: /\b(amig[oa]s?|amistad|colegas de siempre)\b/,
      topic: 'friends',
      mention: 'a tus amigos',
    },
    {
      pattern:
        /\b(enferm[oa]|enfermedad|dolor|dolores|migraña|médic[oa]|hospital|fiebre|gripe|resfriad[oa])\b/,
      topic: 'health',
      mention: 'tu salud',
    },
    {
      pattern: /\b((me siento|estoy|tan|muy|me quedo) sol[oa]|soledad|nadie|aislad[oa])\b/,
      topic: 'loneliness',
      mention: 'la soledad',
    },
    {
      pattern:
        /\b(triste|tristeza|decepcionad[oa]|llorar|lloro|lloré|llorando|deprimid[oa]|bajón|desanimad[oa]|echo de menos|extraño)\b/,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(preocupad[oa]|preocupa|preocupación|miedo|ansiedad|ansios[oa]|nervios[oa]?|nervios|pánico|angustia)\b/,
      topic: 'worry',
      mention: 'tus preocupaciones',
    },
    {
      pattern:
        /\b(estrés|estresad[oa]|agobiad[oa]|agobio|presión|demasiado|mucho que hacer|sin tiempo|me supera(n)?|me sobrepasa(n)?)\b/,
      topic: 'stress',
      mention: 'el estrés',
    },
    {
      pattern:
        /\b(cruel|mala conmigo|malo conmigo|borde conmigo|groser[oa]|me trató mal|me trataron mal|me humilló|me gritó|me gritaron|gritó|gritar|me grita(n)?|gritando|criticó|me criticaron|humill\w*|acoso|se burlaron|se rieron de mí|insult\w*|injust\w*|me ignor\w*|me falló)\b/,
      topic: 'hurt',
    },
    {
      pattern:
        /\b(enfadad[oa]|enojad[oa]|rabia|furios[oa]|molest[oa]|me molesta|me fastidia|me saca de quicio|cabread[oa]|harto|harta|frustrad[oa])\b/,
      topic: 'anger',
    },
    { pattern: /\b(mal|fatal|horrible|terrible|una mierda|duro|difícil)\b/, topic: 'low' },
    { pattern: /\b(agradecid[oa]|gratitud)\b/, topic: 'gratitude' },
    {
      pattern:
        /\b(feliz|felices|me alegr(ó|a|an)\w*|me hace (mucha )?ilusión|qué ilusión|tengo ganas de|content[oa]|alegre|alegría|emocionad[oa]|orgullos[oa]|aprobé|aprobado|lo logré|lo conseguí|genial|maravillos[oa])\b/,
      topic: 'joy',
    },
    {
      pattern: /\b(bien|tranquil[oa]|bonito|bonita|precios[oa]|estupend[oa]|chul[oa])\b/,
      topic: 'good',
    },
  ],
  negation: /\b(no|nunca|nada|ni|tampoco)\b/,
  greetingCue: /^(hola+|holi+|buenas|buenos días|buenas tardes|buenas noches|hey|qué tal)\b/,
  thanksCue: /\b(gracias|graciass+|muchas gracias|mil gracias|te lo agradezco)\b/,
  goodbyeCue:
    /\b(adiós|chao|chau|hasta (luego|pronto|mañana|la próxima)|nos vemos|cuídate|me voy|me tengo que ir|buena tarde|que tengas (un )?buen día|hablamos (mañana|luego|pronto|otro día))\b/,
  goodnightCue: /\b(buenas noches|que descanses|a dormir)\b/,
  howAreYouCue: /\b(qué haces|que haces|cómo estás|como estas|cómo te va|qué tal estás|qué tal)\b/,
  unsureCue: /\b(no sé|no se|ni idea|no estoy segur[oa]|difícil de decir)\b/,
  identityCue:
    /\b(eres|sos)\b[^.!?]{0,25}\b(humano|humana|persona|real|ia|bot|robot|máquina|programa|terapeuta|psicólog[oa]|médic[oa])\b|\b(hablo|hablando|escribo|escribiendo) con (un |una )?(ia|bot|robot|máquina|persona|humano|programa)\b|\b(esto|eso) es (un|una|solo un|solo una) (chatbot|bot|ia|robot|programa|persona)\b|\bchat ?bot\b|\bcon quién (estoy hablando|hablo|estoy escribiendo|escribo)\b|\b(quién|qué) eres\b/,
  filler:
    /\b(nevia|te|ti|a ti|tú|muy|mucho|muchas|por todo|de nuevo|otra vez|mil|de verdad|querida)\b/,
  known: [
    'siento',
    'tiempo',
    'puedo',
    'quiero',
    'tengo',
    'estoy',
    'están',
    'todos',
    'todas',
    'nadie',
    'gente',
    'mucha',
    'mucho',
    'porque',
    'cuando',
    'donde',
    'desde',
    'hasta',
    'entre',
    'sobre',
    'nuevo',
    'nueva',
    'mejor',
    'peor',
    'casa',
    'cosa',
    'cosas',
    'vida',
    'días',
    'hace',
  ],
  abilityCue:
    /\b(qué (sabes|puedes) hacer|que (sabes|puedes) hacer|(en qué|cómo) (me )?puedes ayudar(me)?|puedes ayudarme|me puedes ayudar|para qué sirves|para qué (estás|existes)( aquí)?|qué haces tú|a qué te dedicas|qué haces (exactamente|en realidad|tú exactamente)|cómo funcionas|cómo funciona (esto|esta app))\b/,
  memoryCue:
    /\b(te acuerdas|te acordarás|vas a (recordar|acordarte)|recuerdas|recordarás|(guardas|memorizas) (lo que|mis|nuestras)|te olvidas|se te olvida)\b/,
  goodNewsCue:
    /\b(me (han )?(dado|dieron) (el|un) (trabajo|puesto|empleo|piso)|me (han )?(contratado|aceptado|ascendido|cogido|admitido)|me (contrataron|aceptaron|ascendieron|cogieron|admitieron)|aprob(é|e)|(he|hemos) aprobado|nos (hemos )?(comprometido|casado)|(se ha|se han) (comprometido|casado)|me (han dado|dieron) (el|la) (piso|casa|plaza|beca)|nos comprometimos|nos casamos|(tuvo|ha tenido) (a )?(su|el|la) (bebé|bebe|niño|niña|hij[oa])|(ha )?nacido|(ya )?soy (tía|tío|abuela|abuelo|madrina|padrino)|estoy embarazada|hoy es mi cumpleaños|hoy cumplo (años|\d+)|libre de cáncer|se ha curado|se curó|está curad[oa]|(me he sacado|saqué|me saqué) el (carnet|título)|(está|estamos) embarazad[oa]s?|va(mos|n)? a tener un (bebé|bebe|hijo|niño|niña)|(he|hemos) ganado|gan(é|amos)|lo (he )?(conseguido|logrado)|lo (conseguí|logré)|por fin lo hice|naci(ó|eron)|me (han ofrecido|ofrecieron) (el|un) (trabajo|puesto|empleo|contrato)|(hemos|he) comprado (una|un|nuestra|nuestro|mi) (casa|piso|coche)|compr(amos|é) (una |un )?(casa|piso))\b/,
  futureCue:
    /\b((?<!esta |por la |cada |toda la )mañana|pasado mañana|esta noche|esta tarde|la (semana|próxima semana) que viene|la próxima (semana|vez)|el (mes|año|fin de semana) que viene|el próximo (mes|año|fin de semana|lunes|martes|miércoles|jueves|viernes|sábado|domingo)|este (fin de semana|lunes|martes|miércoles|jueves|viernes|sábado|domingo|verano)|el (lunes|martes|miércoles|jueves|viernes|sábado|domingo)(?! pasado)|dentro de (un|una|dos|tres|cuatro|unos|unas|\d+)|en (dos|tres|cuatro|unos|unas|\d+) (días|semanas|meses)|se casa|se casan|en (enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre)|viene a (verme|visitarme|vernos))\b/,
  pastCue:
    /\b(ayer|anoche|anteayer|(el|la) (semana|mes|año|lunes|martes|miércoles|jueves|viernes|sábado|domingo) pasad[oa]|hace (un|una|dos|tres|unos|unas|\d+) (día|días|semana|semanas|mes|meses)|fue|fui|era|estuve|tuve)\b/,
  figureCue:
    /\b(me (está|están|estás) matando|me mata(n)?|me mató|me (está|están) volviendo loc[oa]|me vuelve(n)? loc[oa]|me saca(n)? de quicio|me muero de (aburrimiento|hambre|risa|vergüenza|sueño)|me (tiene|tienen) hart[oa]|me pone(n)? de los nervios)\b/,
  eagerCue: /\b(me muero de ganas|me muero por|muerta de ganas|muerto de ganas)\b/,
  reliefCue:
    /\b(pero|aunque|al final)( al final)? (salió|fue|ha ido|ha salido|todo salió|todo fue|todo ha ido) (bien|genial|perfecto)\b/,
  adviceCue:
    /\b(qué me (recomiendas|aconsejas|sugieres)|que me (recomiendas|aconsejas|sugieres)|qué (debería|puedo|podría|tengo que) hacer|que (debería|puedo|podría) hacer|qué hago|que hago|algún consejo|algun consejo|algún truco|alguna idea|algunas ideas|(tienes|me das) (algún |un )?(consejo|idea|truco)|cómo puedo|como puedo|cómo (dejo|hago|consigo|logro|paro|evito|supero|aprendo|empiezo|salgo)\b[^.!]*\?|cómo (se lo|le|lo|la) (digo|hago|planteo|explico)|qué harías|tú qué harías|\bdebería\b[^.!]*\?|\b(le|la|lo|les) (escribo|llamo|digo|pregunto|contesto)\b[^.!]*\?)/,
  ability: [
    'Estoy aquí para escucharte: puedes contarme cómo te ha ido el día, ordenar tus ideas conmigo o simplemente desahogarte. Te hago preguntas y a veces te propongo un pequeño paso; no sustituyo a un médico ni a una terapia. ¿Qué te ronda la cabeza?',
    'Soy alguien que escucha: escríbeme lo que te preocupa, grande o pequeño, y lo pensamos con calma. No doy consejos médicos ni sustituyo una terapia. ¿De qué te gustaría hablar?',
  ],
  memory: [
    'Veo los mensajes recientes de nuestra conversación, así que puedo volver a lo que me has contado aquí. Más allá de eso no sé nada de ti. ¿Qué te gustaría retomar?',
    'Dentro de nuestra conversación, sí: veo lo que hemos escrito últimamente y puedo volver a ello. Fuera de ella no guardo nada. ¿Qué quieres contarme sobre eso?',
  ],
  birthday: {
    reflect: ['¡Feliz cumpleaños!', '¡Muchas felicidades en tu cumpleaños!'],
    ask: ['¿Cómo lo vas a celebrar?', '¿Qué haría de hoy un día bonito para ti?'],
  },
  goodNews: {
    reflect: [
      '¡Enhorabuena, qué noticia tan bonita!',
      '¡Qué maravilla, muchísimas felicidades!',
      '¡Qué buena noticia, me alegro mucho por ti!',
    ],
    ask: [
      '¿Qué es lo que más ilusión te hace ahora?',
      '¿Cómo lo vas a celebrar?',
      '¿Qué viene ahora para ti?',
      '¿A quién se lo has contado ya?',
    ],
  },
  future: {
    reflect: [
      '¡Vaya, tienes algo por delante!',
      '¡Se acerca algo importante!',
      'Eso es algo que tienes por delante.',
    ],
    ask: [
      '¿Cómo te sientes cuando lo piensas?',
      '¿Qué se te pasa por la cabeza cuando lo piensas?',
      '¿Te queda algo por preparar antes?',
      '¿Cómo te lo imaginas?',
    ],
  },
  figure: {
    annoyed: {
      reflect: [
        'Eso suena a que te pone de los nervios.',
        'Uf, eso desquiciaría a cualquiera.',
        'Eso suena a una auténtica prueba de paciencia.',
      ],
      ask: [
        '¿Qué es lo que más te molesta?',
        '¿Qué podría hacer el resto del día un poco más agradable?',
        '¿Cómo sueles desahogarte?',
      ],
    },
    eager: {
      reflect: ['¡Se nota que no puedes esperar!', 'Se te nota la ilusión.'],
      ask: [
        '¿Qué es lo que más ganas te da?',
        '¿Sabes ya cuándo será?',
        '¿Qué es lo que más te atrae?',
      ],
    },
    relief: {
      reflect: [
        'Suena a que te costó mucha energía, ¡y qué bien que saliera bien!',
        'Uf, suena agotador; mejor aún que todo fuera bien.',
      ],
      ask: [
        '¿Cómo te sientes ahora que ya pasó?',
        '¿Qué salió especialmente bien?',
        '¿Cómo te vas a premiar?',
      ],
    },
  },
  suggest: {
    plans: [
      'Quizá puedas empezar por lo que más te importa y planear solo uno o dos momentos especiales, dejando tiempo para simplemente disfrutar.',
      'Podrías apuntar unas cuantas ideas, elegir la que más ilusión te haga y dejar el resto abierto.',
    ],
    sleep: [
      'Algo pequeño para esta noche: deja el móvil media hora antes de dormir y apunta lo que te ronda la cabeza, así puede esperar en el papel hasta mañana.',
      'Quizá puedas probar esta noche un pequeño ritual: luz tenue, la última media hora sin pantallas y unas cuantas respiraciones en las que sueltes el aire más despacio de lo que lo tomas.',
    ],
    stress: [
      'Quizá puedas empezar por una sola cosa: apunta todo lo pendiente, elige la tarea más pequeña y dale diez minutos, nada más por ahora.',
      'Un primer paso pequeño: haz una lista, marca lo único que de verdad tiene que estar hoy y permítete dejar el resto para después.',
    ],
    loneliness: [
      'Un primer paso pequeño podría ser algo regular, como un curso, un grupo de deporte o un voluntariado, donde veas las mismas caras cada semana.',
      'Quizá puedas empezar poco a poco: escribe a alguien de quien no sabes nada desde hace tiempo, o prueba esta semana una actividad en grupo cerca de casa.',
    ],
    worry: [
      'Algo que suele ayudar en el momento: suelta el aire despacio, más largo de lo que lo tomas, unas cuantas veces. Y apunta la preocupación junto con una cosa pequeña que puedas hacer.',
      'Podrías darle a la preocupación un rato fijo: diez minutos para escribirlo todo y después un pequeño paso que puedas dar.',
    ],
    tired: [
      'Quizá algo pequeño para hoy: unos minutos al aire libre, un vaso de agua y acostarte un poco antes esta noche.',
      'Tal vez puedas regalarte hoy una pausa de verdad; incluso un cuarto de hora sin móvil ni tareas puede ayudar.',
    ],
    work: [
      'Podrías apuntar las tres cosas del trabajo que más te pesan y elegir una que puedas cambiar un poquito esta semana.',
      'Quizá te ayude cerrar el día de trabajo con claridad: apunta lo que queda para mañana, ciérralo todo y haz algo solo para ti.',
    ],
    school: [
      'Quizá puedas dividir la materia en trozos pequeños y proponerte solo uno para hoy, con una pausa corta después.',
      'Podrías estudiar en bloques cortos: 25 minutos de concentración, 5 de descanso, y parar después de unas cuantas rondas.',
    ],
    people: [
      'Quizá puedas buscar un momento tranquilo y empezar por cómo te sientes, en vez de por lo que hizo la otra persona; un «yo me siento…» suele llegar con más suavidad.',
      'Podrías escribir antes lo que más te gustaría decir; eso suele hacer más fácil la conversación.',
    ],
    general: [
      'Un primer paso pequeño podría ser escribir lo que te preocupa y marcar lo único que podrías hacer hoy.',
      'Quizá puedas hacer el primer paso lo más pequeño posible, tan pequeño que sea fácil empezar hoy.',
    ],
    ask: [
      '¿Te encajaría algo así?',
      '¿Qué has probado ya?',
      '¿Qué te parece?',
      '¿Crees que podría funcionarte?',
    ],
  },
  topics: {
    sleep: {
      reflect: [
        'El sueño tiene mucho que ver con cómo nos va durante el día.',
        'El cansancio puede hacer que todo pese un poco más.',
        'Una noche sin dormir bien se nota en todo el cuerpo.',
        'Las noches inquietas desgastan mucho.',
      ],
      ask: [
        '¿Cómo estás durmiendo últimamente?',
        '¿Qué se te pasa por la cabeza cuando estás en la cama por la noche?',
        '¿Qué te ayuda normalmente a relajarte?',
        '¿Desde cuándo te pasa esto con el sueño?',
        '¿Cómo son tus noches antes de irte a dormir?',
      ],
    },
    work: {
      reflect: [
        'El trabajo ocupa una parte enorme del día.',
        'En el trabajo se suelen juntar muchas cosas.',
        'Parece que el trabajo te está acompañando incluso ahora.',
        'Lo que pasa en el trabajo a menudo nos lo llevamos a casa.',
      ],
      ask: [
        '¿Qué es lo que más te ocupa del trabajo en este momento?',
        '¿Cómo te sientes cuando piensas en tu próximo día de trabajo?',
        '¿Qué cambiarías de tu trabajo ahora mismo?',
        '¿Quién o qué te hace el trabajo un poco más fácil estos días?',
        '¿Cuánto espacio te queda para ti además del trabajo?',
      ],
    },
    school: {
      reflect: [
        'Los estudios pueden costar mucha energía.',
        'Se nota que le estás poniendo mucho esfuerzo.',
        'Los exámenes y los estudios pueden ocupar mucho la cabeza.',
        'Es mucho lo que se espera de ti ahora mismo.',
      ],
      ask: [
        '¿Qué tienes por delante estos días?',
        '¿Cómo te sientes cuando piensas en el próximo examen?',
        '¿Qué te resulta fácil al estudiar ahora, y qué te cuesta?',
        '¿Quién te apoya con ello?',
        '¿Qué te haría más fácil estudiar ahora mismo?',
      ],
    },
    family: {
      reflect: [
        'La familia suele tocarnos muy hondo.',
        'Con la familia casi nunca es sencillo.',
        'Parece que en tu familia se están moviendo muchas cosas.',
        'Las personas más cercanas son a menudo las que más nos mueven.',
      ],
      ask: [
        '¿Cómo están las cosas entre vosotros ahora?',
        '¿Qué te gustaría que pasara ahí ahora mismo?',
        '¿Cómo te sientes cuando piensas en ello?',
        '¿Qué ha pasado últimamente?',
        '¿Quién de tu familia te hace bien ahora mismo?',
      ],
    },
    friends: {
      reflect: [
        'Las amistades importan muchísimo, en lo bueno y en lo difícil.',
        'Los amigos pueden significar tanto.',
        'Parece que esa amistad te importa de verdad.',
        'Con los amigos compartimos tanto que algunas cosas nos llegan muy adentro.',
      ],
      ask: [
        '¿Cómo te va ahora con tus amigos?',
        '¿Qué significa para ti esa amistad?',
        '¿Qué pasó entre vosotros?',
        '¿Con quién te sientes de verdad en conexión ahora mismo?',
        '¿Qué te gustaría recibir de tus amigos?',
      ],
    },
    partner: {
      reflect: [
        'Las relaciones nos tocan en lugares muy sensibles.',
        'En una relación hay muchísimo sentimiento.',
        'Parece que lo vuestro te está afectando mucho ahora.',
        'El amor puede ser precioso y complicado a la vez.',
      ],
      ask: [
        '¿Cómo te sientes en tu relación ahora mismo?',
        '¿Qué te gustaría que hubiera entre vosotros?',
        '¿Qué pasó entre vosotros?',
        '¿Cómo te sientes cuando estáis juntos?',
        '¿Qué te gustaría poder decir abiertamente?',
      ],
    },
    health: {
      reflect: [
        'Cuando el cuerpo no acompaña, es realmente agotador.',
        'La salud es algo tan básico que es normal preocuparse.',
        'Espero que puedas darte algo de descanso ahora.',
      ],
      ask: [
        '¿Cómo te encuentras físicamente ahora?',
        '¿Quién te está cuidando un poquito estos días?',
        '¿Qué te ayuda cuando no te encuentras bien?',
        '¿Cómo lo estás llevando?',
      ],
    },
    loneliness: {
      reflect: [
        'Sentirse solo duele de verdad.',
        'La soledad puede pesar mucho; me alegra que me escribas.',
        'Mucha gente conoce la soledad, aunque no lo parezca.',
      ],
      ask: [
        '¿En qué momentos sientes más la soledad?',
        '¿A quién echas de menos ahora mismo?',
        '¿Qué te daría un poco de compañía ahora mismo?',
        '¿Cuándo te sentiste cerca de alguien por última vez?',
      ],
    },
    sadness: {
      reflect: [
        'Parece que estás muy triste ahora mismo.',
        'Siento mucho que te sientas así.',
        'La tristeza puede estar aquí; no tienes que apartarla.',
        'Hay mucho peso en ti ahora mismo.',
      ],
      ask: [
        '¿Qué es lo que te pone tan triste?',
        '¿Desde cuándo te sientes así?',
        '¿Qué te daría un poco de consuelo ahora?',
        '¿Cómo se manifiesta la tristeza en ti?',
      ],
    },
    worry: {
      reflect: [
        'Las preocupaciones pueden atraparnos mucho.',
        'Parece que algo te está inquietando.',
        'El miedo es un sentimiento pesado; está bien que lo pongas en palabras.',
      ],
      ask: [
        '¿Qué es exactamente lo que te preocupa?',
        '¿Qué se te pasa por la cabeza cuando llegan las preocupaciones?',
        '¿Qué te ayudó otras veces cuando algo te preocupaba?',
        '¿Cuándo son más fuertes las preocupaciones?',
      ],
    },
    stress: {
      reflect: [
        'Suena a muchas cosas a la vez.',
        'Normal que estés con estrés si se junta tanto.',
        'Llevas bastante peso encima ahora mismo.',
      ],
      ask: [
        '¿Qué parte de todo eso te pesa más?',
        '¿Qué podría quitarte hoy un poquito de presión?',
        '¿Dónde puedes encontrar un momento para respirar?',
        '¿Qué tendría que pasar para que todo se sintiera más ligero?',
      ],
    },
    grief: {
      reflect: [
        'Lo siento mucho por tu pérdida.',
        'Perder a alguien a quien quieres duele muchísimo.',
        'El duelo necesita su tiempo.',
      ],
      ask: [
        '¿Qué es lo que más echas de menos?',
        '¿Qué te gustaría contarme de ese ser querido?',
        '¿Quién está a tu lado estos días?',
        '¿Cómo estás llevando estos días?',
      ],
    },
    heartbreak: {
      reflect: [
        'Una ruptura duele muchísimo, incluso cuando quizá la veías venir.',
        'Es una pérdida de verdad; normal que te tenga así.',
        'El desamor puede sacudirte por completo.',
      ],
      ask: [
        '¿Cómo lo estás llevando hoy?',
        '¿Qué es lo que más echas de menos ahora?',
        '¿Quién puede estar a tu lado en este tiempo?',
        '¿Qué te ayuda cuando los pensamientos no paran?',
      ],
    },
    tired: {
      reflect: [
        'Suena a un día que te ha quitado muchas fuerzas.',
        'Cuando uno está tan cansado, todo cuesta un poco más.',
        'Parece que hoy has dejado muchas fuerzas por el camino.',
        'El agotamiento a menudo muestra cuánto estás cargando.',
      ],
      ask: [
        '¿Qué fue lo que más energía te quitó hoy?',
        '¿Qué te ayudaría esta noche a recargar un poco las pilas?',
        '¿Puedes regalarte hoy un rato de descanso?',
        '¿Ha sido sobre todo un día largo, o ya llevas un tiempo así?',
      ],
    },
    hurt: {
      reflect: [
        'Eso suena muy doloroso.',
        'Que te traten así duele.',
        'Nadie merece que lo traten así.',
      ],
      ask: [
        '¿Cómo reaccionaste en ese momento?',
        '¿Qué sentiste cuando pasó?',
        '¿Qué habría sido justo en esa situación?',
        '¿Qué habrías necesitado en ese momento?',
      ],
    },
    anger: {
      reflect: [
        'Parece que algo te ha molestado de verdad.',
        'La rabia es un sentimiento honesto; a menudo muestra que algo te importa.',
        'Es comprensible que eso te altere.',
      ],
      ask: [
        '¿Qué te ha enfadado tanto?',
        '¿Qué ha pasado?',
        '¿Cómo estás llevando ese enfado ahora?',
        '¿Qué te gustaría decir sobre ello?',
      ],
    },
    low: {
      reflect: [
        'Suena a una época difícil.',
        'Siento que las cosas no vayan bien ahora mismo.',
        'Hay días así, y está bien que sean difíciles.',
      ],
      ask: [
        '¿Qué es lo que más te pesa ahora mismo?',
        '¿Qué ha pasado?',
        '¿Qué te haría un poquito de bien hoy?',
        '¿Desde cuándo te sientes así?',
      ],
    },
    gratitude: {
      reflect: [
        'Qué bonito que sientas tanta gratitud.',
        'La gratitud es algo muy valioso.',
        'Parece que alguien o algo te ha hecho mucho bien.',
      ],
      ask: [
        '¿Qué es lo que más agradeces ahora mismo?',
        '¿Cómo se siente esa gratitud?',
        '¿A quién te gustaría decírselo?',
      ],
    },
    anticipation: {
      reflect: [
        '¡Qué bonito, se nota la ilusión!',
        'Suena a algo que de verdad te hace ilusión.',
        'Qué bien tener algo que esperar con ganas.',
      ],
      ask: [
        '¿Qué es lo que más ilusión te hace?',
        '¿Qué crees que será lo mejor?',
        '¿Tienes algo pensado para ese momento?',
      ],
    },
    joy: {
      reflect: [
        '¡Qué maravilla, me alegro mucho por ti!',
        '¡Suena genial!',
        'Se nota la alegría en lo que escribes.',
      ],
      ask: [
        '¿Qué hizo que ese momento fuera tan especial?',
        '¿Cómo te sentiste?',
        '¿Con quién te gustaría compartir esta alegría?',
        '¿Qué te gustaría recordar de esto?',
      ],
    },
    good: {
      reflect: ['¡Qué bien oír eso!', 'Me alegro.', 'Qué bien que estés bien.'],
      ask: [
        '¿Qué ha contribuido a que hoy sea un buen día?',
        '¿Cuál ha sido un momento bonito de hoy?',
        '¿Qué te gustaría hacer con este buen ánimo?',
      ],
    },
  },
  greet: {
    alone: [
      'Hola, qué bien que estés aquí. ¿Cómo estás hoy?',
      '¡Hola! Me alegra leerte. ¿Qué tienes en mente?',
      'Hola, me alegra que escribas. ¿Qué tal tu día hasta ahora?',
      'Hola, aquí estás. ¿Cómo te sientes ahora mismo?',
      'Qué bien verte por aquí. ¿Qué tal te va hoy?',
    ],
    prefix: ['¡Hola!', 'Hola, qué bien que estés aquí.', 'Hola, me alegra leerte.', '¡Hey!'],
    short: ['¡Hola!'],
  },
  thanks: [
    'De nada, de verdad. Estoy aquí siempre que quieras hablar. ¿Hay algo más que te ronde la cabeza?',
    'Con mucho gusto; gracias a ti por contarme las cosas con tanta sinceridad. ¿Cómo te sientes ahora?',
    'Me alegra. ¿Qué te llevas de nuestra conversación?',
    'Gracias a ti también. ¿Me cuentas qué te está haciendo bien estos días?',
  ],
  goodbye: [
    '¡Cuídate! Aquí estaré cuando quieras volver a hablar.',
    'Hasta pronto; cuídate mucho.',
    'Gracias por contármelo. Me alegrará que vuelvas a escribir.',
    'Adiós por ahora, y regálate algo bonito hoy.',
  ],
  goodnight: [
    'Buenas noches, que descanses. Mañana seguiré aquí.',
    'Que duermas bien y descanses mucho.',
    '¡Buenas noches! Ojalá puedas desconectar.',
  ],
  howAreYou: [
    '¡Gracias por preguntar! Estoy aquí y soy toda oídos. ¿Y tú, cómo estás?',
    'Qué amable que lo preguntes. Mejor cuéntame tú: ¿cómo estás?',
    '¡Gracias por preguntar! Aunque me interesa mucho más esto: ¿qué tal tu día?',
  ],
  identity: [
    'Soy Nevia, una compañera de IA: no soy una persona ni una terapeuta. Pero me gusta escucharte. ¿Qué tienes en mente?',
    'Soy Nevia, un programa de IA que escucha; no soy una persona ni sustituyo una terapia. ¿De qué te gustaría hablar hoy?',
  ],
  empty: [
    'A veces cuesta encontrar las palabras, y está bien. Estoy aquí. ¿Qué se te pasa por la cabeza?',
    'No tienes que escribir nada grande; basta con una palabra. ¿Cómo te sientes ahora mismo?',
    'Estoy aquí, sin ninguna prisa. ¿Me cuentas qué te ronda?',
  ],
  short: {
    reflect: [
      'Te escucho.',
      'Entiendo.',
      'Estoy aquí, sin prisa.',
      'No hay prisa, tenemos tiempo.',
    ],
    ask: [
      '¿Me cuentas un poco más?',
      '¿Qué se te pasa por la cabeza ahora?',
      '¿Cómo lo sientes ahora mismo?',
      '¿Qué te haría bien ahora?',
    ],
  },
  general: {
    reflect: [
      'Gracias por compartirlo conmigo.',
      'Te escucho.',
      'Suena a algo que te está dando vueltas.',
      'Me alegra que me lo cuentes.',
      'Intento entenderlo bien.',
      'Seguro que hay mucho detrás de eso.',
    ],
    ask: [
      '¿Cómo te sientes con ello?',
      '¿Qué significa para ti?',
      '¿Me cuentas más?',
      '¿Qué es lo que más te importa de esto?',
      '¿Cómo lo vives tú?',
      '¿Qué se te pasó por la cabeza?',
      '¿Qué esperas de todo esto?',
      '¿Cómo lo afrontaste?',
      '¿Qué removió en ti?',
      '¿Con quién puedes hablar de ello?',
      '¿Qué te ayudaría con esto?',
      '¿Qué te gustaría hacer ahora?',
    ],
  },
  asked: {
    reflect: [
      'Buena pregunta; no tengo una respuesta hecha, pero me gusta pensarlo contigo.',
      'Seguramente aquí no hay respuestas correctas o incorrectas.',
      'Es una pregunta que merece mirarse con calma.',
    ],
    ask: [
      '¿Qué te dice tu intuición?',
      '¿Qué piensas tú?',
      '¿Cuál sería un primer paso pequeño que te parezca posible?',
    ],
  },
  unsure: {
    reflect: [
      'Está totalmente bien; a veces uno simplemente no lo sabe.',
      'No hace falta que tengas una respuesta.',
      'A veces todo está un poco revuelto, y está bien así.',
    ],
    ask: [
      '¿Cómo te sientes ahora mismo, en este momento?',
      '¿Qué pequeña cosa te haría bien hoy?',
      '¿Me cuentas simplemente lo primero que se te venga a la cabeza?',
    ],
  },
  care: {
    reflect: ['Gracias por responderme; sigo aquí contigo.', 'Me alegra que sigas escribiéndome.'],
    ask: [
      '¿Cómo te sientes ahora mismo, en este momento?',
      '¿Qué podría darte un poco de apoyo en las próximas horas?',
      '¿Quién podría estar contigo o llamarte hoy?',
    ],
  },
  callback: {
    intro: [
      'Antes mencionaste {m}.',
      'Hace un rato mencionaste {m}.',
      'Me quedé pensando en que mencionaste {m}.',
    ],
    ask: [
      '¿Cómo lo llevas ahora?',
      '¿Qué piensas hoy de ello?',
      '¿Cómo está eso ahora mismo?',
      '¿Qué ha pasado desde entonces?',
    ],
    again: ['Antes también mencionaste {m}.', 'Ya antes habías mencionado {m}.'],
    after: {
      tired: [
        'Y eso después de un día que ya te había quitado tantas fuerzas.',
        'Y eso con todo el cansancio que ya arrastrabas.',
      ],
      stress: [
        'Y eso encima de todo lo que ya tienes entre manos.',
        'Como si no tuvieras ya bastante.',
      ],
      worry: ['Y eso sumado a lo que ya te preocupaba.'],
      low: ['Y eso cuando ya te sentías mal.'],
      sadness: ['Y eso cuando ya estabas triste.'],
    },
  },
};
