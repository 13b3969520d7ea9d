/**
 * What the app relies on from the backend service, hosted Supabase or the local backend alike.
 * The requests themselves are built by the backend client and by the message call.
 */

/** Endpoint roots under the backend's base URL. */
export const BackendPaths = {
  rest: '/rest/v1',
  auth: '/auth/v1',
  functions: '/functions/v1',
} as const;

export const BackendTables = {
  conversations: 'conversations',
  messages: 'messages',
} as const;

export const BackendFunctions = {
  /** Takes a user message and stores Nevia's answer as a `messages` record before it answers 2xx. */
  smoothAction: 'smooth-action',
  /** Deletes the caller's account; any 2xx means it is gone. */
  deleteAccount: 'delete-account',
} as const;

/** The status of smooth-action when the person's daily allowance is used up. */
export const DAILY_ALLOWANCE_USED_UP = 429;

/** Who wrote a message: the app writes only "user"; "assistant" records come from the server. */
export type MessageRole = 'user' | 'assistant';
