import { ApiCallResponse } from './api_manager';
import { sendMessageResult } from './send_message_result';

describe('sendMessageResult', () => {
  it.each([
    [200, { message: { id: 'm-1' } }, 'answered'],
    [204, null, 'answered'],
    // What the function answers when the day's time is used up, and when it counts calls.
    [429, { error: 'daily_limit_reached', limit_minutes: 90 }, 'dailyLimit'],
    [429, { error: 'too_many_calls', retry_after_seconds: 12 }, 'tooManyCalls'],
    // A 429 that does not say which limit it is, as backends answered before counting calls.
    [429, null, 'dailyLimit'],
    [429, 'Too Many Requests', 'dailyLimit'],
    [429, { error: 'Too_Many_Calls' }, 'dailyLimit'],
    [413, { error: 'message_too_long' }, 'tooLong'],
    [500, { error: 'too_many_calls' }, 'failed'],
    [503, null, 'failed'],
    [-1, null, 'failed'],
  ])('status %i with %j is %s', (status, body, result) => {
    expect(sendMessageResult(new ApiCallResponse(status, {}, body))).toBe(result);
  });
});
