/**
 * Nevia's answer as it is written: what reaches the sink of a caller that shows it, while the
 * second opinion is out, when it finds a crisis, and when the provider breaks off.
 */
import { describe, expect, it } from 'vitest';
import {
  createAssistant,
  type Provider,
  type ReplyRequest,
} from '../../_shared/assistant/index.ts';
import type { Opinion } from '../../_shared/assistant/second_opinion.ts';

const NOW = new Date('2026-03-10T15:00:00Z');
const NO_RISK: Opinion = {
  atRisk: 'none',
  dangerFromOther: false,
  urgency: 'none',
  figureOfSpeech: false,
};
const AT_RISK: Opinion = { ...NO_RISK, atRisk: 'self', urgency: 'soon' };

function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * A provider that writes its first piece at once and the rest when told, then ends as told:
 * with its text, or broken off.
 */
function writer(first: string, rest: string, ends: 'ok' | 'broken') {
  const go = later<void>();
  const provider: Provider = {
    name: 'writer',
    async reply(request) {
      request.sink?.text(first);
      await go.promise;
      request.sink?.text(rest);
      return ends === 'ok'
        ? { kind: 'ok', text: first + rest }
        : { kind: 'network', detail: 'terminated' };
    },
  };
  return { provider, goOn: () => go.settle() };
}

/** Runs an answer to an ordinary message; the sink's record has a reset as null. */
function answer(provider: Provider, opinion?: Promise<Opinion | undefined>) {
  const seen: (string | null)[] = [];
  const request: ReplyRequest = {
    conversationId: 'c-1',
    history: [{ role: 'user', content: 'Heute war ein langer Tag im Büro.', createdAt: NOW }],
    now: NOW,
    timeZone: 'Europe/Berlin',
    sink: { text: (d) => seen.push(d), reset: () => seen.push(null) },
  };
  const nevia = createAssistant(provider, {
    log: () => {},
    ...(opinion ? { secondOpinion: () => opinion } : {}),
  });
  return { result: nevia.respond(request), seen };
}

describe('the answer as it is written', () => {
  it('holds the text back until the second opinion is in, then lets it through as it comes', async () => {
    const { provider, goOn } = writer('Das klingt', ' anstrengend.', 'ok');
    const opinion = later<Opinion | undefined>();
    const { result, seen } = answer(provider, opinion.promise);
    await tick();
    expect(seen).toEqual([]);
    opinion.settle(NO_RISK);
    await tick();
    expect(seen).toEqual(['Das klingt']);
    goOn();
    expect(await result).toMatchObject({ kind: 'ok', text: 'Das klingt anstrengend.' });
    expect(seen).toEqual(['Das klingt', ' anstrengend.']);
  });

  it('shows nothing of the ordinary answer when the second opinion finds a crisis', async () => {
    const { provider, goOn } = writer('Das klingt', ' anstrengend.', 'ok');
    const opinion = later<Opinion | undefined>();
    const { result, seen } = answer(provider, opinion.promise);
    await tick();
    opinion.settle(AT_RISK);
    const answered = await result;
    goOn();
    await tick();
    expect(answered).toMatchObject({ kind: 'ok', crisis: true });
    expect(seen).toEqual([]);
  });

  it('takes back what the provider wrote when it breaks off, before the companion answers', async () => {
    const { provider, goOn } = writer('Das klingt', ' nach', 'broken');
    const { result, seen } = answer(provider);
    await tick();
    goOn();
    const answered = await result;
    expect(seen).toEqual(['Das klingt', ' nach', null]);
    expect(answered.kind).toBe('ok');
    expect((answered as { text: string }).text).not.toBe('Das klingt nach');
  });

  it('drops held text without a reset when the provider breaks off before the opinion is in', async () => {
    const { provider, goOn } = writer('Das klingt', ' nach', 'broken');
    const opinion = later<Opinion | undefined>();
    const { result, seen } = answer(provider, opinion.promise);
    goOn();
    await tick();
    opinion.settle(undefined);
    expect((await result).kind).toBe('ok');
    // The companion's answer is handed back whole; nothing was shown to take back.
    expect(seen).toEqual([]);
  });
});
