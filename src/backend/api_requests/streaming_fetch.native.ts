/** On phones: expo/fetch, whose answer's body is a stream that gives each part as it arrives. */
import { fetch as expoFetch } from 'expo/fetch';

export type StreamingFetch = (input: string, init: RequestInit) => Promise<Response>;

export const streamingFetch: StreamingFetch = (input, init) =>
  expoFetch(input, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
