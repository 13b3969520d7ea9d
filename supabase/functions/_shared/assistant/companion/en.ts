/*
 * Supplies the English wording and text patterns for a listening chat companion, as one constant
 * object with no functions or mutable state. The regular expressions sort a user's message by
 * subject, by kind of message such as a greeting or a question about the companion itself, and by
 * time or tone. The string arrays hold interchangeable replies, mostly split into a `reflect`
 * statement and an `ask` question that can be joined. Topic names link the two halves: a cue's
 * `topic` is also a key under `topics`, and its optional `mention` is a phrase that fits the `{m}`
 * slot in the callback sentences.
 */
import type { LanguagePack } from './pack.ts';

/**
 * Patterns are lowercase without the `i` flag, so input must be lowercased first; apostrophes
 * match only in straight form. Those using `\p{L}` need the `u` flag. Entries in `cues` overlap,
 * so order matters to a first-match reader: "my boss yelled" hits `boss` (work, "your boss") and
 * later `yelled` (hurt). Lookaheads keep figures of speech out: "died laughing" does not count as
 * grief. A new cue topic needs a `topics` entry, and a `mention` must read well after "Earlier you
 * mentioned", giving "Earlier you mentioned your boss." Keep `{m}` intact when editing `intro` or
 * `again`.
 */
export const en: LanguagePack = {
  cues: [
    {
      pattern:
        /\b(died(?! laughing| of (laughter|embarrassment|boredom))|passed away|funeral|grief|grieving)\b/,
      topic: 'grief',
    },
    { pattern: /\b(looking forward|can'?t wait|so excited for)\b/, topic: 'anticipation' },
    {
      pattern:
        /\b(broke up|break-?up|dumped|left me|heartbroken|heartbreak|divorce|divorced|split up)\b/,
      topic: 'heartbreak',
      mention: 'the breakup',
    },
    {
      pattern: /\b((feel|feeling|felt)( \p{L}+){0,2} (empty|numb|hopeless)|hopeless)\b/u,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(sleep\w*|slept|insomnia|nightmares?|awake all night|couldn'?t sleep|can'?t sleep)\b/,
      topic: 'sleep',
      mention: 'your sleep',
    },
    {
      pattern: /\b(tired|exhausted|worn out|drained|knackered|wiped out|shattered)\b/,
      topic: 'tired',
    },
    { pattern: /\b(boss|manager)\b/, topic: 'work', mention: 'your boss' },
    {
      pattern: /\b(colleagues?|coworkers?|co-workers?)\b/,
      topic: 'work',
      mention: 'your colleagues',
    },
    {
      pattern:
        /\b(work|job|office|shift|overtime|deadline|(the|a|this|my|our|team|another|long|big|in) meeting|meetings|fired|career)\b/,
      topic: 'work',
      mention: 'work',
    },
    { pattern: /\b(exams?|test|finals|midterms?)\b/, topic: 'school', mention: 'your exam' },
    {
      pattern: /\b(university|uni|college|studies|studying|lecture|thesis|semester)\b/,
      topic: 'school',
      mention: 'your studies',
    },
    { pattern: /\b(homework|assignment|grades?)\b/, topic: 'school', mention: 'your schoolwork' },
    { pattern: /\b(school|teachers?|class|classes)\b/, topic: 'school', mention: 'school' },
    { pattern: /\b(mom|mum|mother|mommy|mummy)\b/, topic: 'family', mention: 'your mom' },
    { pattern: /\b(dad|father|daddy)\b/, topic: 'family', mention: 'your dad' },
    { pattern: /\bparents\b/, topic: 'family', mention: 'your parents' },
    { pattern: /\bbrother\b/, topic: 'family', mention: 'your brother' },
    { pattern: /\bsister\b/, topic: 'family', mention: 'your sister' },
    { pattern: /\b(grandma|grandmother|granny|nan)\b/, topic: 'family', mention: 'your grandma' },
    { pattern: /\b(grandpa|grandfather)\b/, topic: 'family', mention: 'your grandpa' },
    { pattern: /\bson\b/, topic: 'family', mention: 'your son' },
    { pattern: /\bdaughter\b/, topic: 'family', mention: 'your daughter' },
    { pattern: /\b(kids|children)\b/, topic: 'family', mention: 'your kids' },
    { pattern: /\bfamily\b/, topic: 'family', mention: 'your family' },
    { pattern: /\bboyfriend\b/, topic: 'partner', mention: 'your boyfriend' },
    { pattern: /\bgirlfriend\b/, topic: 'partner', mention: 'your girlfriend' },
    { pattern: /\bhusband\b/, topic: 'partner', mention: 'your husband' },
    { pattern: /\bwife\b/, topic: 'partner', mention: 'your wife' },
    {
      pattern: /\b(partner|relationship|marriage|dating|crush|in love)\b/,
      topic: 'partner',
      mention: 'your relationship',
    },
    { pattern: /\bbest friend\b/, topic: 'friends', mention: 'your best friend' },
    {
      pattern: /\b(friends?|buddy|buddies|mates|friendship)\b/,
      topic: 'friends',
      mention: 'your friends',
    },
    {
      pattern: /\b(sick|ill|illness|pain|headache|migraine|doctor|hospital|fever|flu|a cold)\b/,
      topic: 'health',
      mention: 'your health',
    },
    {
      pattern: /\b(lonely|loneliness|alone|no one|nobody|isolated)\b/,
      topic: 'loneliness',
      mention: 'feeling alone',
    },
    {
      pattern:
        /\b(sad|sadness|disappointed|disappointing|gutted|crying|cried|cry|depressed|feeling down|so down|unhappy|miserable|heartbroken|miss (him|her|them))\b/,
      topic: 'sadness',
    },
    {
      pattern:
        /\b(worried|worry|worries|worrying|anxious|anxiety|afraid|scared|nervous|panic|fear|uneasy)\b/,
      topic: 'worry',
      mention: 'your worries',
    },
    {
      pattern:
        /\b(stress\w*|overwhelm\w*|so much on my plate|pressure|too much|so much to do|swamped|no time)\b/,
      topic: 'stress',
      mention: 'the stress',
    },
    {
      pattern:
        /\b(mean to me|so mean|really mean|rude to me|nasty to me|treated me badly|put me down|yelled|shouted|screamed|yells at me|keeps yelling|criticized|criticised|humiliated|bullied|laughed at|insulted|hurt me|unfair|ignored|let me down)\b/,
      topic: 'hurt',
    },
    {
      pattern:
        /\b(angry|anger|mad|furious|annoyed|annoying|annoys me|gets on my nerves|pissed|frustrated|irritated|upset)\b/,
      topic: 'anger',
    },
    {
      pattern:
        /\b(bad|awful|terrible|horrible|rough|hard (day|time|week)|it'?s hard|crap|shit|lousy|not okay|(feel|feeling|felt)( \p{L}+)? down)\b/u,
      topic: 'low',
    },
    { pattern: /\b(grateful|thankful|gratitude)\b/, topic: 'gratitude' },
    {
      pattern:
        /\b(happy|glad|excited|looking forward|can't wait|thrilled|proud|amazing|wonderful|made it|passed|delighted|nailed it)\b/,
      topic: 'joy',
    },
    {
      pattern: /\b(good|great|fine|doing well|nice|lovely|beautiful|relaxed|better)\b/,
      topic: 'good',
    },
  ],
  negation: /\b(not|no|never|don'?t|didn'?t|isn'?t|wasn'?t|aren'?t|n't)\b/,
  greetingCue: /^(hello+|hi+|hey+|hiya|heya|howdy|good (morning|afternoon|evening)|morning|yo)\b/,
  thanksCue: /\b(thanks|thank you|thank u|thx|ty|cheers)\b/,
  goodbyeCue:
    /\b(bye|goodbye|bye bye|see you( tomorrow| soon| later| then| next time| on \w+)?|see ya|talk (to you )?(later|soon|tomorrow)|take care|gotta go|cya|(have|got|need) to go( now)?|i'?m off|have a (nice|good|great) (evening|day|night))\b/,
  goodnightCue: /\b(good ?night|nighty night|sleep well|nite)\b/,
  howAreYouCue:
    /\b(how are you|how are u|how r u|how'?s it going|how do you do|how have you been)\b/,
  unsureCue: /\b(don'?t know|dunno|no idea|not sure|idk|hard to say)\b/,
  identityCue:
    /\b(are you|are u|r u)\b[^.!?]{0,25}\b(human|real|person|ai|bot|robot|machine|program|computer|therapist|psychologist|doctor)\b|\b(talking|speaking|chatting|writing) (to|with) (a |an )?(ai|bot|robot|human|real person|person|machine|computer|program)\b|\b(is this|is that|are you) (a |an |just a |just an )?(chat ?bot|bot|ai|robot|program)\b|\bchat ?bot\b|\bwho am i (talking|writing|speaking|chatting) (to|with)\b|\bwhat is this app\b|\bwho are you\b|\bwhat are you(?! (doing|up to|going|thinking|planning|talking|saying|watching|reading|eating|having|working|studying))\b/,
  filler: /\b(nevia|you|so|much|very|a lot|lots|again|for everything|dear|really|too)\b/,
  known: [
    'tried',
    'sorry',
    'life',
    'live',
    'lives',
    'tied',
    'wired',
    'worse',
    'sure',
    'lately',
    'maybe',
    'times',
    'those',
    'these',
    'where',
    'there',
    'their',
    'thing',
    'things',
    'think',
    'thought',
    'though',
    'through',
    'would',
    'could',
    'should',
    'about',
    'after',
    'again',
    'other',
    'money',
    'house',
    'going',
    'doing',
    'being',
    'movie',
    'first',
    'still',
    'right',
    'every',
    'never',
    'people',
    'mine',
    'wait',
    'meet',
    'fine',
    'mood',
    'slept',
    'tears',
    'bored',
    'worth',
  ],
  abilityCue:
    /\b(what can you do|what do you do|what are you (here )?(for|good for|able to do|capable of)|how (can|could|do) you help|can you help me|what can you help( me)? with|what can i (do|talk about) (here|with you)|what (exactly |actually )?do you (actually |exactly |even )?do(?! (today|now|tonight|later))|how do(es)? (you|this|it) work)\b/,
  memoryCue:
    /\b((do|will|can|would) you (actually |really |even |still )?remember|you remember (what|when|that|me)|do you (save|store|keep) (what|my|our|this)|are you saving|will you forget|do you forget)\b/,
  goodNewsCue:
    /\b(got (the|a|my) (job|position|place|offer|flat|apartment|house|role|scholarship|grant|visa|spot|part|internship)|got (a|the) (promotion|raise|job offer)|got (hired|accepted|promoted|engaged|married)|(was|been) (accepted|promoted|hired)|i'?m (engaged|pregnant)|i'?m an? (aunt|uncle|grandma|grandpa|godmother|godfather)( now)?|became an? (aunt|uncle|dad|mum|mom|father|mother|grandma|grandpa)|(had|has had) (her|his|their|the|a|our) (baby|little one)|baby (was )?born|it'?s a (boy|girl)|passed (my|the|all|both)|i passed(?! out| away)|graduated|won (the|a|first)|nailed it|got my( \p{L}+'?s?)? (license|licence|degree|diploma|results)|(cancer|tumou?r)[- ]free|(is|are|'s) (healthy|well) again|(has|have) recovered|in remission|we'?re expecting|(is|are|'s|'re) (having|expecting) a (baby|boy|girl)|(is|'s) pregnant|finally did it|made it!|(it'?s|today is) my birthday(?! tomorrow| next| on| in)|(i|we) (just |finally |actually )*(passed|graduated|won)\b(?! out| away)|(we|i) (just |finally )*(bought|got) (a|our|my|the) (house|home|flat|apartment|car|puppy|dog|kitten)|(was|were|is|got) born|got into|offered me (the|a) (job|position|place|role|contract))/u,
  futureCue:
    /\b(tomorrow|tonight|this evening|day after tomorrow|next (week|month|year|weekend|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|this (weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday|summer|winter)|on (monday|tuesday|wednesday|thursday|friday|saturday|sunday)|in (a|one|two|three|four|five|a few|a couple of|\d+) (days?|weeks?|months?)|getting married|in (january|february|march|april|may|june|july|august|september|october|november|december)|(is|are|'s|'re) coming to (visit|see)|coming up)\b/,
  pastCue:
    /\b(yesterday|last (week|month|year|night|weekend|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|ago|was|were|went|did|(has|have|had)n'?t|since)\b/,
  figureCue:
    /\b((is|are|'s|'re|was|were) (literally |really |totally )?killing me|kills me|killed me|drives? me (crazy|nuts|mad|insane|up the wall|bananas)|driving me (crazy|nuts|mad|insane|up the wall|bananas)|bored (me )?to (death|tears)|dying of (boredom|embarrassment|laughter)|(gonna|going to) lose (it|my mind)|losing my mind|sick to death of|makes? me want to scream)\b/,
  eagerCue: /\b(dying to|dying for)\b/,
  reliefCue:
    /\b(but|though|yet|still|in the end)( it| that)? (went|turned out|was) (fine|well|ok|okay|great|alright|good)\b|\bwent (fine|well|ok|okay) in the end\b/,
  adviceCue:
    /\b(what (would|do|should|could|can) (you|i) (suggest|recommend|advise|try)|what should i|what (can|could) i do|any (tips|advice|ideas|suggestions)|(a|some) (tip|tips|advice)\?|how (can|do|should|could) i\b|do you have (any )?(tips|advice|ideas|a tip)|what do you think i should|is there anything i can do|\bshould i\b[^.!]*\?|what would you do)/,
  ability: [
    "I'm here to listen whenever you like: you can tell me about your day, sort out your thoughts with me or just let off steam. I ask questions and now and then suggest a small next step – I'm no replacement for a doctor or therapist. What's on your mind?",
    "I'm a listener: write to me about whatever is on your mind, big or small, and I'll think it through with you. I can't give medical advice or replace therapy. What would you like to talk about?",
  ],
  memory: [
    "I can read the recent messages of our conversation, so I can come back to what you've told me here. Beyond that I don't know anything about you. What would you like to pick up again?",
    "Within our conversation, yes: I see what we've written recently and can come back to it. I keep nothing outside it. What's on your mind about it?",
  ],
  birthday: {
    reflect: ['Happy birthday!', 'Happy birthday to you!'],
    ask: ['How are you celebrating?', 'What would make today a lovely day for you?'],
  },
  goodNews: {
    reflect: [
      "Congratulations, that's wonderful news!",
      'How wonderful – congratulations!',
      "That's fantastic news, I'm so happy for you!",
    ],
    ask: [
      'What are you looking forward to most now?',
      'How are you going to celebrate?',
      'What comes next for you now?',
      'Who have you already told?',
    ],
  },
  future: {
    reflect: [
      "Oh, so there's something ahead of you!",
      'Something to look ahead to!',
      "That's quite something to look ahead to.",
    ],
    ask: [
      'How are you feeling about it?',
      'What goes through your mind when you think about it?',
      'Is there anything you still want to get ready before then?',
      'What do you imagine it will be like?',
    ],
  },
  figure: {
    annoyed: {
      reflect: [
        'That sounds properly nerve-racking.',
        "Oh dear, that would get on anyone's nerves.",
        'That sounds like a real test of patience.',
      ],
      ask: [
        'What gets to you most about it?',
        'What could make the rest of your day a bit nicer?',
        'How do you usually let off steam?',
      ],
    },
    eager: {
      reflect: [
        'Sounds like you can hardly wait!',
        "I can hear how much you're looking forward to it.",
      ],
      ask: [
        'What are you most excited about?',
        'When do you think it will happen?',
        'What makes it so appealing to you?',
      ],
    },
    relief: {
      reflect: [
        'That sounds like it took a lot out of you – and how good that it went well!',
        'Phew, that sounds exhausting – all the better that it went fine.',
      ],
      ask: [
        'How do you feel now that it is behind you?',
        'What went especially well?',
        'How will you reward yourself for it?',
      ],
    },
  },
  suggest: {
    plans: [
      'Maybe start from what matters most to you and plan just one or two highlights, with time left over to simply enjoy it.',
      'You could jot down a few ideas, pick the one that excites you most and leave the rest open.',
    ],
    sleep: [
      'One small thing you could try tonight: put your phone away half an hour before bed and write down whatever is going round in your head, so it can wait on paper until morning.',
      'Maybe try a little wind-down routine tonight: dim the light, no screens for the last half hour, and a few slow breaths out that are longer than the breaths in.',
    ],
    stress: [
      "Maybe start with just one thing: write down everything that's waiting, pick the smallest task and give it ten minutes – nothing more for now.",
      'A small first step: make a list, mark the one thing that really has to be done today, and allow yourself to leave the rest for later.',
    ],
    loneliness: [
      'A small first step could be something that happens regularly – a class, a sports group or volunteering – where you see the same faces every week.',
      "Maybe start small: message one person you haven't heard from in a while, or try one group activity nearby this week.",
    ],
    worry: [
      'Something that often helps in the moment: breathe out slowly, longer than you breathe in, a few times in a row. And write the worry down, together with one small thing you can do about it.',
      'You could try giving the worry a fixed time: ten minutes in which you write it all down, and then one small step you can take about it.',
    ],
    tired: [
      'Maybe something small for today: a few minutes outside in the fresh air, a glass of water, and going to bed a bit earlier tonight.',
      'Perhaps plan one proper break today – even fifteen minutes without your phone or to-dos can help.',
    ],
    work: [
      'You could try writing down the three things at work that weigh on you most, and picking one you could change a little this week.',
      "Maybe try a clear end to the working day: write down what's left for tomorrow, close everything, and do something that's just for you.",
    ],
    school: [
      'Perhaps split the material into small pieces and plan just one of them for today – with a short break after each.',
      'You could try studying in short blocks: 25 minutes focused, 5 minutes break, and stop after a few rounds.',
    ],
    people: [
      'Maybe pick a quiet moment and start with how you feel rather than what the other person did – "I feel…" often lands more gently.',
      "You could try writing down first what you'd most like to say; it often makes the conversation itself easier.",
    ],
    general: [
      "A small first step could be to write down what's on your mind and mark the one thing you could do today.",
      "Maybe make the first step as small as possible – so small that it's easy to start today.",
    ],
    ask: [
      'Would that fit you?',
      'What have you already tried?',
      'How does that sound to you?',
      'What do you think – could that work for you?',
    ],
  },
  topics: {
    sleep: {
      reflect: [
        'Sleep has so much to do with how the rest of the day feels.',
        'Being tired can make everything feel a little heavier.',
        'A night without proper sleep really gets into your bones.',
        'Restless nights really wear a person down.',
      ],
      ask: [
        'How have you been sleeping lately?',
        'What goes through your mind when you lie in bed at night?',
        'What usually helps you wind down?',
        'How long has it been like this with your sleep?',
        'What do your evenings look like before you go to bed?',
      ],
    },
    work: {
      reflect: [
        'Work takes up such a big part of the day.',
        'A lot tends to pile up at work.',
        'It sounds like work is staying with you right now.',
        'What happens at work often follows us home.',
      ],
      ask: [
        "What's on your mind most about work at the moment?",
        'How do you feel when you think about your next day at work?',
        'What would you most like to change about your job right now?',
        'Who or what makes work a little easier for you these days?',
        'How much room is there for you alongside work right now?',
      ],
    },
    school: {
      reflect: [
        'School and studying can take a lot of energy.',
        "It sounds like you're putting a lot of effort in.",
        'Exams and studying can really take up your headspace.',
        "That's a lot being asked of you right now.",
      ],
      ask: [
        "What's coming up for you at the moment?",
        'How do you feel when you think about the next exam?',
        'What feels easy about studying right now, and what feels hard?',
        'Who supports you with it?',
        'What would make studying a little easier right now?',
      ],
    },
    family: {
      reflect: [
        'Family often touches us more deeply than anything.',
        'Family is rarely simple.',
        'It sounds like a lot is moving in your family right now.',
        'The people closest to us often move us the most.',
      ],
      ask: [
        'How are things between you at the moment?',
        'What do you wish for there right now?',
        'How do you feel when you think about it?',
        'What has been happening lately?',
        'Who in your family is good for you right now?',
      ],
    },
    friends: {
      reflect: [
        'Friendships matter so much – in good times and hard ones.',
        'Friends can mean so much.',
        'It sounds like this friendship is close to your heart.',
        'We share so much with friends that some things hit especially close.',
      ],
      ask: [
        'How are things with your friends right now?',
        'What does this friendship mean to you?',
        'What happened between you?',
        'Who do you feel truly connected to at the moment?',
        'What do you wish for from your friends?',
      ],
    },
    partner: {
      reflect: [
        'Relationships touch us in very tender places.',
        'There is so much feeling in a relationship.',
        'It sounds like things between the two of you are really on your mind.',
        'Love can be wonderful and complicated at the same time.',
      ],
      ask: [
        'How are you feeling in your relationship right now?',
        'What do you wish for between the two of you?',
        'What happened between you?',
        'How do you feel when you are together?',
        'What would you like to be able to say openly?',
      ],
    },
    health: {
      reflect: [
        "When your body isn't cooperating, that's really draining.",
        "Health is so basic – it's natural to worry.",
        'I hope you can give yourself some rest right now.',
      ],
      ask: [
        'How are you feeling physically at the moment?',
        'Who is looking after you a little right now?',
        "What helps you when you're not feeling well?",
        'How are you coping with it?',
      ],
    },
    loneliness: {
      reflect: [
        'Feeling lonely really hurts.',
        "Being alone can feel so heavy – I'm glad you're writing to me.",
        "So many people know loneliness, even when it doesn't feel that way.",
      ],
      ask: [
        'When do you feel loneliest?',
        'Who are you missing right now?',
        'What would give you a little sense of connection right now?',
        'When did you last feel close to someone?',
      ],
    },
    sadness: {
      reflect: [
        'It sounds like you are feeling really sad right now.',
        "I'm sorry you're feeling this way.",
        "Sadness is allowed to be here – you don't have to push it away.",
        "There's a lot of heaviness in you right now.",
      ],
      ask: [
        'What is making you so sad?',
        'How long have you been feeling like this?',
        'What would bring you a little comfort right now?',
        'How does the sadness show up for you?',
      ],
    },
    worry: {
      reflect: [
        'Worries can really keep a hold on you.',
        'It sounds like something is unsettling you.',
        "Fear is a heavy feeling – it's good that you're putting it into words.",
      ],
      ask: [
        'What exactly is worrying you?',
        'What goes through your mind when the worries come?',
        'What has helped you in the past when you were worried?',
        'When are the worries strongest?',
      ],
    },
    stress: {
      reflect: [
        'That sounds like a lot all at once.',
        "No wonder you're stressed with so much coming together.",
        "You're carrying quite a load right now.",
      ],
      ask: [
        'Which part of it weighs on you the most?',
        'What could take a little pressure off today?',
        'Where can you find a moment to breathe right now?',
        'What would need to happen for things to feel lighter?',
      ],
    },
    grief: {
      reflect: [
        "I'm so sorry for your loss.",
        'Losing someone you love hurts so much.',
        'Grief takes the time it takes.',
      ],
      ask: [
        'What do you miss most?',
        'What would you like to tell me about them?',
        'Who is close to you these days?',
        'How are you getting through these days?',
      ],
    },
    heartbreak: {
      reflect: [
        'A breakup hurts so much, even when you might have seen it coming.',
        "That's a real loss – no wonder it's knocking you over.",
        'Heartbreak can shake you up completely.',
      ],
      ask: [
        'How are you holding up today?',
        'What are you missing most right now?',
        'Who can be there for you during this time?',
        'What helps when your thoughts keep circling?',
      ],
    },
    tired: {
      reflect: [
        'Sounds like a day that really wore you out.',
        "When you're that drained, everything takes a bit more effort.",
        'It sounds like today took a lot out of you.',
        "Being that worn out often shows how much you're carrying.",
      ],
      ask: [
        'What took the most out of you today?',
        'What could help you recharge a little this evening?',
        'Can you give yourself a proper break today?',
        'Was it mostly a long day, or has it been like this for a while?',
      ],
    },
    hurt: {
      reflect: [
        'That sounds really hurtful.',
        'Being treated like that stings.',
        'Nobody deserves to be treated like that.',
      ],
      ask: [
        'How did you react in that moment?',
        'What did you feel when it happened?',
        'What would have been fair in that situation?',
        'What would you have needed in that moment?',
      ],
    },
    anger: {
      reflect: [
        'It sounds like something really got to you.',
        'Anger is an honest feeling – it often shows that something matters to you.',
        'It makes sense that this upsets you.',
      ],
      ask: [
        'What made you so angry?',
        'What happened?',
        'How are you dealing with the anger right now?',
        'What would you most like to say about it?',
      ],
    },
    low: {
      reflect: [
        'That sounds like a hard time.',
        "I'm sorry things aren't going well right now.",
        'Days like this happen – and they are allowed to be hard.',
      ],
      ask: [
        'What is weighing on you the most right now?',
        'What happened?',
        'What would do you a little good today?',
        'How long have you been feeling like this?',
      ],
    },
    gratitude: {
      reflect: [
        "How lovely that you're feeling so grateful.",
        'Gratitude is something precious.',
        'It sounds like someone or something has really done you good.',
      ],
      ask: [
        'What are you most grateful for right now?',
        'What does that gratitude feel like?',
        'Who would you like to tell?',
      ],
    },
    anticipation: {
      reflect: [
        "How lovely, there's real anticipation in that!",
        'That sounds like something to really look forward to.',
        "It's so nice to have something to look forward to.",
      ],
      ask: [
        'What are you looking forward to most?',
        'What do you think will be the best part?',
        'Do you have anything planned for it?',
      ],
    },
    joy: {
      reflect: [
        "That's wonderful, I'm really happy for you!",
        'That sounds great!',
        'I can really hear the joy in that.',
      ],
      ask: [
        'What made that moment so special for you?',
        'How did it feel?',
        'Who would you like to share this joy with?',
        'What about it do you want to remember?',
      ],
    },
    good: {
      reflect: ['Good to hear!', "I'm glad.", "How nice that you're doing well."],
      ask: [
        'What helped make today good?',
        'What was a nice moment for you today?',
        'What would you like to do with the good mood?',
      ],
    },
  },
  greet: {
    alone: [
      "Hi, I'm glad you're here. How are you today?",
      "Hey, it's good to hear from you! What's on your mind?",
      "Hello! I'm glad you wrote. How has your day been so far?",
      'Hi, there you are. How are you feeling right now?',
      "Good to see you. What's going on with you today?",
    ],
    prefix: ['Hi!', "Hey, I'm glad you're here.", 'Hello, good to hear from you.', 'Hey!'],
    short: ['Hi!'],
  },
  thanks: [
    "You're very welcome. I'm here whenever you want to talk. Is there anything else on your mind?",
    'Anytime – thank you for being so open with me. How are you feeling right now?',
    "I'm glad. What will you take with you from our conversation?",
    'Thank you too. What has been doing you good lately?',
  ],
  goodbye: [
    "Take care! I'm here whenever you want to talk again.",
    'See you soon – look after yourself.',
    "Thanks for sharing. I'll be glad when you write again.",
    'Bye for now, and treat yourself to something nice today.',
  ],
  goodnight: [
    "Good night, sleep well. I'll still be here tomorrow.",
    'Sleep tight and get some good rest.',
    'Good night! I hope you can switch off.',
  ],
  howAreYou: [
    "Thanks for asking! I'm here and all ears for you. How are you doing?",
    "That's kind of you to ask. Tell me instead: how are you?",
    'Thanks for asking! I find this much more interesting, though: how was your day?',
  ],
  identity: [
    "I'm Nevia, an AI companion – not a human and not a therapist. But I'm glad to listen. What's on your mind?",
    "I'm Nevia, an AI program that listens – not a person and no replacement for therapy. What would you like to talk about today?",
  ],
  empty: [
    "Sometimes words are hard to find – that's completely okay. I'm here. What's going through your mind?",
    "You don't have to write anything big; one word is enough. How are you feeling right now?",
    "I'm here, no rush at all. Would you tell me what's on your mind?",
  ],
  short: {
    reflect: ["I'm listening.", 'I see.', "I'm here, no rush.", "That's okay, we have time."],
    ask: [
      'Would you tell me a little more?',
      "What's going through your mind right now?",
      'How does that feel for you right now?',
      'What would do you good right now?',
    ],
  },
  general: {
    reflect: [
      'Thank you for sharing that with me.',
      "I'm listening.",
      'That sounds like something that is on your mind.',
      "I'm glad you're telling me about it.",
      "I'm trying to understand it well.",
      "There's probably a lot in that.",
    ],
    ask: [
      'How do you feel about it?',
      'What does it mean to you?',
      'Would you tell me more about it?',
      'What matters most to you in this?',
      'How does that feel for you?',
      'What was going through your mind?',
      'What are you hoping for here?',
      'How did you deal with it?',
      'What did it stir up in you?',
      'Who can you talk to about it?',
      'What would help you with it?',
      'What would you like to do next?',
    ],
  },
  asked: {
    reflect: [
      "That's a good question – I don't have a ready answer, but I'm happy to think it through with you.",
      "There's probably no right or wrong here.",
      'That question deserves a calm look.',
    ],
    ask: [
      'What does your gut tell you?',
      'What do you think yourself?',
      'What would be a small first step that feels doable?',
    ],
  },
  unsure: {
    reflect: [
      "That's completely okay – sometimes you just don't know.",
      "You don't need to have an answer to that.",
      "Sometimes everything is a bit of a jumble, and that's alright.",
    ],
    ask: [
      'How are you feeling right now, in this moment?',
      "What's one small thing that might do you good today?",
      'Would you just tell me whatever comes to mind first?',
    ],
  },
  care: {
    reflect: [
      "Thank you for answering me – I'm still right here with you.",
      "I'm glad you're still writing to me.",
    ],
    ask: [
      'How are you feeling right now, in this moment?',
      'What could give you a little support over the next few hours?',
      'Who could be with you or call you today?',
    ],
  },
  callback: {
    intro: [
      'Earlier you mentioned {m}.',
      'You brought up {m} earlier.',
      "I'm still thinking of what you told me about {m}.",
    ],
    ask: [
      'How are you feeling about that now?',
      'What do you think about that today?',
      'How are things with that at the moment?',
      'What has happened since then?',
    ],
    again: ['You mentioned {m} earlier, too.', 'Earlier we also talked about {m}.'],
    after: {
      tired: [
        'And that after a day that had already worn you out.',
        'And that when you were already so tired.',
      ],
      stress: [
        'And that on top of everything you already have going on.',
        "As if there wasn't enough on your plate already.",
      ],
      worry: ['And that on top of what was already worrying you.'],
      low: ['And that when you were already feeling low.'],
      sadness: ['And that when you were already feeling sad.'],
    },
  },
};
