/**
 * The chat with Nevia: the person's conversation as bubbles (hers on the right, Nevia's on the
 * left, newest at the bottom), a field to write in and, in the header, "help now" with the phone
 * numbers of help lines (help_now.tsx). The list opens at the newest message and stays there as
 * messages come, unless the person has scrolled back to read. What the screen does lives in
 * NeviaChatLogic and the list's store; this file only draws and wires.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  AppState,
  Linking,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appSettings } from '@/app_settings';
import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { FFButton } from '@/ff/ff_buttons';
import { FocusNode, TextEditingController, useTextController } from '@/ff/ff_controllers';
import { useModel } from '@/ff/ff_model';
import {
  argb,
  currentTextScale,
  DarkModeTheme,
  TextStyleHelper,
  themeFont,
  useFFTheme,
  type FFTheme,
} from '@/ff/ff_theme';
import { useSafeSetState } from '@/ff/ff_util';
import { fillText, useFFLocalizations, type FFLocalizations } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';
import { showTextNotice } from '@/core/notices';
import { holdNoticeTopOffset } from '@/ff/notice_host';
import { languageMark } from '@/core/text_language';

import type { ChatScrollController } from './chat_scroll_controller';
import { useGrowingHeight } from './input_growth';
import {
  MessageListStore,
  messageKey,
  type AnswerState,
  type MessageListSnapshot,
} from './message_list_store';
import { HelpNowButton } from './help_now';
import { neviaChatBackend } from './nevia_chat_backend';
import {
  bubbleOf,
  kMessagePageSize,
  messageLength,
  NeviaChatLogic,
  unansweredMessage,
  type MessageLike,
  type NeviaChatBackend,
} from './nevia_chat_logic';
import { NeviaChatModel } from './nevia_chat_model';
import { splitPhoneNumbers, unbreakable } from './phone_links';
import { limitReset } from './limit_time';
import { deviceLimitMarks, type LimitMarks } from './limit_marks';

const kFieldColor = argb(0xffffe7c2);
const kFieldTextColor = argb(0xff464233);
/** The dark surface of the field and of Nevia's bubbles, as of the dark sheets and dialogs. */
const kDarkSurface = argb(0xff2b3136);

/** The chat's colours in one brightness of the theme. */
export interface ChatColours {
  readonly page: string;
  readonly title: string;
  /** The input field, the bar without the backend, and Nevia's bubbles, with their text. */
  readonly field: string;
  readonly fieldText: string;
  readonly hint: string;
  readonly userBubble: string;
  readonly userText: string;
  /** Text straight on the page: the line under a message of hers. */
  readonly ink: string;
  /** The send and newest buttons and the spinner, and what stands on those buttons. */
  readonly control: string;
  readonly onControl: string;
  readonly controlSpinner: string;
}

/**
 * Light: the sand page, the lighter sand of the field and of Nevia's bubbles, brown ink. Dark:
 * the theme's dark page, slate for the field and Nevia's bubbles, the theme's light text, and
 * the sand for the title and the controls, which the light variant's grey would lose there.
 * Her own bubbles are the theme's dark brown in either.
 */
export function chatColours(theme: FFTheme): ChatColours {
  if (theme instanceof DarkModeTheme)
    return {
      page: theme.primaryBackground,
      title: theme.alternate,
      field: kDarkSurface,
      fieldText: theme.primaryText,
      hint: theme.secondaryText,
      userBubble: theme.darkMutedColor,
      userText: theme.alternate,
      ink: theme.primaryText,
      control: theme.alternate,
      onControl: theme.primaryBackground,
      controlSpinner: theme.primaryBackground,
    };
  const hint = theme.labelMedium.color;
  return {
    page: theme.alternate,
    title: theme.primary,
    field: kFieldColor,
    fieldText: kFieldTextColor,
    hint: typeof hint === 'string' ? hint : theme.secondaryText,
    userBubble: theme.darkMutedColor,
    userText: theme.alternate,
    ink: kFieldTextColor,
    control: theme.primary,
    onControl: theme.alternate,
    controlSpinner: '#FFFFFF',
  };
}
const kMaxInputLines = 4;
const kInputPaddingV = 10;
/** The conversation's column on wide screens, and the share of it a bubble may take there. */
const kColumnMaxWidth = 720;
const kWideBubbleShare = 0.75;
/** Nevia's bubble on a phone at the normal text size; it grows with the text. */
const kAssistantBubbleWidth = 220;
/** The most of a phone's column either bubble may take. */
const kNarrowBubbleShare = 0.8;
/** Closer to the newest message than this, the list counts as showing it and follows new ones. */
const kAtNewestSlack = 48;
/** Closer to the oldest row shown than this, the next older page is read. */
const kOlderPageSlack = 400;
/** The counter shows from this share of the longest message on. */
const kCounterFrom = 0.9;
const isWeb = Platform.OS === 'web';

/**
 * Returns a handler for catch rather than logging at once, so the name of the failed step is fixed
 * where the promise is started. The handler logs and does not throw again, so a failed send or
 * opening leaves no unhandled rejection behind.
 */
function reportFailure(what: string) {
  return (e: unknown) => console.warn(`Chat: ${what} failed`, e);
}

export interface NeviaChatWidgetProps {
  /** The tables and the message call; the app's own unless a test hands in another. */
  backend?: NeviaChatBackend;
  /** The longest message the backend takes; the deployment's setting unless a test hands one in. */
  maxMessageChars?: number;
  /**
   * Where the lines the daily limit refused are kept across a reload: the device's store with the
   * app's own backend, none with a test's unless it hands some in.
   */
  limitMarks?: LimitMarks;
}

export default function NeviaChatWidget({
  backend = neviaChatBackend,
  maxMessageChars,
  limitMarks,
}: NeviaChatWidgetProps) {
  const model = useModel(() => new NeviaChatModel());
  model.inputTextController ??= new TextEditingController();
  model.inputFocusNode ??= new FocusNode();
  const input = model.inputTextController;
  const focus = model.inputFocusNode;
  const [maxChars] = useState(() => maxMessageChars ?? appSettings().maxMessageChars);

  const safeSetState = useSafeSetState();
  const [store] = useState(
    () =>
      new MessageListStore<MessageLike>(kMessagePageSize, reportFailure('reading the messages')),
  );
  const [logic] = useState(
    () =>
      new NeviaChatLogic(
        model,
        backend,
        input,
        store,
        {
          safeSetState,
          showNotice: (key, values) => {
            showTextNotice(key, values ? { values } : undefined);
          },
          currentUserUid,
          limitMarks: limitMarks ?? (backend === neviaChatBackend ? deviceLimitMarks() : undefined),
        },
        maxChars,
      ),
  );

  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const { width, fontScale } = useWindowDimensions();

  // Read when the list can have changed: on opening (every readable message until the
  // conversation is known, then its own), after each send, and when the app comes back to the
  // front. Never on a mere redraw. In between, new messages arrive live while the app is in
  // front; in the background the feed rests. While the backend cannot be reached the chat tries
  // again by itself, and at once when the browser is online again.
  useEffect(() => {
    void logic.refresh();
    void logic.openingSequence().catch(reportFailure('opening the conversation'));
    logic.live(AppState.currentState !== 'background');
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        logic.live(true);
        void logic.refresh();
      } else if (next === 'background') {
        logic.live(false);
      }
    });
    // A browser says when it is online again; a phone's app is told nothing of the kind.
    const online = () => logic.reconnectNow();
    const browser =
      typeof window !== 'undefined' && typeof window.addEventListener === 'function'
        ? window
        : null;
    browser?.addEventListener('online', online);
    return () => {
      sub.remove();
      browser?.removeEventListener('online', online);
      logic.live(false);
      logic.close();
      store.cancel();
    };
  }, [logic, store]);

  // In a browser the field keeps the focus across a send, so the next message can follow at once.
  const keepFocus = useCallback(() => {
    if (isWeb) focus.requestFocus();
  }, [focus]);
  const sendWithButton = useCallback(() => {
    keepFocus();
    return logic.sendWithButton().catch(reportFailure('sending'));
  }, [logic, keepFocus]);
  const sendWithKeyboard = useCallback(() => {
    void logic.sendWithKeyboard().catch(reportFailure('sending'));
  }, [logic]);
  const retry = useCallback(
    (message: MessageLike) => {
      void logic.retry(message).catch(reportFailure('asking again'));
    },
    [logic],
  );
  const loadOlder = useCallback(() => {
    void logic.loadOlder();
  }, [logic]);
  const reconnect = useCallback(() => logic.reconnectNow(), [logic]);
  const refresh = useCallback(() => logic.refresh(), [logic]);

  const inputNode = useRef<TextInput | null>(null);
  const onPageTap = useCallback(
    (e: GestureResponderEvent) => {
      // In a browser a click in the field bubbles up to the page; it must not take the focus away.
      const target = (e.nativeEvent as { target?: unknown }).target;
      const field = inputNode.current as unknown as {
        contains?: (other: unknown) => boolean;
      } | null;
      if (target != null && typeof field?.contains === 'function' && field.contains(target)) return;
      focus.unfocus();
    },
    [focus],
  );

  // The chat has no app bar: its notices stand at the top (its controls are at the bottom),
  // below its title and the line under it, so that both stay readable.
  const [titleBottom, setTitleBottom] = useState<number | null>(null);
  const onTitleLayout = useCallback(
    (e: { nativeEvent: { layout: { y: number; height: number } } }) => {
      const { y, height } = e.nativeEvent.layout;
      setTitleBottom(Math.ceil(y + height));
    },
    [],
  );
  useEffect(
    () => (titleBottom === null ? undefined : holdNoticeTopOffset(titleBottom)),
    [titleBottom],
  );

  const wide = width > kColumnMaxWidth + 48;
  const columnWidth = wide ? kColumnMaxWidth : width;
  const styles = themedStyles(theme);
  const colours = chatColours(theme);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.page }]} testID="nevia-chat">
      {/* A tap anywhere outside the controls puts the field away, and with it the keyboard. */}
      <Pressable
        style={[styles.column, wide ? styles.wideColumn : null]}
        onPress={onPageTap}
        accessible={false}
        focusable={false}
        {...(isWeb ? { tabIndex: -1 } : {})}
      >
        <View style={styles.topRow}>
          <HelpNowButton theme={theme} loc={loc} />
          <Pressable
            onPress={() => pushNamed('Settings')}
            accessibilityRole="button"
            accessibilityLabel={loc.getText('settings.appBarTitle')}
            hitSlop={12}
            testID="chat-settings"
            style={styles.settings}
          >
            <Feather name="settings" size={24} color={theme.primaryText} />
          </Pressable>
        </View>
        <View onLayout={onTitleLayout}>
          <Text style={styles.title} accessibilityRole="header">
            {loc.getText('dxg10gz7')}
          </Text>
          <Text style={styles.subtitle}>{loc.getText('yognrrs0')}</Text>
        </View>
        <View style={styles.listArea}>
          <MessageList
            store={store}
            scroll={model.listScrollController}
            theme={theme}
            loc={loc}
            bubbleMaxWidth={wide ? columnWidth * kWideBubbleShare : null}
            userMaxWidth={columnWidth * kNarrowBubbleShare}
            assistantWidth={Math.min(
              kAssistantBubbleWidth * (isWeb ? currentTextScale() : fontScale || 1),
              columnWidth * kNarrowBubbleShare,
            )}
            maxMessageChars={maxChars}
            onRetry={retry}
            onReconnect={reconnect}
            onNearOldest={loadOlder}
            onRefresh={refresh}
          />
        </View>
        <View style={styles.inputRow}>
          <ChatInputField
            controller={input}
            focus={focus}
            theme={theme}
            loc={loc}
            hint={loc.getText('24kaozyu')}
            onSubmit={sendWithKeyboard}
            width={columnWidth}
            nodeRef={inputNode}
            maxChars={maxChars}
          />
          <FFButton
            text=""
            icon={<MaterialIcons name="flare" size={24} />}
            onPressed={sendWithButton}
            accessibilityLabel={loc.getText('chat.sendLabel')}
            testID="chat-send"
            options={{
              textStyle: themeFont(theme, 'titleSmall', { color: colours.controlSpinner }),
              width: 48,
              height: 48,
              elevation: 0,
              padding: { left: 16, right: 16 },
              color: colours.control,
              iconColor: colours.onControl,
              iconAlignment: 'end',
              iconPadding: { right: 8 },
              borderRadius: 22,
            }}
          />
        </View>
      </Pressable>
    </SafeAreaView>
  );
}

interface ChatInputFieldProps {
  controller: TextEditingController;
  focus: FocusNode;
  theme: FFTheme;
  loc: FFLocalizations;
  hint: string;
  /**
   * Reached by one way per platform: onKeyPress in a browser, onSubmitEditing elsewhere.
   */
  onSubmit: () => void;
  /**
   * The width of the whole column, not of the field, handed to the height hook along with the
   * text, since the line breaks depend on the width too.
   */
  width: number;
  /** Receives the field itself, to tell a tap on it from a tap beside it. */
  nodeRef: MutableRefObject<TextInput | null>;
  /**
   * Drives the counter only. The field itself doesn't cut the text, so a message can run past the
   * limit, and the counter then turns to the error colour.
   */
  maxChars: number;
}

/** Its own component, so that typing redraws the field alone and never rebuilds the screen. */
function ChatInputField({
  controller,
  focus,
  theme,
  loc,
  hint,
  onSubmit,
  width,
  nodeRef,
  maxChars,
}: ChatInputFieldProps) {
  const { value, onChangeText } = useTextController(controller);
  const colours = chatColours(theme);
  const textStyle = themeFont(theme, 'bodyMedium', { color: colours.fieldText });
  const lineHeight = Math.round((textStyle.fontSize ?? 15) * 1.35);
  const minHeight = lineHeight + 2 * kInputPaddingV;
  const maxHeight = kMaxInputLines * lineHeight + 2 * kInputPaddingV;
  const grow = useGrowingHeight(value, minHeight, maxHeight, width);
  const ref = useCallback(
    (node: TextInput | null) => {
      focus.ref(node);
      grow.ref(node);
      nodeRef.current = node;
    },
    [focus, grow, nodeRef],
  );
  // A browser's text area would blur on Enter; the send keeps the field focused instead.
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key = e.nativeEvent as TextInputKeyPressEventData & {
        shiftKey?: boolean;
        isComposing?: boolean;
      };
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      e.preventDefault();
      onSubmit();
    },
    [onSubmit],
  );
  const count = messageLength(value);
  const showCounter = count >= Math.floor(maxChars * kCounterFrom);
  const language = loc.languageCode.replace('_', '-');
  const counterValues = {
    count: count.toLocaleString(language),
    max: maxChars.toLocaleString(language),
  };
  return (
    <View style={styles.fieldColumn}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colours.hint}
        multiline
        {...(isWeb ? { numberOfLines: 1, onKeyPress, blurOnSubmit: false } : {})}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={isWeb ? undefined : onSubmit}
        cursorColor={colours.fieldText}
        selectionColor={colours.fieldText}
        accessibilityLabel={hint}
        testID="chat-input"
        style={[
          textStyle,
          styles.input,
          { backgroundColor: colours.field, lineHeight, minHeight, maxHeight },
          grow.height !== undefined ? { height: grow.height } : null,
        ]}
      />
      {showCounter ? (
        <Text
          style={[
            themeFont(theme, 'bodySmall', {
              color: count > maxChars ? theme.error : colours.ink,
            }),
            styles.counter,
          ]}
          accessibilityLabel={fillText(loc.getText('chat.counterLabel'), counterValues)}
          accessibilityLiveRegion="polite"
          testID="chat-counter"
        >
          {`${counterValues.count} / ${counterValues.max}`}
        </Text>
      ) : null}
    </View>
  );
}

/** One line of the list, oldest first. */
type ListEntry<M> =
  | { kind: 'row'; key: string; row: M }
  | { kind: 'pending'; key: string; content: string; unsent: boolean }
  | { kind: 'typing'; key: string };

function entriesOf<M extends MessageLike>(
  snapshot: MessageListSnapshot<M>,
  waiting: boolean,
): ListEntry<M>[] {
  const rows = snapshot.rows ?? [];
  const entries: ListEntry<M>[] = [];
  for (let i = rows.length - 1; i >= 0; i--)
    entries.push({ kind: 'row', key: messageKey(rows[i], i), row: rows[i] });
  for (const p of snapshot.pending)
    entries.push({ kind: 'pending', key: p.key, content: p.content, unsent: p.unsent === true });
  if (waiting) entries.push({ kind: 'typing', key: 'typing' });
  return entries;
}

interface MessageListProps {
  store: MessageListStore<MessageLike>;
  scroll: ChatScrollController | null;
  theme: FFTheme;
  loc: FFLocalizations;
  /** On wide screens, the most either bubble may take; null on phones. */
  bubbleMaxWidth: number | null;
  userMaxWidth: number;
  /**
   * Nevia's bubble on phones: 220 at the normal text size, wider for larger text, and never
   * more than the share of the column a bubble may take, so a zoomed page cuts nothing off.
   */
  assistantWidth: number;
  maxMessageChars: number;
  onRetry: (message: MessageLike) => void;
  /** Tries at once to reach the backend that could not be reached. */
  onReconnect: () => void;
  onNearOldest: () => void;
  onRefresh: () => Promise<void>;
}

function MessageList({
  store,
  scroll,
  theme,
  loc,
  bubbleMaxWidth,
  userMaxWidth,
  assistantWidth,
  maxMessageChars,
  onRetry,
  onReconnect,
  onNearOldest,
  onRefresh,
}: MessageListProps) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { rows, announcement, answers, hasOlder, offline, pending } = snapshot;
  const waiting = store.waiting;
  // Read from the snapshot, so it changes with each piece of the answer.
  const written = store.writtenSoFar;
  const entries = useMemo(() => entriesOf(snapshot, waiting), [snapshot, waiting]);
  const unanswered = unansweredMessage(snapshot, maxMessageChars);

  // Whether the person sees the newest line; new lines pull the list down only then.
  const atNewest = useRef(true);
  const [showNewestButton, setShowNewestButton] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const listRef = useCallback(
    (view: ScrollView | null) => {
      scroll?.attach(
        view
          ? {
              scrollToOffset: ({ offset, animated }) => view.scrollTo({ y: offset, animated }),
            }
          : null,
      );
    },
    [scroll],
  );

  // Where the last scroll event left the list: only a move up is the person turning to older
  // lines. A list that grew under a still offset (a long answer arriving, the typing row) has
  // not been scrolled away from, even though its end is now further off.
  // The controller knows the offset of its own jumps as well as of the person's scrolling.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const previous = scroll?.scrollOffset ?? 0;
      scroll?.onScroll(e);
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      const movedUp = contentOffset.y < previous - 1;
      if (fromEnd <= kAtNewestSlack) atNewest.current = true;
      else if (movedUp) atNewest.current = false;
      else if (atNewest.current) scroll?.jumpToEnd();
      setShowNewestButton(!atNewest.current);
      if (contentOffset.y <= kOlderPageSlack && hasOlder) onNearOldest();
    },
    [scroll, hasOlder, onNearOldest],
  );

  const onContentSizeChange = useCallback(
    (w: number, h: number) => {
      scroll?.onContentSizeChange(w, h);
      if (atNewest.current) scroll?.jumpToEnd();
    },
    [scroll],
  );

  const onLayout = useCallback(
    (e: { nativeEvent: { layout: { height: number } } }) => {
      scroll?.onLayout(e);
      if (atNewest.current) scroll?.jumpToEnd();
    },
    [scroll],
  );

  const toNewest = useCallback(() => {
    atNewest.current = true;
    setShowNewestButton(false);
    void scroll?.animateTo(() => scroll.maxScrollExtent, 300);
  }, [scroll]);

  // A line the person sends brings the newest into view, wherever she had scrolled: her line
  // and the waiting bubble below it follow as the list grows. If she scrolls up again before
  // the answer comes, the answer leaves her there and the newest button shows it.
  const lastSent = snapshot.pending.at(-1)?.key;
  useEffect(() => {
    if (lastSent === undefined) return;
    // The scroll this makes, now or once the list has grown, puts the newest button away.
    atNewest.current = true;
    scroll?.jumpToEnd();
  }, [lastSent, scroll]);

  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);

  const typingText = loc.getText('chat.typing');
  useEffect(() => {
    // Android reads the live region below by itself; elsewhere the answer is announced.
    if (announcement && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(`Nevia: ${announcement.text}`);
  }, [announcement]);
  useEffect(() => {
    if (waiting && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(typingText);
  }, [waiting, typingText]);

  const connection = offline ? (
    <OfflineBanner theme={theme} loc={loc} onReconnect={onReconnect} />
  ) : null;
  // Until the first reading; without the backend, what the person sent meanwhile stands instead.
  if (rows === null && !offline && pending.length === 0) {
    return (
      <View style={styles.loading} testID="chat-loading">
        <ActivityIndicator
          size={Platform.OS === 'ios' ? 'large' : 50}
          color={chatColours(theme).control}
        />
      </View>
    );
  }
  const ownLabel = loc.getText('chat.ownMessageLabel');
  const appLanguage = loc.languageCode;
  const widths = { bubbleMaxWidth, userMaxWidth, assistantWidth };
  return (
    <>
      <ScrollView
        ref={listRef}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={isWeb ? undefined : { minIndexForVisible: 0 }}
        refreshControl={
          isWeb ? undefined : <RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />
        }
        style={styles.list}
        accessibilityLabel={loc.getText('chat.messagesLabel')}
        role="region"
        {...(isWeb ? { tabIndex: 0 } : {})}
        testID="chat-messages"
      >
        <View role="list">
          {entries.map((entry) => {
            if (entry.kind === 'typing') {
              return (
                <TypingRow
                  key={entry.key}
                  theme={theme}
                  typingText={typingText}
                  written={written}
                  widths={widths}
                />
              );
            }
            if (entry.kind === 'pending') {
              return (
                <Bubble
                  key={entry.key}
                  kind="user"
                  content={entry.content}
                  theme={theme}
                  loc={loc}
                  ownLabel={ownLabel}
                  appLanguage={appLanguage}
                  widths={widths}
                  status={entry.unsent ? { kind: 'unsent' } : { kind: 'sending' }}
                  onRetry={entry.unsent ? onReconnect : undefined}
                />
              );
            }
            const { kind, content } = bubbleOf(entry.row);
            const id = entry.row.getField('id', 'String');
            return (
              <Bubble
                key={entry.key}
                kind={kind}
                content={content}
                theme={theme}
                loc={loc}
                ownLabel={ownLabel}
                appLanguage={appLanguage}
                widths={widths}
                status={statusOf(
                  id === null ? undefined : answers.get(id),
                  entry.row === unanswered,
                )}
                onRetry={entry.row === unanswered ? () => onRetry(entry.row) : undefined}
              />
            );
          })}
        </View>
      </ScrollView>
      {connection}
      {showNewestButton ? (
        <Pressable
          onPress={toNewest}
          accessibilityRole="button"
          accessibilityLabel={loc.getText('chat.newest')}
          style={[styles.newestButton, { backgroundColor: chatColours(theme).control }]}
          testID="chat-newest"
        >
          <MaterialIcons
            name="keyboard-arrow-down"
            size={24}
            color={chatColours(theme).onControl}
          />
        </Pressable>
      ) : null}
      <View
        style={styles.liveRegion}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        pointerEvents="none"
      >
        <Text>{waiting ? typingText : announcement ? `Nevia: ${announcement.text}` : ''}</Text>
      </View>
    </>
  );
}

/**
 * While the backend cannot be reached: the same words as the sign-in screen's, and a button that
 * tries at once. The chat tries by itself meanwhile.
 */
function OfflineBanner({
  theme,
  loc,
  onReconnect,
}: {
  theme: FFTheme;
  loc: FFLocalizations;
  onReconnect: () => void;
}) {
  const colours = chatColours(theme);
  const style = [themeFont(theme, 'bodySmall', { color: colours.fieldText }), styles.offlineText];
  return (
    <View
      style={[styles.offlineBanner, { backgroundColor: colours.field }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="chat-offline"
    >
      <Text style={style}>{loc.getText('account.network')}</Text>
      <Pressable
        onPress={onReconnect}
        accessibilityRole="button"
        hitSlop={8}
        style={[styles.retryButton, { borderColor: colours.fieldText }]}
        testID="chat-reconnect"
      >
        <Text style={[style, styles.retryText]}>{loc.getText('chat.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

type BubbleStatus =
  { kind: 'sending' } | { kind: 'unsent' } | { kind: 'unanswered' } | AnswerState | null;

/**
 * A settled answer state takes precedence over 'unanswered', and 'waiting' is passed over because
 * the typing row shows it. A limited message that is also the unanswered one thus shows the
 * limit's text, and still gets the retry button, since onRetry is chosen separately.
 */
function statusOf(answer: AnswerState | undefined, unanswered: boolean): BubbleStatus {
  if (answer && answer.kind !== 'waiting') return answer;
  return unanswered ? { kind: 'unanswered' } : null;
}

interface BubbleWidths {
  bubbleMaxWidth: number | null;
  userMaxWidth: number;
  assistantWidth: number;
}

interface BubbleProps {
  kind: 'assistant' | 'user' | 'other';
  content: string;
  theme: FFTheme;
  loc: FFLocalizations;
  ownLabel: string;
  appLanguage: string;
  widths: BubbleWidths;
  status?: BubbleStatus;
  /**
   * Its presence is what shows the retry button, so it is handed in for the unanswered message
   * only.
   */
  onRetry?: () => void;
}

const Bubble = memo(function Bubble({
  kind,
  content,
  theme,
  loc,
  ownLabel,
  appLanguage,
  widths,
  status = null,
  onRetry,
}: BubbleProps) {
  if (kind === 'other')
    return <View style={styles.emptyLine} role="listitem" testID="chat-bubble-empty" />;
  const colours = chatColours(theme);
  const base = themeFont(theme, 'bodyMedium', {
    color: kind === 'assistant' ? colours.fieldText : colours.userText,
  });
  const lang = languageMark(content, appLanguage);
  if (kind === 'assistant') {
    return (
      <View style={styles.assistantRow} role="listitem">
        <BubbleBody
          speaker="Nevia"
          content={content}
          lang={lang}
          links
          loc={loc}
          style={[
            styles.assistantBubble,
            { backgroundColor: colours.field },
            widths.bubbleMaxWidth !== null
              ? { width: 'auto', maxWidth: widths.bubbleMaxWidth }
              : { width: widths.assistantWidth },
          ]}
          textStyle={base}
          testID="chat-bubble-assistant"
        />
      </View>
    );
  }
  return (
    <View style={styles.userRow} role="listitem">
      <BubbleBody
        speaker={ownLabel}
        content={content}
        lang={lang}
        loc={loc}
        style={[
          styles.userBubble,
          {
            maxWidth: widths.bubbleMaxWidth ?? widths.userMaxWidth,
            backgroundColor: colours.userBubble,
          },
          status?.kind === 'sending' || status?.kind === 'unsent' ? styles.sendingBubble : null,
        ]}
        textStyle={[base, styles.userText]}
        testID={
          status?.kind === 'sending' || status?.kind === 'unsent'
            ? 'chat-bubble-pending'
            : 'chat-bubble-user'
        }
      />
      {status ? (
        <MessageStatusLine status={status} theme={theme} loc={loc} onRetry={onRetry} />
      ) : null}
    </View>
  );
});

function MessageStatusLine({
  status,
  theme,
  loc,
  onRetry,
}: {
  status: Exclude<BubbleStatus, null>;
  theme: FFTheme;
  loc: FFLocalizations;
  onRetry?: () => void;
}) {
  const ink = chatColours(theme).ink;
  const style = [themeFont(theme, 'bodySmall', { color: ink }), styles.statusText];
  let text: string;
  switch (status.kind) {
    case 'sending':
      text = loc.getText('chat.sending');
      break;
    case 'unsent':
      text = loc.getText('chat.notSent');
      break;
    case 'unanswered':
      text = loc.getText('chat.noAnswer');
      break;
    case 'limited': {
      // The hour in the person's own zone; and she is told when that is not her midnight.
      const reset = status.resetsAt && limitReset(status.resetsAt, loc.languageCode);
      text = reset
        ? fillText(
            loc.getText(reset.atMidnight ? 'chat.limitResets' : 'chat.limitResetsOtherHour'),
            { time: reset.time },
          )
        : loc.getText('chat.noAnswer');
      break;
    }
    case 'tooLong':
      text = loc.getText('chat.tooLongStatus');
      break;
    default:
      return null;
  }
  return (
    <View style={styles.statusRow} testID={`chat-status-${status.kind}`}>
      <Text style={style}>{text}</Text>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          hitSlop={8}
          style={[styles.retryButton, { borderColor: ink }]}
          testID="chat-retry"
        >
          <Text style={[style, styles.retryText]}>{loc.getText('chat.tryAgain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The waiting row: "Nevia is writing …" until her answer begins, then the answer as far as she
 * has written it. Screen readers hear neither piece by piece: the live region below the list
 * says that she writes, and then her answer once, when it has come.
 */
function TypingRow({
  theme,
  typingText,
  written,
  widths,
}: {
  theme: FFTheme;
  typingText: string;
  written: string;
  widths: BubbleWidths;
}) {
  const writing = written !== '';
  const colours = chatColours(theme);
  return (
    <View style={styles.assistantRow} role="listitem" aria-busy testID="chat-typing">
      <View
        style={[
          styles.assistantBubble,
          { backgroundColor: colours.field },
          widths.bubbleMaxWidth !== null
            ? { width: 'auto', ...(writing ? { maxWidth: widths.bubbleMaxWidth } : {}) }
            : { width: widths.assistantWidth },
          writing ? null : styles.typingBubble,
        ]}
      >
        {writing && isWeb ? <Text style={styles.unseen}>{'Nevia: '}</Text> : null}
        <Text
          style={[
            themeFont(theme, 'bodyMedium', { color: colours.fieldText }),
            writing ? null : styles.typingText,
          ]}
          testID="chat-typing-text"
        >
          {writing ? written : typingText}
        </Text>
      </View>
    </View>
  );
}

interface BubbleBodyProps {
  speaker: string;
  content: string;
  /** The text's language where it differs from the app's. */
  lang: string | undefined;
  /** Whether phone numbers in it become links that call. */
  links?: boolean;
  loc: FFLocalizations;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
}

/** A bubble that screen readers read as "<speaker>: <content>". */
function BubbleBody({
  speaker,
  content,
  lang,
  links = false,
  loc,
  style,
  textStyle,
  testID,
}: BubbleBodyProps) {
  // Only callers that ask for links get them; otherwise the content is passed on as a plain
  // string.
  const text = links ? <LinkedText content={content} loc={loc} /> : content;
  // The language mark is set in this branch only, as the lang attribute by which a browser's
  // screen reader picks its voice.
  if (isWeb) {
    // Browsers give a label to elements with a role only, so the speaker is unseen text instead.
    return (
      <View style={style} testID={testID}>
        <Text style={styles.unseen}>{`${speaker}: `}</Text>
        <Text style={textStyle} testID="chat-bubble-text" {...(lang ? { lang } : {})}>
          {text}
        </Text>
      </View>
    );
  }
  // Marking the view accessible joins its contents into one element, which is read by the label
  // instead of the inner texts.
  return (
    <View style={style} accessible accessibilityLabel={`${speaker}: ${content}`} testID={testID}>
      <Text style={textStyle} testID="chat-bubble-text">
        {text}
      </Text>
    </View>
  );
}

/** The content with each phone number a link that calls, kept on one line. */
function LinkedText({ content, loc }: { content: string; loc: FFLocalizations }) {
  const parts = splitPhoneNumbers(content);
  // A text without numbers, the common case, is returned as it came, with no pieces to nest.
  if (!parts.some((p) => p.kind === 'phone')) return <>{content}</>;
  // A number has three forms: unbreakable(part.text) is shown, part.text is spoken, and part.dial
  // goes into the tel: address. A browser follows the href, so onPress is left out there;
  // elsewhere onPress opens the address. The index will do as key, since the pieces follow from
  // the content in order.
  return (
    <>
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={i}
            role="link"
            accessibilityLabel={fillText(loc.getText('chat.callLabel'), { number: part.text })}
            onPress={isWeb ? undefined : () => void Linking.openURL(`tel:${part.dial}`)}
            style={styles.phoneLink}
            testID="chat-phone-link"
            {...(isWeb ? { href: `tel:${part.dial}` } : {})}
          >
            {unbreakable(part.text)}
          </Text>
        ),
      )}
    </>
  );
}

function themedStyles(theme: FFTheme) {
  return {
    page: styles.page,
    column: styles.column,
    wideColumn: styles.wideColumn,
    topRow: styles.topRow,
    settings: styles.settings,
    listArea: styles.listArea,
    inputRow: styles.inputRow,
    title: [
      TextStyleHelper.override(theme.headlineMedium, {
        fontFamily: 'Roxborough',
        color: chatColours(theme).title,
        fontSize: 40,
        useGoogleFonts: false,
      }),
      styles.centered,
    ],
    subtitle: [
      TextStyleHelper.override(theme.bodyMedium, {
        fontFamily: 'Inter',
        useGoogleFonts: !theme.bodyMediumIsCustom,
      }),
      styles.centered,
      styles.subtitleSpacing,
    ],
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, ...Platform.select({ web: { cursor: 'auto' as const }, default: {} }) },
  wideColumn: { width: '100%', maxWidth: kColumnMaxWidth, alignSelf: 'center' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    minHeight: 40,
  },
  settings: { padding: 4 },
  centered: { textAlign: 'center', paddingHorizontal: 16 },
  subtitleSpacing: { marginTop: 4, marginBottom: 12 },
  listArea: { flex: 1, justifyContent: 'flex-end' },
  list: { flexGrow: 0, flexShrink: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
  },
  fieldColumn: { flex: 1 },
  counter: { alignSelf: 'flex-end', marginTop: 2, marginRight: 4 },
  input: {
    borderRadius: 8,
    borderWidth: 0,
    paddingHorizontal: 12,
    paddingTop: kInputPaddingV,
    paddingBottom: kInputPaddingV,
    textAlignVertical: 'top',
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  assistantRow: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  assistantBubble: {
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
  },
  userRow: {
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userBubble: {
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
  },
  userText: { textAlign: 'left' },
  sendingBubble: { opacity: 0.7 },
  statusRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
  },
  statusText: { textAlign: 'right' },
  retryButton: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  offlineBanner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
  },
  offlineText: { flexShrink: 1, textAlign: 'center' },
  retryText: { fontWeight: '600' },
  typingBubble: { minWidth: 0 },
  typingText: { fontStyle: 'italic' },
  phoneLink: { textDecorationLine: 'underline', fontWeight: '600' },
  newestButton: {
    position: 'absolute',
    right: 16,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  emptyLine: { height: 0 },
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
