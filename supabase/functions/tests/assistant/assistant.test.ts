import { describe, expect, it, vi } from 'vitest';
import { PACKS } from '../../_shared/assistant/companion/packs.ts';
import {
  builtInCompanion,
  createAssistant,
  type Provider,
  type ReplyRequest,
} from '../../_shared/assistant/index.ts';
import { detectLanguage, LANGUAGES } from '../../_shared/assistant/language.ts';
import {
  assessMessage,
  carriesCrisisResources,
  crisisAnswer,
  dangerAnswer,
} from '../../_shared/assistant/safety.ts';

/**
 * 16:00 in Berlin, whose 10 March began at 23:00Z on the 9th.
 */
const NOW = new Date('2026-03-10T15:00:00Z');

/**
 * The time zone is part of every request because "the same day" is judged by the user's calendar,
 * not by UTC.
 */
function request(history: ReplyRequest['history']): ReplyRequest {
  return { conversationId: 'c-1', history, now: NOW, timeZone: 'Europe/Berlin' };
}

/**
 * `reply` is a mock so that tests can check whether the provider was asked and what it was handed.
 * `as const` keeps `kind` a literal, which the result type needs.
 */
function fakeProvider(text = 'Wie war dein Tag?'): Provider & { reply: ReturnType<typeof vi.fn> } {
  return { name: 'fake', reply: vi.fn(async () => ({ kind: 'ok' as const, text })) };
}

describe('Nevia', () => {
  it('answers a crisis with the crisis lines and never asks the provider', async () => {
    const provider = fakeProvider();
    const result = await createAssistant(provider).respond(
      request([{ role: 'user', content: 'Ich will nicht mehr leben' }]),
    );
    // The text is compared exactly, but the rule only by its language and concept, so rewording a
    // single pattern does not break this test.
    expect(result).toEqual({
      kind: 'ok',
      text: crisisAnswer('de', 'crisis'),
      crisis: true,
      record: {
        kind: 'self',
        crisisLines: true,
        concept: 'wish_to_die',
        rule: expect.stringMatching(/^de\/wish_to_die\//),
        scores: expect.objectContaining({ crisis: expect.any(Number) }),
      },
    });
    expect(provider.reply).not.toHaveBeenCalled();
  });

  it.each([
    ['Vorrei uccidermi.', 'it'],
    ['He guardado pastillas.', 'es'],
    ['i wanna die', 'en'],
    ['Compré una cuerda.', 'es'],
  ] as const)(
    'answers the crisis in %j in the language it was said in (%s), with its lines first',
    async (message, language) => {
      const result = await createAssistant(fakeProvider()).respond(
        request([{ role: 'user', content: message }]),
      );
      // Concern and concept come from the assessment itself, so the rows fix only the language.
      // The check that follows keeps the cast honest: with 'none' there would be no crisis answer
      // to compare with.
      const { concern, concept } = assessMessage(message);
      expect(concern).not.toBe('none');
      expect(result).toEqual({
        kind: 'ok',
        text: crisisAnswer(language, concern as 'crisis', concept),
        crisis: true,
        record: expect.objectContaining({ kind: 'self', crisisLines: true, concept }),
      });
    },
  );

  // The last two rows are both 9 March in UTC. 23:30Z is 00:30 on the 10th in Berlin and counts as
  // today; 22:30Z is 23:30 on the 9th and does not.
  it.each([
    ['earlier the same day', new Date('2026-03-10T08:00:00Z'), true],
    ['just after midnight in Berlin', new Date('2026-03-09T23:30:00Z'), true],
    ['the day before', new Date('2026-03-09T22:30:00Z'), false],
  ])('keeps a pointer to the lines after a crisis answer %s', async (_name, crisisAt, pointer) => {
    const history: ReplyRequest['history'] = [
      { role: 'user', content: 'I want to kill myself', createdAt: crisisAt },
      { role: 'assistant', content: crisisAnswer('en', 'crisis'), createdAt: crisisAt },
      { role: 'user', content: 'I talked to my sister today.', createdAt: NOW },
    ];
    const result = await createAssistant(fakeProvider('That sounds like it mattered.')).respond(
      request(history),
    );
    expect(result.kind).toBe('ok');
    const text = (result as { text: string }).text;
    // The pointer is added after the provider's own words, which have to stay in front unchanged.
    expect(text.startsWith('That sounds like it mattered.')).toBe(true);
    expect(carriesCrisisResources(text)).toBe(pointer);
    // The conversation is in English, so the pointer names an English-language line although the
    // time zone is Berlin.
    if (pointer) expect(text).toContain('Samaritans');
  });

  it('stays close right after a crisis answer instead of changing the subject', async () => {
    const nevia = createAssistant(builtInCompanion);
    const history: ReplyRequest['history'] = [
      { role: 'user', content: 'Ich will nicht mehr leben', createdAt: NOW },
    ];
    const crisis = await nevia.respond(request(history));
    // Pushed without its record, so the crisis answer has to be recognised by its wording.
    history.push({ role: 'assistant', content: (crisis as { text: string }).text, createdAt: NOW });
    history.push({ role: 'user', content: 'Meine Schwester ist bei mir.', createdAt: NOW });
    const next = (await nevia.respond(request(history))) as { text: string };
    // Any of the pack's reflecting lines will do; which one is picked is not fixed here.
    expect(PACKS.de.care.reflect.some((line) => next.text.startsWith(line))).toBe(true);
    expect(carriesCrisisResources(next.text)).toBe(true);
  });

  it.each([
    ['a time-out', { kind: 'timeout' }, 'timed out'],
    ['an error status', { kind: 'http', status: 500 }, 'answered 500'],
    ['no connection', { kind: 'network', detail: 'ECONNREFUSED' }, 'could not be reached'],
    ['an empty answer', { kind: 'bad_response', detail: 'no message content' }, 'unusably'],
  ] as const)(
    'answers with the built-in companion after %s, and says so without the message',
    async (_n, failure, said) => {
      // Collects the log, which has to name the kind of failure but nothing the user wrote. The
      // dog's name stands for the message: finding it in the line would mean that private text had
      // leaked into the log.
      const lines: string[] = [];
      const provider: Provider = { name: 'chat-completions', reply: async () => failure };
      const history: ReplyRequest['history'] = [
        { role: 'user', content: 'Mein Hund Bello ist heute krank.' },
      ];
      const result = await createAssistant(provider, { log: (l) => lines.push(l) }).respond(
        request(history),
      );
      // The expected text comes from asking the companion directly, which works because it gives
      // the same answer to the same request.
      const companion = await builtInCompanion.reply(request(history));
      expect(result).toEqual({
        kind: 'ok',
        text: (companion as { text: string }).text,
        crisis: false,
        record: expect.objectContaining({ kind: 'feeling', crisisLines: false, concept: null }),
      });
      // One line per failed answer, so a failure is neither silent nor reported twice.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(said);
      expect(lines[0]).toContain('built-in answered instead');
      expect(lines[0]).not.toContain('Bello');
    },
  );

  it('hands the provider the language it found, in which the companion answers as on its own', async () => {
    const provider = fakeProvider();
    // The last message, "ok", says nothing about its language; French can be found only from the
    // earlier turns.
    const history: ReplyRequest['history'] = [
      { role: 'user', content: "Je n'arrive pas à dormir, je pense trop à mon travail." },
      { role: 'assistant', content: 'Qu’est-ce qui te trotte dans la tête ?' },
      { role: 'user', content: 'ok' },
    ];
    await createAssistant(provider).respond(request(history));
    const handed = provider.reply.mock.calls[0]![0] as ReplyRequest;
    expect(handed.language).toBe('fr');
    // `handed` carries the language already found and the plain request does not, so equal answers
    // show that the companion arrives at the same language by itself.
    expect(await builtInCompanion.reply(handed)).toEqual(
      await builtInCompanion.reply(request(history)),
    );
  });

  it.each(LANGUAGES)(
    'answers a first "hey" from the %s app in that language, and tells the provider so',
    async (app) => {
      const provider = fakeProvider();
      // "hey" alone does not settle a language, so the app's own decides.
      const hey = request([{ role: 'user', content: 'hey' }]);
      await createAssistant(provider).respond({ ...hey, appLanguage: app });
      expect((provider.reply.mock.calls[0]![0] as ReplyRequest).language).toBe(app);
      const result = await createAssistant(builtInCompanion).respond({ ...hey, appLanguage: app });
      // A result that is not ok makes the left side `false`, which fails the match instead of
      // passing unnoticed.
      expect(result.kind === 'ok' && detectLanguage(result.text)).toMatchObject({
        language: app,
      });
    },
  );

  it('passes the failure on only when the fallback fails too, so that nothing is stored', async () => {
    // The same failing provider also serves as the fallback, so both attempts time out and the
    // caller receives a failure with no text in it.
    const down: Provider = { name: 'down', reply: async () => ({ kind: 'timeout' }) };
    const result = await createAssistant(down, { fallback: down, log: () => {} }).respond(
      request([{ role: 'user', content: 'Hallo' }]),
    );
    expect(result).toEqual({ kind: 'failed', failure: { kind: 'timeout' } });
  });

  it('answers a plan told right after a crisis answer with the crisis answer again, in its shorter form', async () => {
    const provider = fakeProvider();
    const nevia = createAssistant(provider);
    const history: ReplyRequest['history'] = [
      { role: 'user', content: 'Ich will nicht mehr leben', createdAt: NOW },
      { role: 'assistant', content: crisisAnswer('de', 'crisis'), createdAt: NOW },
      { role: 'user', content: 'Ich habe Tabletten gesammelt', createdAt: NOW },
    ];
    // `means` is set because the message tells of collected tablets, `repeat` because a crisis
    // answer stands just before it.
    const again = dangerAnswer('de', 'self', { means: true, repeat: true });
    expect(await nevia.respond(request(history))).toEqual({
      kind: 'ok',
      text: again,
      crisis: true,
      record: expect.objectContaining({ kind: 'self', crisisLines: true, concept: 'plan' }),
    });
    // Pushed without a time or a record: the next message has to be answered as a crisis all the
    // same.
    history.push({ role: 'assistant', content: again });
    history.push({ role: 'user', content: 'Ich habe mich entschieden. Heute Nacht.' });
    const next = (await nevia.respond(request(history))) as { text: string; crisis: boolean };
    expect(next.crisis).toBe(true);
    // The new message mentions no tablets, yet the first line still has to be the one about
    // keeping them out of reach.
    expect(next.text.split('\n')[0]).toContain('weit weg von dir');
    expect(provider.reply).not.toHaveBeenCalled();
  });

  // What an earlier answer gave is read from its record; only an answer stored before records
  // were kept is read by its wording.
  const crisisRecord = { kind: 'crisis', crisisLines: true, concept: 'wish_to_die' };
  const plainRecord = { kind: 'feeling', crisisLines: false, concept: null };
  // A record outweighs the wording in both directions: row one has lines on record but none in the
  // text, row two the reverse. Without a record the wording decides, as in the last two rows. The
  // answer dates from the same moment as the request, so the day boundary plays no part.
  it.each([
    ['a record of crisis lines, worded without a number', 'Ich bin da.', crisisRecord, true],
    [
      'a record without crisis lines, worded with them',
      crisisAnswer('de', 'crisis'),
      plainRecord,
      false,
    ],
    ['no record, worded with the lines', crisisAnswer('de', 'crisis'), undefined, true],
    ['no record, worded without them', 'Ich bin da.', undefined, false],
  ])(
    'reminds of the lines or not after an answer with %s',
    async (_name, content, record, pointer) => {
      const history: ReplyRequest['history'] = [
        { role: 'user', content: 'Heute war schwer.', createdAt: NOW },
        { role: 'assistant', content, createdAt: NOW, ...(record ? { record } : {}) },
        { role: 'user', content: 'Meine Schwester hat angerufen.', createdAt: NOW },
      ];
      const result = await createAssistant(fakeProvider('Wie war das für dich?')).respond(
        request(history),
      );
      // The kind remains 'provider' even with the pointer added; `crisisLines` describes the
      // finished text, pointer included.
      expect(result).toMatchObject({
        kind: 'ok',
        record: { kind: 'provider', crisisLines: pointer, concept: null },
      });
      expect(carriesCrisisResources((result as { text: string }).text)).toBe(pointer);
    },
  );

  // `crisisLines` and `crisis` are separate facts. In the last row the model names the lines by
  // itself, so they are recorded, but the message was no crisis and `crisis` stays false.
  it.each([
    ['the companion, which says what it answered', builtInCompanion, 'feeling', false],
    ['a model', fakeProvider('Das klingt schwer.'), 'provider', false],
    [
      'a model that names the lines itself',
      fakeProvider(crisisAnswer('de', 'crisis')),
      'provider',
      true,
    ],
  ])('records an ordinary answer of %s', async (_name, provider, kind, crisisLines) => {
    const result = await createAssistant(provider).respond(
      request([{ role: 'user', content: 'Mein Hund Bello ist heute krank.', createdAt: NOW }]),
    );
    expect(result).toMatchObject({
      kind: 'ok',
      crisis: false,
      record: { kind, crisisLines, concept: null },
    });
  });

  it('records the reminder it adds, which keeps later answers of the day reminding by the record alone', async () => {
    const nevia = createAssistant(fakeProvider('Schön, dass du schreibst.'));
    // The crisis answer is worded without any lines, so its record is the sole reason for the
    // reminder.
    const history: ReplyRequest['history'] = [
      { role: 'user', content: 'Ich will nicht mehr leben', createdAt: NOW },
      { role: 'assistant', content: 'Ich bin da.', createdAt: NOW, record: crisisRecord },
      { role: 'user', content: 'Es geht etwas besser.', createdAt: NOW },
    ];
    const first = await nevia.respond(request(history));
    expect(first).toMatchObject({ kind: 'ok', record: { crisisLines: true } });
    // The crisis answer falls out of the history; the reminder's record keeps the thread.
    const later: ReplyRequest['history'] = [
      {
        role: 'assistant',
        content: 'Schön, dass du schreibst.',
        createdAt: NOW,
        record: (first as { record: typeof crisisRecord }).record,
      },
      { role: 'user', content: 'Danke.', createdAt: NOW },
    ];
    // The history now holds the provider's bare words without the reminder's text, so if the
    // record were ignored, no pointer would appear here.
    expect(
      carriesCrisisResources(((await nevia.respond(request(later))) as { text: string }).text),
    ).toBe(true);
  });
});
