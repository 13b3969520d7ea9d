/**
 * The fetch of plain HTTP calls: one whose answer's body can be read as it arrives. In browsers
 * that is the platform's own; on phones it is expo/fetch (streaming_fetch.native.ts), since React
 * Native's fetch hands a body over only once it is complete.
 */
export type StreamingFetch = (input: string, init: RequestInit) => Promise<Response>;

export const streamingFetch: StreamingFetch = (input, init) => globalThis.fetch(input, init);
