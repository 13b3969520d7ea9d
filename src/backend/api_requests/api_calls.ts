import { appSettings } from '@/app_settings';
import { deviceCountry } from '@/core/device_locale';
import { appTexts } from '@/core/internationalization';
import { SupaFlow } from '../supabase/supabase';
import { readAnswerStream } from './answer_stream';
import {
  ApiCallType,
  ApiManager,
  BodyType,
  escapeStringForJson,
  type ApiCallResponse,
} from './api_manager';
import { BackendFunctions, BackendPaths } from '../backend_service';

export interface SendMessageArgs {
  conversationId: string | null | undefined;
  userId: string | null | undefined;
  userMessage: string | null | undefined;
}

/** Where the message comes from: the app's language and the device's country, when known. */
export interface MessageOrigin {
  language?: string | null;
  country?: string | null;
}

/**
 * The request body as the server function expects it, written by hand in a fixed layout. The
 * language and the country follow the message only when known; they help the assistant with a
 * message too short to show its language.
 */
export function sendMessageBody(
  { conversationId, userId, userMessage }: SendMessageArgs,
  { language, country }: MessageOrigin = {},
): string {
  const member = (key: string, value: string | null | undefined) =>
    `  "${key}": "${escapeStringForJson(value) ?? 'null'}"`;
  const members = [
    member('conversation_id', conversationId),
    member('user_message', userMessage),
    member('user_id', userId),
    ...(language ? [member('language', language)] : []),
    ...(country ? [member('country', country)] : []),
  ];
  return `{\n${members.join(',\n')}\n}`;
}

/** The bearer token: the session's access token, or the anonymous key while nobody is signed in. */
async function bearerToken(anonKey: string): Promise<string> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    return data.session?.access_token ?? anonKey;
  } catch {
    return anonKey;
  }
}

/**
 * Hands a message to the assistant. The answer itself arrives as a `messages` record; what the
 * call's answer says is read by sendMessageResult (-1 is no answer at all).
 * The call asks for the answer as it is written: `onText` hears the text so far after each
 * change (empty again when the backend starts anew). A backend that answers in one piece
 * gives the same result, without the text so far.
 */
export const SendMessageCall = {
  async call(
    args: SendMessageArgs,
    onText?: (textSoFar: string) => void,
  ): Promise<ApiCallResponse> {
    const settings = appSettings();
    // The function must know who calls, so it gets the person's own token, not the public key.
    const token = await bearerToken(settings.anonKey);
    return ApiManager.instance.makeApiCall({
      callName: 'SendMessage',
      callType: ApiCallType.POST,
      apiUrl: `${settings.supabaseUrl}${BackendPaths.functions}/${BackendFunctions.smoothAction}`,
      headers: {
        apikey: settings.anonKey,
        Authorization: `Bearer ${token}`,
        Accept: 'text/event-stream, application/json',
      },
      params: {},
      bodyType: BodyType.JSON,
      body: sendMessageBody(args, {
        // The language the app shows: the person's choice, or the device's when she made none.
        language: appTexts().locale.languageCode,
        country: deviceCountry(),
      }),
      timeoutMs: settings.messageTimeoutMs,
      readEventStream: (response) => readAnswerStream(response, onText),
    });
  },
};
