/*
 * Checks what the assistant does around whichever provider writes the replies: a crisis message is
 * answered without it, a later reply the same day gains a pointer to the crisis lines, and a
 * failure is handed on. Each case builds a history ending in the person's newest message and reads
 * the result of respond. The clock and time zone are fixed, so where a day begins does not depend
 * on the machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { PACKS } from './companion/packs.ts';
import { builtInCompanion, createAssistant, type Provider, type ReplyRequest } from './index.ts';
import { carriesCrisisResources, crisisAnswer } from './safety.ts';

/**
 * 16:00 in Berlin, which is one hour ahead of UTC on this date.
 */
const NOW = new Date('2026-03-10T15:00:00Z');

function request(history: ReplyRequest['history']): ReplyRequest {
  return { conversationId: 'c-1', history, now: NOW, timeZone: 'Europe/Berlin' };
}

/**
 * The return type exposes reply as a mock, so a case can assert that it was never called.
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
    expect(result).toEqual({ kind: 'ok', text: crisisAnswer('de', 'crisis'), crisis: true });
    expect(provider.reply).not.toHaveBeenCalled();
  });

  // Days are counted in the request's time zone: 23:30Z on 9 March is 00:30 on the 10th in Berlin,
  // the same day as NOW, while 22:30Z is still 23:30 on the 9th. In UTC both would fall on the
  // 9th.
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
    // The provider's wording stays intact at the start; a pointer may only follow it.
    expect(text.startsWith('That sounds like it mattered.')).toBe(true);
    expect(carriesCrisisResources(text)).toBe(pointer);
    if (pointer) expect(text).toContain('Samaritans');
  });

  it('stays close right after a crisis answer instead of changing the subject', async () => {
    const nevia = createAssistant(builtInCompanion);
    const history: ReplyRequest['history'] = [
      { role: 'user', content: 'Ich will nicht mehr leben', createdAt: NOW },
    ];
    const crisis = await nevia.respond(request(history));
    // The first turn's real answer goes back into the history, so the second turn reacts to what
    // the assistant actually said.
    history.push({ role: 'assistant', content: (crisis as { text: string }).text, createdAt: NOW });
    history.push({ role: 'user', content: 'Meine Schwester ist bei mir.', createdAt: NOW });
    const next = (await nevia.respond(request(history))) as { text: string };
    // Any of the pack's reflecting lines may open the answer, so the test does not depend on which
    // one is picked.
    expect(PACKS.de.care.reflect.some((line) => next.text.startsWith(line))).toBe(true);
    expect(carriesCrisisResources(next.text)).toBe(true);
  });

  it('passes a provider failure on, so that nothing is stored', async () => {
    const provider: Provider = { name: 'down', reply: async () => ({ kind: 'timeout' }) };
    const result = await createAssistant(provider).respond(
      request([{ role: 'user', content: 'Hallo' }]),
    );
    expect(result).toEqual({ kind: 'failed', failure: { kind: 'timeout' } });
  });
});
