import { localDay } from '../local_day.ts';
import type { FunctionSettings } from '../settings.ts';
import { companionReply } from './companion/index.ts';
import { answerLanguage } from './language.ts';
import { chatCompletionsProvider } from './openai.ts';
import { assessMessage, carriesCrisisResources, crisisAnswer, crisisPointer } from './safety.ts';
import type { Assistant, Provider, ReplyRequest } from './types.ts';

export type {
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
    return { kind: 'ok', text: companionReply(request.conversationId, request.history) };
  },
};

/** The provider the settings ask for: a chat-completions endpoint, or the built-in companion. */
export function providerFor(settings: FunctionSettings): Provider {
  return settings.llm ? chatCompletionsProvider(settings.llm) : builtInCompanion;
}

/**
 * Nevia: the safety check first, then the provider. After a crisis answer, every later answer
 * of that day in the conversation carries a short pointer to the crisis lines.
 */
export function createAssistant(provider: Provider): Assistant {
  return {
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
      const language = answerLanguage(current, earlier);
      // Every message of crisis gets the full answer, also one right after another: a plan or
      // means told later is the most urgent of all.
      const { concern, concept } = assessMessage(current, earlier);
      if (concern !== 'none')
        return { kind: 'ok', text: crisisAnswer(language, concern, concept), crisis: true };

      const result = await provider.reply(request);
      if (result.kind !== 'ok') return { kind: 'failed', failure: result };
      const today = localDay(request.now, request.timeZone);
      const afterCrisis = turns.some(
        (t) =>
          t.role === 'assistant' &&
          carriesCrisisResources(t.content) &&
          (!t.createdAt || localDay(t.createdAt, request.timeZone) === today),
      );
      const text =
        afterCrisis && !carriesCrisisResources(result.text)
          ? `${result.text}\n\n${crisisPointer(language)}`
          : result.text;
      return { kind: 'ok', text, crisis: false };
    },
  };
}
