import type { ApiCallResponse } from './api_manager';

/**
 * What became of a message call, told by the status and, for a 429, by the error code of the
 * body: the day's time used up (`dailyLimit`), or more messages in a minute than the backend
 * answers (`tooManyCalls`: a moment later the same message may be asked about again). A 429
 * without a known code is the daily limit, as every 429 was before the backend counted calls.
 */
export type SendMessageResult = 'answered' | 'dailyLimit' | 'tooManyCalls' | 'tooLong' | 'failed';

export function sendMessageResult(response: ApiCallResponse): SendMessageResult {
  if (response.succeeded) return 'answered';
  if (response.statusCode === 413) return 'tooLong';
  if (response.statusCode !== 429) return 'failed';
  const code = (response.jsonBody as { error?: unknown } | null)?.error;
  return code === 'too_many_calls' ? 'tooManyCalls' : 'dailyLimit';
}
