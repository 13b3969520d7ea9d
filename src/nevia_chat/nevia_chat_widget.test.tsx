import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider, createLocale } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';
import { appNotices } from '@/core/notices';
import { kNewConversationTitle } from './nevia_chat_logic';
import NeviaChatWidget from './nevia_chat_widget';
import { FakeChatBackend } from './test_fakes';

// Icon fonts load asynchronously and would redraw after a test has ended.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
jest.mock('@expo/vector-icons/Feather', () => () => null);
jest.mock('@/auth/supabase_auth/auth_util', () => ({ currentUserUid: () => 'u-1' }));
jest.mock('@/ff/nav/nav', () => ({ pushNamed: jest.fn() }));

const UID = 'u-1';
// The chat's notices read the same in every language.
const kLimitNotice = 'Du hast dein tägliches Limit von 90 Minuten erreicht, bis morgen!';
const kSavedNotice = 'Nachricht gespeichert';
const kFailureNotice = 'Etwas ist schief gelaufen. Bitte versuche es nochmal.';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const root = { locale: createLocale('de'), setLocale: () => {} };

function renderChat(backend = new FakeChatBackend()) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationProvider root={root}>
        <NeviaChatWidget backend={backend} />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  return { backend, view };
}

/** Until the opening sequence has settled the conversation and the list has been read with it. */
async function settled(backend: FakeChatBackend) {
  await waitFor(() =>
    expect(backend.calls.some((c) => c.op === 'messages' && c.conversationId !== null)).toBe(true),
  );
  await act(async () => {});
}

const notices = () => [appNotices.current, ...appNotices.pending].map((n) => n?.text);
const bubbles = (kind: 'user' | 'assistant') =>
  screen.queryAllByTestId(`chat-bubble-${kind}`).map((b) => b.props.accessibilityLabel as string);

beforeEach(() => appNotices.clear());
afterEach(() => appNotices.clear());

describe('opening the chat', () => {
  it('creates one "neue Unterhaltung" on the first opening and none on the next', async () => {
    const { backend, view } = renderChat();
    await settled(backend);
    view.unmount();
    const again = renderChat(backend);
    await settled(again.backend);
    expect(backend.conversationsStore).toEqual([
      expect.objectContaining({ userId: UID, title: kNewConversationTitle }),
    ]);
    expect(backend.count('createConversation')).toBe(1);
  });

  it("shows the oldest conversation's messages, newest at the bottom, as the right kind of bubble", async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'newer', createdAt: 50 });
    backend.seedConversation(UID, { id: 'oldest', createdAt: 2 });
    backend.seedMessage('newer', 'user', 'from the newer one');
    backend.seedMessage('oldest', 'user', 'Hallo Nevia');
    backend.seedMessage('oldest', 'assistant', 'Schön, dass du da bist.');
    renderChat(backend);
    await settled(backend);
    expect(bubbles('user')).toEqual(['Du: Hallo Nevia']);
    expect(bubbles('assistant')).toEqual(['Nevia: Schön, dass du da bist.']);
    // The list is inverted: its first row (the newest message) is drawn at the bottom.
    const list = screen.getByTestId('chat-messages');
    expect(list.props.inverted).toBe(true);
    expect(
      list.props.data.map((r: { getField(c: string): string }) => r.getField('content')),
    ).toEqual(['Schön, dass du da bist.', 'Hallo Nevia']);
  });

  it('shows a progress indicator until the first reading, which is unfiltered while the conversation is unknown', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'a' });
    backend.seedConversation(UID, { id: 'b' });
    backend.seedMessage('a', 'user', 'in a');
    backend.seedMessage('b', 'user', 'in b');
    const lookup = backend.hold('conversations');
    renderChat(backend);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await waitFor(() => expect(bubbles('user')).toEqual(['Du: in b', 'Du: in a']));
    expect(backend.calls[0]).toEqual({ op: 'messages', conversationId: null });
    await act(async () => lookup.resolve());
    await settled(backend);
    expect(bubbles('user')).toEqual(['Du: in a']);
  });

  it('ignores an earlier reading that arrives after a later one', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'mine' });
    backend.seedMessage('mine', 'user', 'mine');
    backend.seedMessage('elsewhere', 'user', 'stale');
    const firstReading = backend.hold('messages');
    renderChat(backend);
    await settled(backend);
    expect(bubbles('user')).toEqual(['Du: mine']);
    await act(async () => firstReading.resolve());
    expect(bubbles('user')).toEqual(['Du: mine']);
  });

  it('draws a record of another role as an empty line', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'user', 'Hallo');
    backend.seedMessage('c', 'system', 'You are Nevia.');
    renderChat(backend);
    await settled(backend);
    expect(screen.getAllByTestId('chat-bubble-empty')).toHaveLength(1);
    expect(screen.queryByText('You are Nevia.')).toBeNull();
  });
});

describe('sending', () => {
  async function openChat(status = 200) {
    const backend = new FakeChatBackend();
    backend.sendStatus = status;
    backend.seedConversation(UID, { id: 'c' });
    const r = renderChat(backend);
    await settled(backend);
    return r;
  }

  function type(text: string) {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
  }

  it.each([
    ['button', 200, [kSavedNotice]],
    ['button', 429, [kLimitNotice, kSavedNotice]],
    ['button', -1, [kSavedNotice, kFailureNotice]],
    ['button', 500, [kSavedNotice, kFailureNotice]],
    ['keyboard', 200, []],
    ['keyboard', -1, [kFailureNotice]],
    ['keyboard', 500, [kFailureNotice]],
  ] as const)(
    'with the %s, status %i shows %j and clears the field',
    async (path, status, expected) => {
      const { backend } = await openChat(status);
      type('Wie geht es dir?');
      await act(async () => {
        if (path === 'button') fireEvent.press(screen.getByTestId('chat-send'));
        else fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
      });
      await waitFor(() => expect(notices()).toEqual(expected));
      expect(screen.getByTestId('chat-input').props.value).toBe('');
      expect(backend.messagesStore[0]).toEqual(
        expect.objectContaining({ conversationId: 'c', role: 'user', content: 'Wie geht es dir?' }),
      );
      // The rebuild after the send reads the list again and shows whatever the server stored.
      await waitFor(() => expect(bubbles('user')).toEqual(['Du: Wie geht es dir?']));
      expect(bubbles('assistant')).toEqual(
        status === 200 ? ['Nevia: Nevia hört: Wie geht es dir?'] : [],
      );
    },
  );

  it('an empty input is stored and sent as an empty message', async () => {
    const { backend } = await openChat();
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await waitFor(() => expect(notices()).toEqual([kSavedNotice]));
    expect(
      backend.calls.filter((c) => c.op === 'addUserMessage' || c.op === 'sendMessage'),
    ).toEqual([
      { op: 'addUserMessage', conversationId: 'c', content: '' },
      { op: 'sendMessage', conversationId: 'c', userId: UID, userMessage: '' },
    ]);
  });

  it('a double press sends once', async () => {
    const { backend } = await openChat();
    const gate = backend.hold('sendMessage');
    type('eins');
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    await act(async () => gate.resolve());
    await waitFor(() => expect(notices()).toEqual([kSavedNotice]));
    expect(backend.count('addUserMessage')).toBe(1);
  });

  it('keyboard: a message that cannot be stored is not sent, says so and stays in the field', async () => {
    const { backend } = await openChat();
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    backend.failNext('addUserMessage');
    type('bitte nicht verlieren');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    await waitFor(() => expect(notices()).toEqual([kFailureNotice]));
    expect(screen.getByTestId('chat-input').props.value).toBe('bitte nicht verlieren');
    expect(backend.count('sendMessage')).toBe(0);
  });

  it('announces a new answer of Nevia to screen readers', async () => {
    await openChat();
    type('Hallo');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await waitFor(() => expect(screen.getByText('Nevia: Nevia hört: Hallo')).toBeTruthy());
  });
});

it('the gear opens the settings', async () => {
  const backend = new FakeChatBackend();
  renderChat(backend);
  await settled(backend);
  fireEvent.press(screen.getByTestId('chat-settings'));
  expect(pushNamed).toHaveBeenCalledWith('Settings');
  expect(screen.getByTestId('chat-settings').props.accessibilityLabel).toBe('Einstellungen');
});

describe('the input field on a phone', () => {
  it.each([
    ['one line', 'Hallo Nevia'],
    ['more lines than it shows', 'eins\nzwei\ndrei\nvier\nfünf\nsechs\nsieben'],
  ])('grows by itself from one line up to four with %s', async (_name, text) => {
    const { backend } = renderChat();
    await settled(backend);
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    const input = screen.getByTestId('chat-input');
    const style = StyleSheet.flatten(input.props.style);
    const lineHeight = style.lineHeight as number;
    expect(input.props.multiline).toBe(true);
    // No fixed height: the field follows its text between the two bounds.
    expect(style.height).toBeUndefined();
    expect(style.minHeight).toBe(lineHeight + 20);
    expect(style.maxHeight).toBe(4 * lineHeight + 20);
  });
});
