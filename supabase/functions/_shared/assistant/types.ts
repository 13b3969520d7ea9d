import type { Language } from './language.ts';

/** One line of a conversation as the assistant sees it, oldest first. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
  createdAt?: Date;
}

export interface ReplyRequest {
  conversationId: string;
  /** The conversation's recent lines, oldest first, ending with the message to answer. */
  history: ChatTurn[];
  now: Date;
  timeZone: string;
  /** The language to answer in, when the caller has found it already for the last message. */
  language?: Language;
}

export type ProviderFailure =
  | { kind: 'timeout' }
  | { kind: 'network'; detail: string }
  | { kind: 'http'; status: number }
  | { kind: 'bad_response'; detail: string };

export type ProviderResult = { kind: 'ok'; text: string } | ProviderFailure;

/** Where ordinary answers come from: a chat-completions model, or the built-in companion. */
export interface Provider {
  readonly name: string;
  reply(request: ReplyRequest): Promise<ProviderResult>;
}

export type AssistantResult =
  { kind: 'ok'; text: string; crisis: boolean } | { kind: 'failed'; failure: ProviderFailure };

export interface Assistant {
  respond(request: ReplyRequest): Promise<AssistantResult>;
}
