/**
 * The chat with Nevia: the person's conversation as bubbles (hers on the right, Nevia's on the
 * left, newest at the bottom) and a field to write in. The list is read again on every rebuild
 * of the screen; what the screen does lives in NeviaChatLogic, this file only draws and wires.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { FFButton } from '@/ff/ff_buttons';
import { FocusNode, TextEditingController, useTextController } from '@/ff/ff_controllers';
import { useModel } from '@/ff/ff_model';
import { argb, TextStyleHelper, themeFont, useFFTheme, type FFTheme } from '@/ff/ff_theme';
import { useSafeSetState } from '@/ff/ff_util';
import { useFFLocalizations, type FFLocalizations } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';
import { showTextNotice } from '@/core/notices';

import { useGrowingHeight } from './input_growth';
import { MessageListStore, messageKey } from './message_list_store';
import { neviaChatBackend } from './nevia_chat_backend';
import {
  bubbleOf,
  NeviaChatLogic,
  type MessageLike,
  type NeviaChatBackend,
} from './nevia_chat_logic';
import { NeviaChatModel } from './nevia_chat_model';

const kFieldColor = argb(0xffffe7c2);
const kFieldTextColor = argb(0xff464233);
const kMaxInputLines = 4;
const kInputPaddingV = 10;

function reportFailure(what: string) {
  return (e: unknown) => console.warn(`Chat: ${what} failed`, e);
}

export interface NeviaChatWidgetProps {
  /** The tables and the message call; the app's own unless a test hands in another. */
  backend?: NeviaChatBackend;
}

export default function NeviaChatWidget({ backend = neviaChatBackend }: NeviaChatWidgetProps) {
  const model = useModel(() => new NeviaChatModel());
  model.inputTextController ??= new TextEditingController();
  model.inputFocusNode ??= new FocusNode();
  const input = model.inputTextController;
  const focus = model.inputFocusNode;

  const safeSetState = useSafeSetState();
  const [store] = useState(
    () => new MessageListStore<MessageLike>(reportFailure('reading the messages')),
  );
  const [logic] = useState(
    () =>
      new NeviaChatLogic(model, backend, input, {
        safeSetState,
        showNotice: (key) => {
          showTextNotice(key);
        },
        currentUserUid,
        listShown: () => store.rows !== null,
        scrollToFarEnd: async (durationMs) => {
          const scroll = model.listScrollController;
          if (scroll?.hasClients) await scroll.animateTo(() => scroll.maxScrollExtent, durationMs);
        },
      }),
  );

  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const { width } = useWindowDimensions();

  // Every drawing of the screen is a rebuild and reads the list anew; the newest reading wins.
  // The reading redraws only the list, so it does not start another.
  useEffect(() => {
    const conversationId = model.conversationId;
    store.read(() => backend.messages(conversationId));
  });

  useEffect(() => {
    void logic.openingSequence().catch(reportFailure('opening the conversation'));
    return () => store.cancel();
  }, [logic, store]);

  const sendWithButton = useCallback(
    () => logic.sendWithButton().catch(reportFailure('sending')),
    [logic],
  );
  const sendWithKeyboard = useCallback(() => {
    void logic.sendWithKeyboard().catch(reportFailure('sending'));
  }, [logic]);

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

  const styles = themedStyles(theme);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.alternate }]} testID="nevia-chat">
      {/* A tap anywhere outside the controls puts the field away, and with it the keyboard. */}
      <Pressable style={styles.column} onPress={onPageTap} accessible={false} focusable={false}>
        <View style={styles.topRow}>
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
        <Text style={styles.title} accessibilityRole="header">
          {loc.getText('dxg10gz7')}
        </Text>
        <Text style={styles.subtitle}>{loc.getText('yognrrs0')}</Text>
        <View style={styles.listArea}>
          <MessageList store={store} model={model} theme={theme} loc={loc} screenWidth={width} />
        </View>
        <View style={styles.inputRow}>
          <ChatInputField
            controller={input}
            focus={focus}
            theme={theme}
            hint={loc.getText('24kaozyu')}
            onSubmit={sendWithKeyboard}
            width={width}
            nodeRef={inputNode}
          />
          <FFButton
            text=""
            icon={<MaterialIcons name="flare" size={24} />}
            onPressed={sendWithButton}
            accessibilityLabel={loc.getText('chat.sendLabel')}
            testID="chat-send"
            options={{
              textStyle: themeFont(theme, 'titleSmall', { color: '#FFFFFF' }),
              width: 48,
              height: 48,
              elevation: 0,
              padding: { left: 16, right: 16 },
              color: theme.primary,
              iconColor: theme.alternate,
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
  hint: string;
  onSubmit: () => void;
  width: number;
  /** Receives the field itself, to tell a tap on it from a tap beside it. */
  nodeRef: MutableRefObject<TextInput | null>;
}

/** Its own component, so that typing redraws the field alone and never rebuilds the screen. */
function ChatInputField({
  controller,
  focus,
  theme,
  hint,
  onSubmit,
  width,
  nodeRef,
}: ChatInputFieldProps) {
  const { value, onChangeText } = useTextController(controller);
  const textStyle = themeFont(theme, 'bodyMedium', { color: kFieldTextColor });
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
  const hintColor = theme.labelMedium.color;
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={typeof hintColor === 'string' ? hintColor : undefined}
      multiline
      {...(Platform.OS === 'web' ? { numberOfLines: 1 } : {})}
      returnKeyType="send"
      enterKeyHint="send"
      submitBehavior="blurAndSubmit"
      blurOnSubmit
      onSubmitEditing={onSubmit}
      cursorColor={kFieldTextColor}
      selectionColor={kFieldTextColor}
      accessibilityLabel={hint}
      testID="chat-input"
      style={[
        textStyle,
        styles.input,
        { lineHeight, minHeight, maxHeight },
        grow.height !== undefined ? { height: grow.height } : null,
      ]}
    />
  );
}

interface MessageListProps {
  store: MessageListStore<MessageLike>;
  model: NeviaChatModel;
  theme: FFTheme;
  loc: FFLocalizations;
  screenWidth: number;
}

function MessageList({ store, model, theme, loc, screenWidth }: MessageListProps) {
  const { rows, announcement } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );
  const scroll = model.listScrollController;

  useEffect(() => {
    // Android reads the live region below by itself; elsewhere the answer is announced.
    if (announcement && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(`Nevia: ${announcement.text}`);
  }, [announcement]);

  const ownLabel = loc.getText('chat.ownMessageLabel');
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MessageLike>) => (
      <Bubble message={item} theme={theme} ownLabel={ownLabel} userMaxWidth={screenWidth * 0.8} />
    ),
    [theme, ownLabel, screenWidth],
  );

  if (rows === null) {
    return (
      <View style={styles.loading} testID="chat-loading">
        <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 50} color={theme.primary} />
      </View>
    );
  }
  return (
    <>
      <FlatList
        ref={scroll?.attach}
        data={rows}
        renderItem={renderItem}
        keyExtractor={messageKey}
        inverted
        onScroll={scroll?.onScroll}
        onContentSizeChange={scroll?.onContentSizeChange}
        onLayout={scroll?.onLayout}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        testID="chat-messages"
      />
      <View
        style={styles.liveRegion}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        pointerEvents="none"
      >
        <Text>{announcement ? `Nevia: ${announcement.text}` : ''}</Text>
      </View>
    </>
  );
}

interface BubbleProps {
  message: MessageLike;
  theme: FFTheme;
  ownLabel: string;
  userMaxWidth: number;
}

const Bubble = memo(function Bubble({ message, theme, ownLabel, userMaxWidth }: BubbleProps) {
  const { kind, content } = bubbleOf(message);
  if (kind === 'other') return <View style={styles.emptyLine} testID="chat-bubble-empty" />;
  const base = themeFont(theme, 'bodyMedium', {
    color: kind === 'assistant' ? kFieldTextColor : theme.alternate,
  });
  if (kind === 'assistant') {
    return (
      <View style={styles.assistantRow}>
        <BubbleBody
          speaker="Nevia"
          content={content}
          style={styles.assistantBubble}
          textStyle={base}
          testID="chat-bubble-assistant"
        />
      </View>
    );
  }
  return (
    <View style={styles.userRow}>
      <BubbleBody
        speaker={ownLabel}
        content={content}
        style={[
          styles.userBubble,
          { maxWidth: userMaxWidth, backgroundColor: theme.darkMutedColor },
        ]}
        textStyle={[base, styles.userText]}
        testID="chat-bubble-user"
      />
    </View>
  );
});

interface BubbleBodyProps {
  speaker: string;
  content: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
}

/** A bubble that screen readers read as "<speaker>: <content>". */
function BubbleBody({ speaker, content, style, textStyle, testID }: BubbleBodyProps) {
  if (Platform.OS === 'web') {
    // Browsers give a label to elements with a role only, so the speaker is unseen text instead.
    return (
      <View style={style} testID={testID}>
        <Text style={styles.unseen}>{`${speaker}: `}</Text>
        <Text style={textStyle} testID="chat-bubble-text">
          {content}
        </Text>
      </View>
    );
  }
  return (
    <View style={style} accessible accessibilityLabel={`${speaker}: ${content}`} testID={testID}>
      <Text style={textStyle} testID="chat-bubble-text">
        {content}
      </Text>
    </View>
  );
}

function themedStyles(theme: FFTheme) {
  return {
    page: styles.page,
    column: styles.column,
    topRow: styles.topRow,
    settings: styles.settings,
    listArea: styles.listArea,
    inputRow: styles.inputRow,
    title: [
      TextStyleHelper.override(theme.headlineMedium, {
        fontFamily: 'Roxborough',
        color: theme.primary,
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
  topRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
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
  input: {
    flex: 1,
    backgroundColor: kFieldColor,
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
    width: 220,
    backgroundColor: kFieldColor,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
  },
  userRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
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
  emptyLine: { height: 0 },
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
