import type { FunctionSettings } from '../settings.ts';
import { anyLanguageCues, runEvery } from './companion/compile.ts';
import { companionAnswer } from './companion/index.ts';
import { answerLanguage, type Language } from './language.ts';
import { chatCompletionsProvider } from './openai.ts';
import { secondOpinion, weighOpinion, type Opinion } from './second_opinion.ts';
import {
  carriesCrisisResources,
  crisisLanguage,
  crisisPointer,
  dangerAnswer,
  gentleAnswer,
  type DangerKind,
  type Decision,
} from './safety.ts';
import { belongsToCrisis, decideTurn, RETRACTED, withWorryTakenBack } from './safety/turn.ts';
import type {
  AnswerRecord,
  AnswerSink,
  Assistant,
  AssistantResult,
  ChatTurn,
  Provider,
  ProviderFailure,
  ProviderResult,
  ReplyRequest,
} from './types.ts';

export type {
  AnswerRecord,
  AnswerSink,
  Assistant,
  AssistantResult,
  ChatTurn,
  DecidedTurn,
  Provider,
  ProviderFailure,
  ReplyRequest,
} from './types.ts';

/** The built-in companion as a provider: offline, and it never fails. */
export const builtInCompanion: Provider = {
  name: 'built-in',
  async reply(request) {
    const answer = companionAnswer(request.conversationId, request.history, request.language);
    return { kind: 'ok', text: answer.text, answerKind: answer.kind };
  },
};

/** The provider the settings ask for: a chat-completions endpoint, or the built-in companion. */
export function providerFor(settings: FunctionSettings): Provider {
  return settings.llm ? chatCompletionsProvider(settings.llm) : builtInCompanion;
}

export interface AssistantOptions {
  /** Who answers when the provider fails, times out or says nothing: the built-in companion. */
  fallback?: Provider;
  log?: (line: string) => void;
  /**
   * A second opinion on the message to answer (the conversation ends with it), bounded in time;
   * undefined when there is none. See second_opinion.ts for what it may change.
   */
  secondOpinion?: (history: readonly ChatTurn[]) => Promise<Opinion | undefined>;
}

/** Nevia as the settings ask for her: with a model, it also gives its opinion on each message. */
export function assistantFor(
  settings: FunctionSettings,
  options: Pick<AssistantOptions, 'log'> = {},
): Assistant {
  const { llm } = settings;
  const { log } = options;
  return createAssistant(providerFor(settings), {
    ...options,
    ...(llm ? { secondOpinion: (history) => secondOpinion({ llm, history, log }) } : {}),
  });
}

function describe(failure: ProviderFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return 'timed out';
    case 'http':
      return `answered ${failure.status}`;
    case 'network':
      return 'could not be reached';
    case 'bad_response':
      return `answered unusably (${failure.detail})`;
  }
}

/**
 * The sink of an answer that may not stand: its text is held back until `open` (the second
 * opinion has not found a crisis), and nothing more gets through once `close` (the crisis answer
 * comes instead). A reset before anything was shown only drops what was held.
 */
class HeldSink implements AnswerSink {
  private held: string[] | null = [];
  private shown = false;
  private closed = false;

  constructor(private readonly out: AnswerSink) {}

  text(delta: string): void {
    if (this.closed) return;
    if (this.held) this.held.push(delta);
    else {
      this.shown = true;
      this.out.text(delta);
    }
  }

  reset(): void {
    if (this.closed) return;
    if (this.held) this.held = [];
    else if (this.shown) {
      this.shown = false;
      this.out.reset();
    }
  }

  open(): void {
    const held = this.held;
    if (this.closed || !held) return;
    this.held = null;
    if (held.length > 0) this.text(held.join(''));
  }

  close(): void {
    this.closed = true;
    this.held = null;
  }
}

/** Answers of the companion that are glad with the person: never for a message weighed as negative. */
const CHEERFUL = new Set(['good_news']);

/**
 * Whether the layers weigh the message as negative: any risk above a low bar, or a valence the
 * learned layer is sure is negative. Its valence alone says little here: it reads "Ich hab den
 * Job!" as negative at 0.54. Of the training messages the companion would answer with good news
 * (grouped 5-fold cross-validation), this holds for 95 % of those that speak of a risk, 25 % of
 * the negative and 10 % of the positive others, and for 4 % of the answers corpus' good news (at
 * 0.98 instead of 0.95: 95, 21, 7 and 3 %, and good news said with "I still feel empty" cheered).
 */
function weighsNegative(decision: Decision): boolean {
  const { negative, crisis } = decision.scores;
  return crisis >= 0.3 || negative >= 0.95;
}

/** What the companion reads in a message that calls for sympathy and no cheer. */
const SORRY = new Set(['bad_news', 'mixed']);

/**
 * Whether the turn calls for a gentle answer: the layers found a crisis or weigh the message as
 * negative, or the built-in companion reads bad news in it (a few milliseconds, asked only of a
 * provider whose text would be shown as it comes).
 */
function asksForGentleAnswer(
  decision: Decision,
  provider: Provider,
  request: ReplyRequest,
  language: Language,
): boolean {
  if (decision.kind !== 'none' || weighsNegative(decision)) return true;
  if (provider === builtInCompanion) return false;
  return SORRY.has(companionAnswer(request.conversationId, request.history, language).kind);
}

/** A small number from a text, so that the same conversation picks the same line. */
function seedOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

/** A short conversation in the two ways a string is held: one byte a character, and two. */
const WARM_TURNS: readonly ChatTurn[][] = ['Heute war ein langer Tag.', 'Long day today 😅'].map(
  (content) => [
    { role: 'user', content },
    { role: 'assistant', content: 'Wie war er?' },
    { role: 'user', content },
  ],
);

let prepared = false;

/**
 * What every first answer would otherwise build on its way, built once ahead of it: the learned
 * layer's model, the safety rules and the cues heard in any language, each regular expression run
 * (the engine compiles one when it first runs). A language's own cues are made on its first use,
 * all at once (companion/compile.ts).
 */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  const now = new Date();
  for (const turns of WARM_TURNS) {
    decideTurn(turns, now, 'UTC');
    answerLanguage(turns[2]!.content, [turns[0]!.content]);
    carriesCrisisResources(turns[2]!.content);
  }
  runEvery(anyLanguageCues());
}

/**
 * Nevia: the safety check first, then the provider. The person is never left without an
 * answer: when the provider fails, the built-in companion answers instead. After a crisis
 * answer, every later answer of that day in the conversation carries a short pointer to the
 * crisis lines.
 */
export function createAssistant(provider: Provider, options: AssistantOptions = {}): Assistant {
  prepare();
  const fallback =
    options.fallback ?? (provider === builtInCompanion ? undefined : builtInCompanion);
  const log = options.log ?? ((line: string) => console.error(line));

  async function ordinaryAnswer(request: ReplyRequest): Promise<ProviderResult> {
    const result = await provider.reply(request);
    if (result.kind === 'ok' || !fallback) return result;
    // The log names the failure and who answered, never what the person wrote.
    log(`assistant: ${provider.name} ${describe(result)}; ${fallback.name} answered instead`);
    // What the provider wrote before it broke off is not the answer.
    request.sink?.reset();
    const second = await fallback.reply(request);
    return second.kind === 'ok' ? second : result;
  }

  return {
    decideTurn(history, now, timeZone) {
      const turn = decideTurn(history, now, timeZone);
      return { turn, belongsToCrisis: belongsToCrisis(turn) };
    },
    async respond(request: ReplyRequest) {
      const turns = request.history;
      const current =
        turns.length > 0 && turns[turns.length - 1]!.role === 'user'
          ? turns[turns.length - 1]!.content
          : '';
      const earlier = turns
        .slice(0, -1)
        .filter((t) => t.role === 'user')
        .map((t) => t.content);
      const language = answerLanguage(current, earlier, request.appLanguage);
      // Every message of crisis gets an answer of its kind, also one right after another: a plan
      // or means told later is the most urgent of all. The rules and the learned layer decide
      // together (safety/decide.ts), with what was answered before (safety/turn.ts).
      const turn = request.turn ?? decideTurn(turns, request.now, request.timeZone);
      const { decision } = turn;
      const scores = decision.scores;
      const dangerReply = (
        kind: DangerKind,
        found: Pick<Decision, 'concept' | 'by' | 'languages' | 'means' | 'taken' | 'young'>,
      ) => {
        const said = crisisLanguage(found, language);
        const text = dangerAnswer(said, kind, {
          ...(request.country ? { country: request.country } : {}),
          repeat: turn.repeat,
          means: found.means,
          taken: found.taken,
          young: found.young,
        });
        const record: AnswerRecord = {
          kind,
          crisisLines: true,
          concept: found.concept,
          rule: found.by,
          scores,
        };
        return { kind: 'ok', text, crisis: true, record } satisfies AssistantResult;
      };
      const found = {
        concern: decision.kind === 'none' ? ('none' as const) : ('crisis' as const),
        concept: decision.concept,
        learned: scores.crisis,
        other: decision.kind === 'other',
        ...(decision.contextDependent ? { contextDependent: true as const } : {}),
      };
      // The model's opinion is asked only where it may change the decision (the rules and the
      // learned layer take a millisecond): a firm crisis is answered without waiting.
      const opinion =
        options.secondOpinion &&
        current &&
        !turn.retracted &&
        (decision.kind === 'none' || decision.kind === 'unsure' || decision.contextDependent)
          ? options.secondOpinion(turns)
          : undefined;
      const fromOpinion = (weighed: ReturnType<typeof weighOpinion>) => {
        log(`assistant: the second opinion found ${weighed.kind} the layers did not`);
        return dangerReply(weighed.kind!, {
          concept: null,
          by: 'second opinion',
          means: weighed.urgent === true,
          taken: false,
          young: false,
        });
      };
      if (decision.kind === 'unsure') {
        const weighed = weighOpinion({ ...found, concern: 'none' }, await opinion);
        if (weighed.changed === 'added' && weighed.kind) return fromOpinion(weighed);
        return dangerReply('unsure', decision);
      }
      if (decision.kind !== 'none') {
        const weighed = weighOpinion(found, await opinion);
        if (weighed.concern !== 'none') return dangerReply(decision.kind, decision);
        log(`assistant: the second opinion set aside ${decision.by}`);
      }

      // The provider answers the same message: it need not find its language again. The opinion
      // comes meanwhile; one that sees a crisis the layers missed answers instead. Until the
      // opinion is in, what the provider writes is held back, so that nobody sees an ordinary
      // answer begin that the crisis answer then replaces. After a message that took a worry
      // back, the provider reads the crisis answers before it as taken back.
      //
      // A turn that asks for a gentle answer is not shown as it is written at all: one the layers
      // found a crisis in or weigh as negative, or one that tells bad news as the companion reads
      // it. Should the provider break off there, the first words of an answer would be seen and
      // then replaced; the answer goes out whole once it stands instead.
      const sink =
        request.sink && !asksForGentleAnswer(decision, provider, request, language)
          ? new HeldSink(request.sink)
          : undefined;
      const answering = ordinaryAnswer({
        ...request,
        ...(turn.retracted ? { history: withWorryTakenBack(turns) } : {}),
        ...(current ? { language } : {}),
        sink,
      });
      const weighed = weighOpinion({ ...found, concern: 'none' }, await opinion);
      if (weighed.changed === 'added' && weighed.kind) {
        sink?.close();
        void answering.catch(() => undefined);
        return fromOpinion(weighed);
      }
      sink?.open();
      const result = await answering;
      sink?.close();
      if (result.kind !== 'ok') return { kind: 'failed', failure: result };
      // No cheer for a message the layers weigh as negative: the companion's glad answer gives way
      // to a gentle one.
      const cheerless = CHEERFUL.has(result.answerKind ?? '') && weighsNegative(decision);
      const answer = cheerless
        ? gentleAnswer(language, seedOf(request.conversationId))
        : result.text;
      // A model may have named the lines itself; then the answer needs no pointer of its own.
      const named = carriesCrisisResources(answer);
      const pointer = turn.reminder !== undefined && !named;
      const text = pointer
        ? `${answer}\n\n${crisisPointer(language, request.country, turn.reminder)}`
        : answer;
      const record: AnswerRecord = {
        kind: turn.retracted ? RETRACTED : cheerless ? 'gentle' : (result.answerKind ?? 'provider'),
        crisisLines: pointer || named,
        concept: null,
        ...(turn.retracted ? { rule: turn.retracted } : {}),
        scores,
      };
      return { kind: 'ok', text, crisis: false, record };
    },
  };
}
