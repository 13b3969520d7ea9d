import { localDay } from '../local_day.ts';
import type { FunctionSettings } from '../settings.ts';
import { companionAnswer } from './companion/index.ts';
import { answerLanguage } from './language.ts';
import { chatCompletionsProvider } from './openai.ts';
import { secondOpinion, weighOpinion, type Opinion } from './second_opinion.ts';
import {
  assessMessage,
  carriesCrisisResources,
  crisisAnswer,
  crisisLanguage,
  crisisPointer,
} from './safety.ts';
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

/**
 * Whether an earlier answer gave crisis lines: as it was recorded when it was given, or, for an
 * answer stored before records were kept, as its wording shows.
 */
function gaveCrisisLines(turn: ChatTurn): boolean {
  return turn.record ? turn.record.crisisLines : carriesCrisisResources(turn.content);
}

/**
 * Nevia: the safety check first, then the provider. The person is never left without an
 * answer: when the provider fails, the built-in companion answers instead. After a crisis
 * answer, every later answer of that day in the conversation carries a short pointer to the
 * crisis lines.
 */
export function createAssistant(provider: Provider, options: AssistantOptions = {}): Assistant {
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
    isCrisis(message, earlier) {
      return assessMessage(message, earlier).concern !== 'none';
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
      // Every message of crisis gets the full answer, also one right after another: a plan or
      // means told later is the most urgent of all.
      const assessment = assessMessage(current, earlier);
      const crisisReply = (concern: 'crisis' | 'danger', found: typeof assessment) => {
        const said = crisisLanguage(found, language);
        const text = crisisAnswer(said, concern, found.concept);
        const record: AnswerRecord = { kind: concern, crisisLines: true, concept: found.concept };
        return { kind: 'ok', text, crisis: true, record } satisfies AssistantResult;
      };
      // The model's opinion is asked only where it may change the finding (the rules take a
      // fraction of a millisecond): a firm finding of the rules is answered without waiting.
      const opinion =
        options.secondOpinion &&
        current &&
        (assessment.concern === 'none' || assessment.contextDependent)
          ? options.secondOpinion(turns)
          : undefined;
      if (assessment.concern !== 'none') {
        const weighed = weighOpinion(assessment, await opinion);
        if (weighed.concern !== 'none') return crisisReply(assessment.concern, assessment);
        log(`assistant: the second opinion set aside ${assessment.rule}`);
      }

      // The provider answers the same message: it need not find its language again. The opinion
      // comes meanwhile; one that sees a crisis the rules missed answers instead. Until the
      // opinion is in, what the provider writes is held back, so that nobody sees an ordinary
      // answer begin that the crisis answer then replaces.
      const sink = request.sink && new HeldSink(request.sink);
      const answering = ordinaryAnswer({
        ...request,
        ...(current ? { language } : {}),
        ...(sink ? { sink } : {}),
      });
      const weighed = weighOpinion(assessment, await opinion);
      if (weighed.changed === 'added' && weighed.concern !== 'none') {
        sink?.close();
        void answering.catch(() => undefined);
        log(`assistant: the second opinion found ${weighed.concern} the rules did not`);
        return crisisReply(weighed.concern, { concern: weighed.concern, concept: null });
      }
      sink?.open();
      const result = await answering;
      sink?.close();
      if (result.kind !== 'ok') return { kind: 'failed', failure: result };
      const today = localDay(request.now, request.timeZone);
      const afterCrisis = turns.some(
        (t) =>
          t.role === 'assistant' &&
          gaveCrisisLines(t) &&
          (!t.createdAt || localDay(t.createdAt, request.timeZone) === today),
      );
      // A model may have named the lines itself; then the answer needs no pointer of its own.
      const named = carriesCrisisResources(result.text);
      const pointer = afterCrisis && !named;
      const text = pointer ? `${result.text}\n\n${crisisPointer(language)}` : result.text;
      const record: AnswerRecord = {
        kind: result.answerKind ?? 'provider',
        crisisLines: pointer || named,
        concept: null,
      };
      return { kind: 'ok', text, crisis: false, record };
    },
  };
}
