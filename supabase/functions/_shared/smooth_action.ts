import { usedWith } from './allowance.ts';
import { answerEvents, wantsEventStream, type Answered } from './answer_events.ts';
import type { AnswerSink, Assistant, ChatTurn } from './assistant/index.ts';
import type { Language } from './assistant/language.ts';
import { CallsPerMinute } from './call_rate.ts';
import type { VerifyCaller } from './caller.ts';
import { appLanguageOf, countryOf } from './client_locale.ts';
import { bearerToken, failure, json, preflightOrMethod, readJson, UUID } from './http.ts';
import { dayBounds } from './local_day.ts';
import { FUNCTION_DEFAULTS, type FunctionSettings } from './settings.ts';
import type { ChatStore, StoredMessage } from './store.ts';

/** How many of a conversation's latest messages the assistant sees. */
export const HISTORY_LIMIT = 60;

/** The largest body of a message call: every character may take six bytes as a JSON escape. */
export const messageBodyBytes = (maxMessageChars: number): number => maxMessageChars * 6 + 4096;

export interface SmoothActionDeps {
  store: ChatStore;
  verifyCaller: VerifyCaller;
  /**
   * Nevia, or how to load her: hosted, the assistant and its knowledge are loaded by the first
   * message that needs them, not when the function starts.
   */
  assistant: Assistant | (() => Promise<Assistant>);
  settings: Pick<FunctionSettings, 'dailyLimitMinutes' | 'timeZone' | 'maxMessageChars'> &
    Partial<Pick<FunctionSettings, 'callsPerMinute'>>;
  now: () => Date;
  log?: (line: string) => void;
}

interface MessageCall {
  conversationId: string;
  userMessage: string;
  userId: string;
  /** The app's language and the device's country, when the app sent ones this server knows. */
  appLanguage?: Language;
  country?: string;
}

function parseCall(value: unknown): MessageCall | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (
    typeof v.conversation_id !== 'string' ||
    typeof v.user_message !== 'string' ||
    typeof v.user_id !== 'string'
  ) {
    return undefined;
  }
  const appLanguage = appLanguageOf(v.language);
  const country = countryOf(v.country);
  return {
    conversationId: v.conversation_id,
    userMessage: v.user_message,
    userId: v.user_id,
    ...(appLanguage ? { appLanguage } : {}),
    ...(country ? { country } : {}),
  };
}

/** The conversation as the assistant reads it: oldest first, ending with the message to answer. */
export function historyFor(stored: StoredMessage[], userMessage: string, now: Date): ChatTurn[] {
  const turns: ChatTurn[] = [...stored]
    .reverse()
    .filter((m) => m.role === 'user' || m.role === 'assistant')
    .map((m) => ({
      role: m.role as 'user' | 'assistant',
      content: m.content,
      createdAt: new Date(m.created_at),
      ...(m.record ? { record: m.record } : {}),
    }));
  const last = turns[turns.length - 1];
  // The app stores the message before it calls, but one send path does not wait for the insert.
  if (!last || last.role !== 'user' || last.content !== userMessage) {
    turns.push({ role: 'user', content: userMessage, createdAt: now });
  }
  return turns;
}

const INTERNAL_ERROR = 'Something went wrong on the server.';

/**
 * POST /functions/v1/smooth-action {conversation_id, user_message, user_id, language?, country?}:
 * Nevia's answer to the message, stored in the conversation before the 200. The body names the
 * user, so the caller must prove to be that user with her own access token, and the conversation
 * must be hers. `language` (the app's) and `country` (the device's) are optional hints.
 *
 * A caller that accepts text/event-stream gets the answer as it is written (answer_events.ts),
 * once every check has passed; a refusal is the same JSON answer either way.
 */
export function createSmoothActionHandler(
  deps: SmoothActionDeps,
): (req: Request) => Promise<Response> {
  const log = deps.log ?? ((line: string) => console.error(line));
  const { dailyLimitMinutes, timeZone, maxMessageChars } = deps.settings;
  const maxBodyBytes = messageBodyBytes(maxMessageChars);
  const calls = new CallsPerMinute(
    deps.settings.callsPerMinute ?? FUNCTION_DEFAULTS.callsPerMinute,
  );
  let loading: Promise<Assistant> | undefined;
  const assistant = (): Promise<Assistant> => {
    const given = deps.assistant;
    if (typeof given !== 'function') return Promise.resolve(given);
    // A load that failed is tried again by the next message.
    return (loading ??= given().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  };

  return async (req) => {
    const early = preflightOrMethod(req);
    if (early) return early;
    try {
      const token = bearerToken(req);
      if (!token)
        return failure(401, 'unauthorized', 'The access token of a signed-in user is required.');
      // The caller first: the body of someone refused is never read.
      const caller = await deps.verifyCaller(token);
      if (caller.kind === 'unavailable') return failure(503, 'auth_unavailable', caller.message);
      if (caller.kind === 'refused')
        return failure(401, 'unauthorized', 'The access token of a signed-in user is required.');
      const body = await readJson(req, maxBodyBytes);

      if (body.kind === 'too_large')
        return failure(
          413,
          'message_too_long',
          `A message may have at most ${maxMessageChars} characters.`,
        );
      if (body.kind === 'invalid') return failure(400, 'bad_request', body.message);
      const call = parseCall(body.value);
      if (!call) {
        return failure(
          400,
          'bad_request',
          'Expected a JSON object with the strings conversation_id, user_message and user_id.',
        );
      }
      if ([...call.userMessage].length > maxMessageChars) {
        return failure(
          413,
          'message_too_long',
          `A message may have at most ${maxMessageChars} characters.`,
        );
      }
      if (call.userId !== caller.userId)
        return failure(403, 'forbidden', 'user_id is not the signed-in user.');
      if (!UUID.test(call.conversationId))
        return failure(404, 'not_found', 'There is no such conversation.');

      const now = deps.now();
      const day = dayBounds(now, timeZone);
      const { owner, recent, usage, sessionLive } = await deps.store.readTurn({
        conversationId: call.conversationId,
        userId: call.userId,
        from: day.start,
        to: day.end,
        limit: HISTORY_LIMIT,
        sessionId: caller.unconfirmedSession,
      });
      if (caller.unconfirmedSession !== undefined && sessionLive !== true) {
        return failure(401, 'unauthorized', 'The access token of a signed-in user is required.');
      }
      if (owner === null) return failure(404, 'not_found', 'There is no such conversation.');
      if (owner !== caller.userId)
        return failure(403, 'forbidden', 'The conversation belongs to someone else.');

      // Someone in crisis gets the crisis lines even when the day's time is used up, and so does
      // her reply to Nevia's direct question: the turn is read as its answer reads it, with the
      // records of the answers before.
      const history = historyFor(recent, call.userMessage, now);
      const nevia = await assistant();
      // Decided once: the answer reads the same decision, not the message again.
      const { turn, belongsToCrisis: inCrisis } = nevia.decideTurn(history, now, timeZone);
      const used = usedWith(usage, now);
      if (!inCrisis && used >= dailyLimitMinutes * 60_000) {
        const retryAfter = Math.max(1, Math.ceil((day.end.getTime() - now.getTime()) / 1000));
        return failure(
          429,
          'daily_limit_reached',
          `Today's ${dailyLimitMinutes} minutes with Nevia are used up; the allowance starts again at midnight.`,
          {
            resets_at: day.end.toISOString(),
            limit_minutes: dailyLimitMinutes,
            time_zone: timeZone,
          },
          { 'Retry-After': String(retryAfter) },
        );
      }
      // Every ordinary answer may cost a provider request, so calls are counted per person and
      // minute. A message of crisis is never refused: its answer is the crisis lines, which ask
      // no provider.
      const counted = calls.take(call.userId, now.getTime());
      if (!inCrisis && counted.kind === 'too_many') {
        return failure(
          429,
          'too_many_calls',
          `At most ${calls.perMinute} messages a minute can be answered; please wait a moment.`,
          { retry_after_seconds: counted.retryAfterSeconds },
          { 'Retry-After': String(counted.retryAfterSeconds) },
        );
      }

      const answer = async (sink?: AnswerSink): Promise<Answered> => {
        const result = await nevia.respond({
          conversationId: call.conversationId,
          history,
          now,
          timeZone,
          turn,
          ...(call.appLanguage ? { appLanguage: call.appLanguage } : {}),
          ...(call.country ? { country: call.country } : {}),
          ...(sink ? { sink } : {}),
        });
        if (result.kind === 'failed') {
          return {
            kind: 'failure',
            status: 502,
            error: 'assistant_unavailable',
            message: 'Nevia could not answer just now. Please try again.',
          };
        }
        const stored = await deps.store.insertAssistantMessage(
          call.conversationId,
          result.text,
          result.record,
        );
        return {
          kind: 'message',
          message: { id: stored.id, content: stored.content, created_at: stored.created_at },
        };
      };
      if (wantsEventStream(req)) {
        return answerEvents(answer, (e) => {
          log(`smooth-action: ${e instanceof Error ? e.message : String(e)}`);
          return { kind: 'failure', status: 500, error: 'internal_error', message: INTERNAL_ERROR };
        });
      }
      const answered = await answer();
      return answered.kind === 'message'
        ? json(200, { message: answered.message })
        : failure(answered.status, answered.error, answered.message);
    } catch (e) {
      log(`smooth-action: ${e instanceof Error ? e.message : String(e)}`);
      return failure(500, 'internal_error', INTERNAL_ERROR);
    }
  };
}
