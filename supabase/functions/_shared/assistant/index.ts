import { localDay } from '../local_day.ts';
import type { FunctionSettings } from '../settings.ts';
import { companionAnswer } from './companion/index.ts';
import { answerLanguage } from './language.ts';
import { chatCompletionsProvider } from './openai.ts';
import {
  assessMessage,
  carriesCrisisResources,
  crisisAnswer,
  crisisLanguage,
  crisisPointer,
} from './safety.ts';
import type {
  AnswerRecord,
  Assistant,
  ChatTurn,
  Provider,
  ProviderFailure,
  ProviderResult,
  ReplyRequest,
} from './types.ts';

export type {
  AnswerRecord,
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
      if (assessment.concern !== 'none') {
        const said = crisisLanguage(assessment, language);
        const text = crisisAnswer(said, assessment.concern, assessment.concept);
        const record: AnswerRecord = {
          kind: assessment.concern,
          crisisLines: true,
          concept: assessment.concept,
        };
        return { kind: 'ok', text, crisis: true, record };
      }

      // The provider answers the same message: it need not find its language again.
      const result = await ordinaryAnswer(current ? { ...request, language } : request);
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
