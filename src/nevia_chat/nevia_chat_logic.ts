/**
 * What the chat screen does, without the screen: finding the person's conversation, the two ways
 * of sending a message, and reading the message list so that only the newest reading is shown.
 * Everything it touches outside itself (tables, the message call, notices, redraws) comes in
 * through small interfaces, so it runs and is tested without rendering.
 */
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { AppTextKey } from '@/core/app_texts';

/** Stored with a conversation made on first opening; never shown. */
export const kNewConversationTitle = 'neue Unterhaltung';
/** The chat's notices, by text key; the screen shows them in the app's language. */
export const kLimitNotice: AppTextKey = 'chat.limitNotice';
export const kSavedNotice: AppTextKey = 'chat.savedNotice';
export const kFailureNotice: AppTextKey = 'chat.failureNotice';

export const kOpeningScrollMs = 1000;

/** What the screen needs of a conversation record. */
export interface ConversationLike {
  readonly id: string | null;
}

/** What the screen needs of a message record; either may be missing in a malformed record. */
export interface MessageLike {
  getField(column: string, kind: 'String'): string | null;
}

export type ConversationOrder = 'oldestFirst' | 'newestFirst';

/** The tables and the message call, as the chat uses them. Every method may throw except `sendMessage`. */
export interface NeviaChatBackend<
  C extends ConversationLike = ConversationLike,
  M extends MessageLike = MessageLike,
> {
  conversations(userId: string, order: ConversationOrder): Promise<C[]>;
  createConversation(userId: string, title: string): Promise<C>;
  /** Newest first; every message the person may read while `conversationId` is null. */
  messages(conversationId: string | null): Promise<M[]>;
  addUserMessage(conversationId: string, content: string): Promise<unknown>;
  /** Never throws: every failure is the status -1. */
  sendMessage(
    conversationId: string,
    userId: string,
    userMessage: string,
  ): Promise<ApiCallResponse>;
}

/** The input field as the send paths see it. */
export interface ChatInput {
  readonly text: string;
  clear(): void;
}

/** The model state that the chat logic reads and writes. */
export interface ChatState<C extends ConversationLike = ConversationLike> {
  conversationId: string | null;
  openingConversations: C[] | null;
  createdConversation: C | null;
  buttonSendResult: ApiCallResponse | null;
  keyboardSendResult: ApiCallResponse | null;
}

/** The screen around the logic. */
export interface ChatScreenHooks {
  /** Applies `update` and redraws, which also reads the list again; does nothing once the screen is gone. */
  safeSetState(update?: () => void): void;
  showNotice(key: AppTextKey): void;
  currentUserUid(): string;
  /** Whether the list shows rows (its first reading has arrived). */
  listShown(): boolean;
  /** Moves the list to its far end (the oldest messages) over `durationMs` and resolves when done. */
  scrollToFarEnd(durationMs: number): Promise<void>;
}

export class ConversationMissingIdError extends Error {
  constructor() {
    super('the conversation record came back without an id');
    this.name = 'ConversationMissingIdError';
  }
}

export class NeviaChatLogic<C extends ConversationLike = ConversationLike> {
  private opening: Promise<string> | null = null;

  constructor(
    private readonly state: ChatState<C>,
    private readonly backend: NeviaChatBackend<C>,
    private readonly input: ChatInput,
    private readonly screen: ChatScreenHooks,
  ) {}

  /**
   * Runs once after the first frame: settles the conversation, then shows the far end of the list
   * if the list is already on screen. A failure leaves the id unknown; a later send tries again.
   */
  async openingSequence(): Promise<void> {
    await this.ensureConversation();
    if (this.screen.listShown()) await this.screen.scrollToFarEnd(kOpeningScrollMs);
  }

  /**
   * The conversation id, finding or creating the conversation first when it is not known yet. A
   * lookup under way is joined rather than started twice, so two sends during the opening cannot
   * create two conversations; a lookup that failed is tried once more.
   */
  async ensureConversation(): Promise<string> {
    if (this.state.conversationId !== null) return this.state.conversationId;
    if (this.opening) {
      try {
        return await this.opening;
      } catch {
        // Fall through to one more attempt of our own.
      }
      if (this.state.conversationId !== null) return this.state.conversationId;
    }
    this.opening ??= this.findOrCreateConversation().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async findOrCreateConversation(): Promise<string> {
    const uid = this.screen.currentUserUid();
    const rows = await this.backend.conversations(uid, 'oldestFirst');
    this.state.openingConversations = rows;
    let id: string | null;
    if (rows.length === 0) {
      const created = await this.backend.createConversation(uid, kNewConversationTitle);
      this.state.createdConversation = created;
      id = created.id;
    } else {
      id = rows[0].id;
    }
    if (id === null) throw new ConversationMissingIdError();
    // Kept on the model even when the screen is already gone and the redraw is dropped.
    this.state.conversationId = id;
    this.screen.safeSetState();
    return id;
  }

  /**
   * The send button: the message is stored before the assistant is asked, and the person always
   * learns the outcome: the limit, then that the message was saved, then whether no answer comes.
   * A failed store or lookup ends the send with the text still in the field.
   */
  async sendWithButton(): Promise<void> {
    const text = this.input.text;
    const conversationId = await this.ensureConversation();
    await this.backend.addUserMessage(conversationId, text);
    const result = await this.backend.sendMessage(
      conversationId,
      this.screen.currentUserUid(),
      text,
    );
    this.state.buttonSendResult = result;
    if (result.statusCode === 429) this.screen.showNotice(kLimitNotice);
    this.screen.safeSetState(() => this.input.clear());
    this.screen.showNotice(kSavedNotice);
    // Saved, but no answer will come: say so, or the person waits for nothing.
    if (!result.succeeded && result.statusCode !== 429) this.screen.showNotice(kFailureNotice);
    this.screen.safeSetState();
  }

  /**
   * The keyboard's send key. The store is awaited before the assistant is asked, so the answer can
   * never overtake the message or be given to a message that was lost; when the store fails the
   * person is told and the text stays in the field.
   */
  async sendWithKeyboard(): Promise<void> {
    const text = this.input.text;
    let conversationId: string;
    try {
      conversationId = await this.ensureConversation();
      await this.backend.addUserMessage(conversationId, text);
    } catch (e) {
      this.screen.showNotice(kFailureNotice);
      throw e;
    }
    const uid = this.screen.currentUserUid();
    await this.backend.conversations(uid, 'newestFirst');
    const result = await this.backend.sendMessage(conversationId, uid, text);
    this.state.keyboardSendResult = result;
    if (!result.succeeded) this.screen.showNotice(kFailureNotice);
    this.screen.safeSetState(() => this.input.clear());
    this.screen.safeSetState();
  }
}

/**
 * Readings of the message list, one per redraw. Only the reading started last may change what is
 * shown: an earlier one that finishes later is dropped, and a failed one keeps the rows on screen.
 */
export class LatestReading<T> {
  private generation = 0;

  /** Starts a reading; `apply` runs with its result only if no later reading was started. */
  start(
    read: () => Promise<T>,
    apply: (result: T) => void,
    onError?: (error: unknown) => void,
  ): void {
    const mine = ++this.generation;
    let pending: Promise<T>;
    try {
      pending = read();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (result) => {
        if (mine === this.generation) apply(result);
      },
      (error: unknown) => {
        if (mine === this.generation) onError?.(error);
      },
    );
  }

  /** Drops every reading under way (the screen is gone). */
  cancel(): void {
    this.generation++;
  }
}

export type BubbleKind = 'assistant' | 'user' | 'other';

/** How a message is drawn. A record without a role or content (never written by the app) draws as an empty line. */
export function bubbleOf(message: MessageLike): { kind: BubbleKind; content: string } {
  const role = message.getField('role', 'String');
  const content = message.getField('content', 'String') ?? '';
  if (role === 'assistant') return { kind: 'assistant', content };
  if (role === 'user') return { kind: 'user', content };
  return { kind: 'other', content: '' };
}
