/**
 * What the chat screen does, without the screen: finding the person's conversation, the two ways
 * of sending a message, asking once more for an answer that did not come, and reading the message
 * list when it can have changed. Everything it touches outside itself (tables, the message call,
 * notices, redraws, the list's store) comes in through small interfaces, so it runs and is tested
 * without rendering.
 */
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { sendMessageResult } from '@/backend/api_requests/send_message_result';
import type { AppTextKey } from '@/core/app_texts';
import type { MessageListSnapshot, MessageListStore } from './message_list_store';
import { isConnectionError, reconnectDelayMs } from './reconnect';
import { limitReset } from './limit_time';
import type { LimitMarks } from './limit_marks';
import { appTexts } from '@/core/internationalization';

/** Stored with a conversation made on first opening; never shown. */
export const kNewConversationTitle = 'neue Unterhaltung';
/** The chat's notices, by text key; the screen shows them in the app's language. */
export const kLimitNotice: AppTextKey = 'chat.limitNotice';
export const kLimitNoticeOneMinute: AppTextKey = 'chat.limitNoticeOneMinute';
/** The limit notices when the allowance starts again at another hour than her midnight. */
export const kLimitNoticeAt: AppTextKey = 'chat.limitNoticeAt';
export const kLimitNoticeAtOneMinute: AppTextKey = 'chat.limitNoticeAtOneMinute';
export const kSavedNotice: AppTextKey = 'chat.savedNotice';
export const kFailureNotice: AppTextKey = 'chat.failureNotice';
export const kTooLongNotice: AppTextKey = 'chat.tooLongNotice';
/** More messages in a minute than the backend answers: a moment, then the same one again. */
export const kTooManyCallsNotice: AppTextKey = 'chat.tooManyCallsNotice';
/** The backend cannot be reached: the same words as on the sign-in screen. */
export const kNoConnectionNotice: AppTextKey = 'account.network';

/** How many messages one reading of the list asks for. */
export const kMessagePageSize = 50;
/** The allowance the limit notice names when the server's answer does not say. */
export const kDefaultLimitMinutes = 90;

/** What the screen needs of a conversation record. */
export interface ConversationLike {
  readonly id: string | null;
}

/** What the screen needs of a message record; either may be missing in a malformed record. */
export interface MessageLike {
  getField(column: string, kind: 'String'): string | null;
}

export type ConversationOrder = 'oldestFirst' | 'newestFirst';

export interface MessagePage {
  offset: number;
  limit: number;
}

/** The tables and the message call, as the chat uses them. Every method may throw except `sendMessage`. */
export interface NeviaChatBackend<
  C extends ConversationLike = ConversationLike,
  M extends MessageLike = MessageLike,
> {
  conversations(userId: string, order: ConversationOrder): Promise<C[]>;
  createConversation(userId: string, title: string): Promise<C>;
  /** Newest first, one page; every message the person may read while `conversationId` is null. */
  messages(conversationId: string | null, page: MessagePage): Promise<M[]>;
  /** The row as stored. */
  addUserMessage(conversationId: string, content: string): Promise<M>;
  /**
   * Never throws: every failure is the status -1. `onText` hears Nevia's answer as it is written,
   * the text so far after each change, when the backend streams it.
   */
  sendMessage(
    conversationId: string,
    userId: string,
    userMessage: string,
    onText?: (textSoFar: string) => void,
  ): Promise<ApiCallResponse>;
  /** Nevia's stored answer as the message call's answer names it, if it does. */
  answerRow(response: ApiCallResponse, conversationId: string): M | null;
  /**
   * Follows the messages stored in the conversation from now on, whoever wrote them and from
   * which device; the returned function ends it. Never throws: where the backend cannot push,
   * nothing arrives and the chat reads as before.
   */
  newMessages(conversationId: string, feed: MessageFeed<M>): () => void;
}

export interface MessageFeed<M extends MessageLike = MessageLike> {
  /** A message as it was stored. */
  onMessage(row: M): void;
  /** The feed joined (again): messages stored while it was away have to be read. */
  onLive(): void;
}

/** The input field as the send paths see it. */
export interface ChatInput {
  text: string;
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
  /** Applies `update` and redraws; does nothing once the screen is gone. */
  safeSetState(update?: () => void): void;
  showNotice(key: AppTextKey, values?: Readonly<Record<string, string | number>>): void;
  currentUserUid(): string;
  /** Where the lines the daily limit refused are kept across a reload; none if not given. */
  limitMarks?: LimitMarks;
}

export class ConversationMissingIdError extends Error {
  constructor() {
    super('the conversation record came back without an id');
    this.name = 'ConversationMissingIdError';
  }
}

/** Characters as the backend counts them: code points, so an emoji is one. */
export function messageLength(text: string): number {
  return Array.from(text).length;
}

/** What a 429 answer says about the limit: its minutes and when it starts again. */
export function limitOf(response: ApiCallResponse): { minutes: number; resetsAt: Date | null } {
  const body = response.jsonBody as { limit_minutes?: unknown; resets_at?: unknown } | null;
  const minutes =
    typeof body?.limit_minutes === 'number' && Number.isFinite(body.limit_minutes)
      ? body.limit_minutes
      : kDefaultLimitMinutes;
  const at = typeof body?.resets_at === 'string' ? new Date(body.resets_at) : null;
  return { minutes, resetsAt: at && !Number.isNaN(at.getTime()) ? at : null };
}

/**
 * The person's message that still waits for an answer and may be asked about once more: the
 * newest stored row when it is hers, nothing asks about it right now, and the backend took it.
 * So it survives a reload, where nothing but the rows is known.
 */
export function unansweredMessage<M extends MessageLike>(
  list: MessageListSnapshot<M>,
  maxMessageChars: number,
): M | null {
  const newest = list.rows?.[0];
  if (!newest || list.pending.length > 0) return null;
  if (newest.getField('role', 'String') !== 'user') return null;
  const id = newest.getField('id', 'String');
  if (id === null || list.answers.has(id)) return null;
  const content = newest.getField('content', 'String') ?? '';
  if (content.trim() === '' || messageLength(content) > maxMessageChars) return null;
  return newest;
}

/** How a message goes out: by the button, the keyboard, or again once the backend is back. */
type SendPath = 'button' | 'keyboard' | 'again';

export class NeviaChatLogic<
  C extends ConversationLike = ConversationLike,
  M extends MessageLike = MessageLike,
> {
  private opening: Promise<string> | null = null;
  /** Whether the screen wants the conversation followed live, and the feed doing it. */
  private wantLive = false;
  private feed: { conversationId: string; stop: () => void } | null = null;
  /** The next try to reach the backend while it cannot be reached, and how many failed so far. */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private failedTries = 0;
  /** Messages that could not be stored are being sent again. */
  private sendingAgain = false;
  private closed = false;

  constructor(
    private readonly state: ChatState<C>,
    private readonly backend: NeviaChatBackend<C, M>,
    private readonly input: ChatInput,
    private readonly store: MessageListStore<M>,
    private readonly screen: ChatScreenHooks,
    private readonly maxMessageChars: number,
  ) {}

  /**
   * Runs once after the first frame: settles the conversation, then reads its newest messages.
   * A failure leaves the id unknown; a later send tries again. When the backend cannot be
   * reached, the chat says so and tries again by itself until it can.
   */
  async openingSequence(): Promise<void> {
    await this.ensureConversation();
    await this.refresh();
  }

  /**
   * Tries at once to reach the backend again, when it could not be reached (the device is online
   * again, the app back in front, or the person asks): the conversation, the list, and then the
   * messages that waited to be sent.
   */
  reconnectNow(): void {
    if (!this.store.getSnapshot().offline || this.closed) return;
    this.clearReconnect();
    void this.reconnect();
  }

  /** The screen is gone: no more tries. */
  close(): void {
    this.closed = true;
    this.clearReconnect();
  }

  private async reconnect(): Promise<void> {
    try {
      await this.ensureConversation();
      await this.refresh();
    } catch {
      // Told by `unreachable`, or an answer of the backend's that the next try may not get.
    }
    if (this.store.getSnapshot().offline) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || this.closed) return;
    const delay = reconnectDelayMs(this.failedTries++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * `work` asks the backend: its outcome says whether the backend can be reached. Coming back
   * ends the tries and sends what waited; the first failure to reach it tells the person and
   * starts the tries.
   */
  private async reach<T>(work: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await work();
    } catch (e) {
      if (isConnectionError(e)) this.unreachable();
      throw e;
    }
    this.reached();
    return result;
  }

  private unreachable(): void {
    if (this.closed) return;
    if (!this.store.getSnapshot().offline) {
      this.store.setOffline(true);
      this.screen.showNotice(kNoConnectionNotice);
    }
    this.scheduleReconnect();
  }

  private reached(): void {
    const wasOffline = this.store.getSnapshot().offline;
    this.failedTries = 0;
    this.clearReconnect();
    this.store.setOffline(false);
    // Back after an outage that kept the conversation unknown: it is looked up now.
    if (wasOffline && this.state.conversationId === null && !this.opening)
      void this.ensureConversation()
        .then(() => this.refresh())
        .catch(() => {});
    if (this.store.getSnapshot().pending.some((p) => p.unsent)) void this.sendAgain();
  }

  /** The messages that could not be stored, oldest first, one after the other. */
  private async sendAgain(): Promise<void> {
    if (this.sendingAgain) return;
    this.sendingAgain = true;
    try {
      for (;;) {
        const next = this.store.getSnapshot().pending.find((p) => p.unsent);
        if (!next || this.closed || this.store.getSnapshot().offline) return;
        this.store.markUnsent(next.key, false);
        if (!(await this.deliver(next.key, next.content, 'again').catch(() => false))) return;
      }
    } finally {
      this.sendingAgain = false;
    }
  }

  /**
   * Follows the conversation's new messages while `on` (the screen is shown and the app in
   * front); with the conversation still unknown, from the moment it is found. Coming back reads
   * the list, since what was stored meanwhile did not arrive.
   */
  live(on: boolean): void {
    this.wantLive = on;
    this.syncFeed();
  }

  private syncFeed(): void {
    const id = this.state.conversationId;
    const wanted = this.wantLive && id !== null;
    if (this.feed && (!wanted || this.feed.conversationId !== id)) {
      this.feed.stop();
      this.feed = null;
    }
    if (!wanted || this.feed || id === null) return;
    const stop = this.backend.newMessages(id, {
      onMessage: (row) => this.received(id, row),
      onLive: () => void this.refresh(),
    });
    this.feed = { conversationId: id, stop };
  }

  /** A message stored just now, by this device, another one, or Nevia. */
  private received(conversationId: string, row: M): void {
    if (this.feed?.conversationId !== conversationId) return;
    if (row.getField('conversation_id', 'String') !== conversationId) return;
    const role = row.getField('role', 'String');
    const content = row.getField('content', 'String');
    // The own line whose insert has not answered yet: it would stand twice, beside its sending
    // bubble. Its row comes with the insert's answer, and any other is read after the send.
    if (role === 'user' && this.store.getSnapshot().pending.some((p) => p.content === content))
      return;
    this.store.merge([row]);
    if (role === 'assistant') this.store.answerArrived(row);
  }

  /** Reads the newest page of the list; while the conversation is unknown, of every readable one. */
  async refresh(): Promise<void> {
    const id = this.state.conversationId;
    await this.store.readNewest(id, (limit) =>
      this.reach(() => this.backend.messages(id, { offset: 0, limit })),
    );
    await this.restoreLimitMarks();
  }

  /** Lines the limit refused before a reload still say so, instead of offering to ask again. */
  private async restoreLimitMarks(): Promise<void> {
    const marks = this.screen.limitMarks;
    if (!marks) return;
    let kept: Map<string, Date | null>;
    try {
      kept = await marks.read(new Date());
    } catch {
      return;
    }
    if (kept.size === 0) return;
    const { rows, answers } = this.store.getSnapshot();
    for (const row of rows ?? []) {
      const id = row.getField('id', 'String');
      if (id === null || answers.has(id) || !kept.has(id)) continue;
      this.store.setAnswer(id, { kind: 'limited', resetsAt: kept.get(id) ?? null });
    }
  }

  /** The page below the oldest message shown, when the person scrolls back to it. */
  loadOlder(): Promise<void> {
    const id = this.state.conversationId;
    return this.store.readOlder((offset, limit) =>
      this.reach(() => this.backend.messages(id, { offset, limit })),
    );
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
    const rows = await this.reach(() => this.backend.conversations(uid, 'oldestFirst'));
    this.state.openingConversations = rows;
    let id: string | null;
    if (rows.length === 0) {
      const created = await this.reach(() =>
        this.backend.createConversation(uid, kNewConversationTitle),
      );
      this.state.createdConversation = created;
      id = created.id;
    } else {
      id = rows[0].id;
    }
    if (id === null) throw new ConversationMissingIdError();
    // Kept on the model even when the screen is already gone and the redraw is dropped.
    this.state.conversationId = id;
    this.syncFeed();
    this.screen.safeSetState();
    return id;
  }

  /**
   * The send button: the message is stored before the assistant is asked, and the person always
   * learns the outcome: the limit, then that the message was saved, then whether no answer comes.
   */
  sendWithButton(): Promise<void> {
    return this.send('button');
  }

  /** The keyboard's send key: as the button, but only trouble is told. */
  sendWithKeyboard(): Promise<void> {
    return this.send('keyboard');
  }

  /**
   * Both send paths. A message of only blanks is not sent, one longer than the backend takes is
   * refused with the reason. The own bubble shows at once and the field is emptied.
   */
  private async send(path: 'button' | 'keyboard'): Promise<void> {
    const text = this.input.text;
    if (text.trim() === '') return;
    if (messageLength(text) > this.maxMessageChars) {
      this.screen.showNotice(kTooLongNotice, { max: this.maxMessageChars });
      return;
    }
    const pending = this.store.addPending(text);
    this.screen.safeSetState(() => this.input.clear());
    await this.deliver(pending, text, path);
  }

  /**
   * Stores the pending message and asks the assistant. A message that the backend refused goes
   * back into the field; one that could not reach the backend stays as a line not sent, to go out
   * by itself once the backend is back (false then). Once stored, the waiting row stands in for
   * Nevia's answer until it is shown or the call has failed.
   */
  private async deliver(pending: string, text: string, path: SendPath): Promise<boolean> {
    let conversationId: string;
    let stored: M;
    const told = this.store.getSnapshot().offline;
    try {
      conversationId = await this.ensureConversation();
      stored = await this.reach(() => this.backend.addUserMessage(conversationId, text));
    } catch (e) {
      if (isConnectionError(e)) {
        this.store.markUnsent(pending, true);
        // The first failure tells of the outage; a message sent into it is told once more.
        if (told && path !== 'again') this.screen.showNotice(kNoConnectionNotice);
        return false;
      }
      this.store.dropPending(pending);
      this.screen.safeSetState(() => this.giveBack(text));
      this.screen.showNotice(kFailureNotice);
      throw e;
    }
    this.store.settlePending(pending, stored);
    const id = stored.getField('id', 'String');
    if (id !== null) this.store.setAnswer(id, { kind: 'waiting' });
    const uid = this.screen.currentUserUid();
    if (path === 'keyboard') {
      // Nothing of it is used; a failure must not keep the stored message from its answer.
      await this.backend.conversations(uid, 'newestFirst').catch(() => {});
    }
    const result = await this.backend.sendMessage(conversationId, uid, text, this.writing(id));
    if (path === 'button') this.state.buttonSendResult = result;
    else if (path === 'keyboard') this.state.keyboardSendResult = result;
    await this.settleAnswer(id, conversationId, text, result, path === 'button');
    return true;
  }

  /**
   * Asks once more for the answer to a stored message that got none. The message is not stored
   * again: the assistant finds it as the conversation's last line. The list is read first, in
   * case the answer was stored after all while the call seemed to fail.
   */
  async retry(message: M): Promise<void> {
    const id = message.getField('id', 'String');
    if (id === null || this.store.getSnapshot().answers.has(id)) return;
    const content = message.getField('content', 'String') ?? '';
    this.store.setAnswer(id, { kind: 'waiting' });
    let conversationId: string;
    try {
      conversationId = await this.ensureConversation();
      await this.refresh();
    } catch (e) {
      this.store.setAnswer(id, null);
      // An outage has been told already, in its own words.
      if (!isConnectionError(e)) this.screen.showNotice(kFailureNotice);
      throw e;
    }
    // The backend is away (told already): the message keeps offering to ask.
    if (
      this.store.getSnapshot().offline ||
      (this.store.getSnapshot().rows?.[0] !== undefined && !this.isNewest(id))
    ) {
      this.store.setAnswer(id, null);
      return;
    }
    const result = await this.backend.sendMessage(
      conversationId,
      this.screen.currentUserUid(),
      content,
      this.writing(id),
    );
    await this.settleAnswer(id, conversationId, content, result, false);
  }

  /**
   * Where the answer to a message goes while it is written: the waiting row shows the text so
   * far, for as long as the message still waits (an answer that arrived by the live feed ends it).
   */
  private writing(id: string | null): ((textSoFar: string) => void) | undefined {
    if (id === null) return undefined;
    return (text) => {
      if (this.store.getSnapshot().answers.get(id)?.kind === 'waiting')
        this.store.setAnswer(id, text === '' ? { kind: 'waiting' } : { kind: 'waiting', text });
    };
  }

  /** Whether an answer of Nevia's newer than the message has arrived, by the live feed. */
  private answeredSince(id: string | null): boolean {
    const rows = this.store.getSnapshot().rows ?? [];
    const at = rows.findIndex((r) => r.getField('id', 'String') === id);
    return at > 0 && rows.slice(0, at).some((r) => r.getField('role', 'String') === 'assistant');
  }

  private isNewest(id: string): boolean {
    return this.store.getSnapshot().rows?.[0]?.getField('id', 'String') === id;
  }

  private async settleAnswer(
    id: string | null,
    conversationId: string,
    text: string,
    result: ApiCallResponse,
    tellSaved: boolean,
  ): Promise<void> {
    let after: AnswerAfter = null;
    const outcome = sendMessageResult(result);
    if (outcome === 'answered') {
      const answer = this.backend.answerRow(result, conversationId);
      if (answer) {
        this.store.merge([answer]);
        if (id !== null) {
          this.store.setAnswer(id, null);
          void this.screen.limitMarks?.remove(id).catch(() => {});
        }
      }
    } else if (outcome === 'dailyLimit') {
      const limit = limitOf(result);
      // "See you tomorrow" only where the allowance starts again at the person's midnight.
      const reset = limit.resetsAt && limitReset(limit.resetsAt, appTexts().languageCode);
      const one = limit.minutes === 1;
      if (reset && !reset.atMidnight)
        this.screen.showNotice(one ? kLimitNoticeAtOneMinute : kLimitNoticeAt, {
          minutes: limit.minutes,
          time: reset.time,
        });
      else
        this.screen.showNotice(one ? kLimitNoticeOneMinute : kLimitNotice, {
          minutes: limit.minutes,
        });
      after = { kind: 'limited', resetsAt: limit.resetsAt };
      if (id !== null)
        await this.screen.limitMarks?.add(id, limit.resetsAt, new Date()).catch(() => {});
    } else if (outcome === 'tooLong') {
      this.screen.safeSetState(() => this.giveBack(text));
      this.screen.showNotice(kTooLongNotice, { max: this.maxMessageChars });
      after = { kind: 'tooLong' };
    }
    if (tellSaved) this.screen.showNotice(kSavedNotice);
    // Saved, but no answer came: say so in its own words; the message offers to ask again.
    if (outcome === 'tooManyCalls') this.screen.showNotice(kTooManyCallsNotice);
    else if (outcome === 'failed' && !this.answeredSince(id))
      this.screen.showNotice(kFailureNotice);
    // The answer is stored by now; the waiting row goes once it shows.
    await this.refresh();
    if (id !== null) this.store.setAnswer(id, after);
    this.screen.safeSetState();
  }

  /** Puts a message that did not go through back into the field, before anything typed since. */
  private giveBack(text: string): void {
    const now = this.input.text;
    this.input.text = now === '' ? text : `${text}\n${now}`;
  }
}

type AnswerAfter = { kind: 'limited'; resetsAt: Date | null } | { kind: 'tooLong' } | null;

/**
 * Readings of the message list. Only the reading started last may change what is shown: an
 * earlier one that finishes later is dropped, and a failed one keeps the rows on screen.
 */
export class LatestReading<T> {
  private generation = 0;

  /**
   * Starts a reading; `apply` runs with its result only if no later reading was started, and
   * `onDropped` when it finished after all but a later one (or a cancel) came first.
   */
  start(
    read: () => Promise<T>,
    apply: (result: T) => void,
    onError?: (error: unknown) => void,
    onDropped?: () => void,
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
        else onDropped?.();
      },
      (error: unknown) => {
        if (mine === this.generation) onError?.(error);
        else onDropped?.();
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
