/*
 * Renders the whole chat screen against an in-memory backend and checks what a person would see,
 * hear or be told. A test seeds or configures the fake first, renders, waits until the
 * conversation is known, and only then types, presses, scrolls or pushes rows, because actions
 * before that point would race with the opening sequence. Held calls let a test stop the screen
 * between two steps and look at the state there. Sizes and scroll positions are fed in by hand, as
 * nothing is laid out here. The notice queue and the recorded scroll calls are shared by all tests
 * and are emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider, createLocale } from '@/core/internationalization';
import { ThemeModeProvider, type ThemeMode } from '@/ff/ff_theme';
import { pushNamed } from '@/ff/nav/nav';
import { appNotices } from '@/core/notices';
import { kNewConversationTitle } from './nevia_chat_logic';
import NeviaChatWidget from './nevia_chat_widget';
import { FakeChatBackend } from './test_fakes';

// Icon fonts load asynchronously and would redraw after a test has ended.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// Jest lifts these mock calls above the imports, so the screen already gets the replaced modules
// although its own import stands higher up.
jest.mock('@expo/vector-icons/Feather', () => () => null);
// The id is written out because this call is lifted above the constants, where UID has no value
// yet. The two must stay equal, or the seeded conversations would belong to somebody else.
jest.mock('@/auth/supabase_auth/auth_util', () => ({ currentUserUid: () => 'u-1' }));
// A spy in place of real navigation: no navigator has to be mounted, and the gear test can read
// which route was asked for.
jest.mock('@/ff/nav/nav', () => ({ pushNamed: jest.fn() }));

const UID = 'u-1';
/**
 * The 90 is what the notice says when a test sets status 429 and leaves the fake's limitBody
 * untouched.
 */
const kLimitNotice = 'Du hast dein tägliches Limit von 90 Minuten erreicht, bis morgen!';
const kSavedNotice = 'Nachricht gespeichert';
const kFailureNotice = 'Etwas ist schief gelaufen. Bitte versuche es nochmal.';
/**
 * The same sentence is expected in two places, in the offline bar and as a notice.
 */
const kNoConnection =
  'Keine Verbindung zu Nevia. Prüfe deine Internetverbindung und versuche es noch einmal.';
/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement that never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Hands the backend back so that a test using the default one can still inspect it. Passing the
 * same backend to a second call opens the chat again on the rows stored before. The 4000
 * characters are far above what the tests type, so the length rule stays out of the way unless a
 * test lowers it.
 */
function renderChat(
  backend = new FakeChatBackend(),
  {
    language = 'de',
    maxMessageChars = 4000,
    mode = 'light',
  }: { language?: string; maxMessageChars?: number; mode?: ThemeMode } = {},
) {
  const root = { locale: createLocale(language), setLocale: () => {} };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationProvider root={root}>
        <ThemeModeProvider mode={mode}>
          <NeviaChatWidget backend={backend} maxMessageChars={maxMessageChars} />
        </ThemeModeProvider>
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  return { backend, view };
}

/** Until the opening sequence has settled the conversation and the list has been read with it. */
async function settled(backend: FakeChatBackend) {
  // The opening may read the list once with no conversation id, so a reading alone proves nothing.
  // Only one with an id shows that the lookup or the creation is done.
  await waitFor(() =>
    expect(backend.calls.some((c) => c.op === 'messages' && c.conversationId !== null)).toBe(true),
  );
  // The log shows that the call was made, not that its rows are drawn. This empty act lets the
  // finished promises run on and their state updates reach the screen.
  await act(async () => {});
}

const notices = () => [appNotices.current, ...appNotices.pending].map((n) => n?.text);
/** Every message of the list, as a screen reader meets them: one item each, in tree order. */
const spokenOrder = () =>
  within(screen.getByTestId('chat-messages'))
    .queryAllByTestId(/^chat-bubble-(user|assistant|pending)$/)
    .map((b) => b.props.accessibilityLabel as string);
/**
 * Reads the accessibility label, which carries the speaker, so expected values look like "Du:
 * Hallo" and not like the bare stored text.
 */
const bubbles = (kind: 'user' | 'assistant' | 'pending') =>
  screen.queryAllByTestId(`chat-bubble-${kind}`).map((b) => b.props.accessibilityLabel as string);

/** The list as the person would have it: sized, with its rows laid out at `content` height. */
function measure(content: number, viewport = 600) {
  // Nothing is laid out in a test, so both heights are reported by hand. The end of the list is
  // content minus viewport: measure(3000) with the default 600 puts it at offset 2400.
  const list = screen.getByTestId('chat-messages');
  fireEvent(list, 'layout', { nativeEvent: { layout: { height: viewport } } });
  fireEvent(list, 'contentSizeChange', 390, content);
}

/**
 * Reports a scroll as if the person had made it; it does not add to scrollCalls, which records
 * only moves the screen itself asks for. An offset of 900 in 3000 leaves 1500 below the view (3000
 * − 600 − 900), so she is reading older messages.
 */
function scrollTo(offset: number, content: number, viewport = 600) {
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: content },
      layoutMeasurement: { height: viewport },
    },
  });
}

/**
 * The target offsets the screen has asked for since the last clearing, in call order. The cast is
 * needed because the type of ScrollView does not know that its method is a mock here.
 */
const scrollCalls = () =>
  (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo.mock.calls.map(
    ([p]) => (p as { y: number }).y,
  );

// Both records live outside the rendered screen, so without this a test would also count the
// notices and scrolls of the one before. mockClear forgets the calls but keeps the mock in place.
beforeEach(() => {
  appNotices.clear();
  (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo.mockClear();
});
afterEach(() => appNotices.clear());

describe('opening the chat', () => {
  it('creates one "neue Unterhaltung" on the first opening and none on the next', async () => {
    const { backend, view } = renderChat();
    await settled(backend);
    // The first screen has to be gone before the second opens, so that this is a real second
    // opening on the same stored rows and not two chats side by side.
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
    // The newer conversation is seeded first on purpose: taking the first row stored would pick
    // the wrong one, and only comparing the creation times, 2 against 50, finds "oldest".
    backend.seedConversation(UID, { id: 'newer', createdAt: 50 });
    backend.seedConversation(UID, { id: 'oldest', createdAt: 2 });
    backend.seedMessage('newer', 'user', 'from the newer one');
    backend.seedMessage('oldest', 'user', 'Hallo Nevia');
    backend.seedMessage('oldest', 'assistant', 'Schön, dass du da bist.');
    renderChat(backend);
    await settled(backend);
    expect(bubbles('user')).toEqual(['Du: Hallo Nevia']);
    expect(bubbles('assistant')).toEqual(['Nevia: Schön, dass du da bist.']);
    // In time order, so the newest stands at the bottom and a screen reader reads it last.
    expect(spokenOrder()).toEqual(['Du: Hallo Nevia', 'Nevia: Schön, dass du da bist.']);
  });

  it('shows a progress indicator until the first reading, which is unfiltered while the conversation is unknown', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'a' });
    backend.seedConversation(UID, { id: 'b' });
    backend.seedMessage('a', 'user', 'in a');
    backend.seedMessage('b', 'user', 'in b');
    // Keeps the lookup unanswered, so the conversation stays unknown and the first reading has to
    // go out with a null id. That reading brings the rows of both conversations.
    const lookup = backend.hold('conversations');
    renderChat(backend);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await waitFor(() => expect(bubbles('user')).toEqual(['Du: in a', 'Du: in b']));
    expect(backend.calls[0]).toEqual({
      op: 'messages',
      conversationId: null,
      offset: 0,
      limit: 50,
    });
    // Once the lookup answers, the list is read again with the id found, and the row of the other
    // conversation has to disappear.
    await act(async () => lookup.resolve());
    await settled(backend);
    expect(bubbles('user')).toEqual(['Du: in a']);
  });

  it('ignores an earlier reading that arrives after a later one', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'mine' });
    backend.seedMessage('mine', 'user', 'mine');
    // No conversation is seeded under this id, so only a reading without a filter could bring the
    // row onto the screen.
    backend.seedMessage('elsewhere', 'user', 'stale');
    // Holds back the opening reading while the later one, made with the id, goes through and fills
    // the list. Released at the end, the old answer would bring "stale" along if the screen took
    // whichever answer came last.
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
    // The record still takes up a row of the list, but its text must not be drawn anywhere.
    expect(screen.getAllByTestId('chat-bubble-empty')).toHaveLength(1);
    expect(screen.queryByText('You are Nevia.')).toBeNull();
  });
});

describe('sending', () => {
  // The status is what the fake answers to the call for Nevia's reply; storing the person's own
  // line is a separate call and succeeds whatever the status is.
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

  // The two ways of sending report differently. The button also confirms that the line was stored,
  // so a 500 gives two notices, saved and then failed; the keyboard says nothing about storing, so
  // the same 500 gives one. The order in each expected list counts: at 429 the limit comes before
  // the confirmation.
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
      // Holds for every status in the table: the person's line is stored before Nevia is asked, so
      // a failed answer never costs her the message.
      expect(backend.messagesStore[0]).toEqual(
        expect.objectContaining({ conversationId: 'c', role: 'user', content: 'Wie geht es dir?' }),
      );
      // The rebuild after the send reads the list again and shows whatever the server stored.
      await waitFor(() => expect(bubbles('user')).toEqual(['Du: Wie geht es dir?']));
      // The fake answers with "Nevia hört: " and the text it was sent, and the label puts the
      // speaker in front, hence the doubled name. Any status but 200 leaves no answer in the list.
      expect(bubbles('assistant')).toEqual(
        status === 200 ? ['Nevia: Nevia hört: Wie geht es dir?'] : [],
      );
    },
  );

  // Both ways of sending are tried on the same text, since each could let a blank message through
  // by itself. The field takes several lines, so line breaks alone count as blank too.
  it.each(['', '   ', '\n \n'])('a message of only blanks (%j) is not sent', async (text) => {
    const { backend } = await openChat();
    type(text);
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    expect(backend.count('addUserMessage') + backend.count('sendMessage')).toBe(0);
    expect(bubbles('pending')).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('a double press sends once', async () => {
    const { backend } = await openChat();
    // Without the gate the first send could already be over when the second press is judged, and
    // the test would no longer be about two presses during one send.
    const gate = backend.hold('sendMessage');
    type('eins');
    // Both presses share one act, so the screen is not redrawn between them. A guard that relied
    // on the button being redrawn as disabled would let the second one through.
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
    // Swallows just one warning, the one expected for the failed insert; a second would still show
    // up in the test output.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    backend.failNext('addUserMessage');
    type('bitte nicht verlieren');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    await waitFor(() => expect(notices()).toEqual([kFailureNotice]));
    // The text stays because it exists nowhere else. Once a line has been stored, the field is
    // cleared even if the answer then fails.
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

describe('the newest in view', () => {
  async function longChat() {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    // Odd rows are Nevia's, so the last one, "Zeile 19", is an answer and the chat opens with no
    // question still waiting.
    for (let i = 0; i < 20; i++)
      backend.seedMessage('c', i % 2 ? 'assistant' : 'user', `Zeile ${i}`);
    renderChat(backend);
    await settled(backend);
    return backend;
  }

  it('opens at the newest message', async () => {
    await longChat();
    measure(3000);
    // The end of the list: 3000 − 600 = 2400.
    expect(scrollCalls().at(-1)).toBe(2400);
    expect(screen.queryByTestId('chat-newest')).toBeNull();
  });

  it('stays at the newest when the person sends and when the answer comes', async () => {
    await longChat();
    measure(3000);
    // The mocked scrollTo moves nothing, so the test has to report the arrival at the end itself,
    // as a real list would.
    scrollTo(2400, 3000);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Noch eine Frage');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    measure(3100);
    // The list was at its end before it grew by 100, so it follows to 3100 − 600 = 2500, and after
    // the answer to 3200 − 600 = 2600.
    expect(scrollCalls().at(-1)).toBe(2500);
    await waitFor(() =>
      expect(bubbles('assistant').at(-1)).toBe('Nevia: Nevia hört: Noch eine Frage'),
    );
    measure(3200);
    expect(scrollCalls().at(-1)).toBe(2600);
  });

  it('stays at the newest when a long answer grows the list before its size is reported', async () => {
    await longChat();
    measure(3000);
    scrollTo(2400, 3000);
    // The browser reports the scroll of the grown list first, at the old offset.
    scrollTo(2400, 3600);
    // At the old offset 600 now lie below the view (3600 − 600 − 2400), which looks just like a
    // person who has scrolled up. Her offset did not change, though, only the content grew, so the
    // list follows to 3600 − 600 = 3000 and offers no button.
    expect(scrollCalls().at(-1)).toBe(3000);
    expect(screen.queryByTestId('chat-newest')).toBeNull();
  });

  it('does not pull down a person who reads older messages as the list grows; the newest button brings her down', async () => {
    const backend = await longChat();
    measure(3000);
    scrollTo(900, 3000);
    // Counted after the opening jump to 2400, so any further entry would be the list pulling her
    // down.
    const before = scrollCalls().length;
    await act(async () => {
      backend.seedMessage('c', 'assistant', 'Neu');
    });
    measure(3300);
    expect(scrollCalls()).toHaveLength(before);
    expect(screen.getByTestId('chat-newest').props.accessibilityLabel).toBe(
      'Zu den neuesten Nachrichten',
    );
    fireEvent.press(screen.getByTestId('chat-newest'));
    // Pressing the button goes to the end of the list as it is now, 3300 − 600 = 2700, not to the
    // end it had when she scrolled away.
    await waitFor(() => expect(scrollCalls().at(-1)).toBe(2700));
    expect(screen.queryByTestId('chat-newest')).toBeNull();
  });

  it('brings a person who sends while reading back to her line; an answer after she scrolls back again leaves her there', async () => {
    const backend = await longChat();
    measure(3000);
    scrollTo(900, 3000);
    expect(screen.getByTestId('chat-newest')).toBeTruthy();
    // Holding the answer leaves time for her to scroll back a second time before it arrives.
    const answer = backend.hold('sendMessage');
    const beforeSend = scrollCalls().length;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hallo');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    // Exactly one move, to the end of the list at its old height, since the new line has not been
    // measured yet. Sending counts as a wish to be at the newest, even from far up.
    expect(scrollCalls().slice(beforeSend)).toEqual([2400]);
    scrollTo(2400, 3000); // as the list reports the move
    // Her line and the waiting row grow the list: it follows them.
    measure(3150);
    // After the reported move she is at the end again, so growth is followed: 3150 − 600 = 2550.
    expect(scrollCalls().at(-1)).toBe(2550);
    expect(screen.queryByTestId('chat-newest')).toBeNull();

    // Leaves 1350 below the view (3150 − 600 − 1200), so she counts as reading again and her
    // earlier send no longer ties her to the end.
    scrollTo(1200, 3150);
    const before = scrollCalls().length;
    await act(async () => answer.resolve());
    await waitFor(() => expect(bubbles('assistant').at(-1)).toBe('Nevia: Nevia hört: Hallo'));
    measure(3300);
    expect(scrollCalls()).toHaveLength(before);
    expect(screen.getByTestId('chat-newest')).toBeTruthy();
  });

  it('reads the older page when the person scrolls back to the oldest shown', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    for (let i = 0; i < 60; i++) backend.seedMessage('c', 'user', `Zeile ${i}`);
    renderChat(backend);
    await settled(backend);
    expect(bubbles('user')).toHaveLength(50);
    // A page holds 50 rows counted back from the newest, so of the 60 stored the first ten, 0 to
    // 9, are left out.
    expect(bubbles('user')[0]).toBe('Du: Zeile 10');
    // An offset of 100 in a list 6000 high is near enough to the top to ask for the next page.
    await act(async () => scrollTo(100, 6000));
    await waitFor(() => expect(bubbles('user')).toHaveLength(60));
    // The offset is the number of rows already read, counted from the newest. Reading with the
    // conversation id keeps rows of other conversations out of the older page.
    expect(backend.calls.filter((c) => c.op === 'messages').at(-1)).toEqual({
      op: 'messages',
      conversationId: 'c',
      offset: 50,
      limit: 50,
    });
  });

  it('does not read the list again on a mere redraw', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    renderChat(backend);
    await settled(backend);
    // Typing redraws the screen on each change and a new height does so too. If the reading hung
    // on the drawing, every keystroke would cost a call to the backend.
    const reads = backend.count('messages');
    for (const text of ['a', 'ab', 'abc'])
      fireEvent.changeText(screen.getByTestId('chat-input'), text);
    measure(500);
    await act(async () => {});
    expect(backend.count('messages')).toBe(reads);
  });
});

describe('the wait is visible and nothing is lost', () => {
  async function openChat() {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    renderChat(backend);
    await settled(backend);
    return backend;
  }

  it('shows the own bubble as sending, then Nevia writing, then her answer', async () => {
    const backend = await openChat();
    // Two separate gates make each stage visible by itself: line not stored, line stored and
    // answer awaited, answer there. They are released in this order because the answer is asked
    // for only after the line is stored.
    const stored = backend.hold('addUserMessage');
    const answered = backend.hold('sendMessage');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Bist du da?');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    expect(bubbles('pending')).toEqual(['Du: Bist du da?']);
    expect(screen.getByText('Wird gesendet …')).toBeTruthy();
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await act(async () => stored.resolve());
    // The waiting bubble has to give way in the same step in which the stored one appears, or her
    // line would be there twice or not at all.
    expect(bubbles('pending')).toEqual([]);
    expect(bubbles('user')).toEqual(['Du: Bist du da?']);
    expect(screen.getAllByText('Nevia schreibt …').length).toBeGreaterThan(0);
    await act(async () => answered.resolve());
    await waitFor(() => expect(screen.queryByTestId('chat-typing')).toBeNull());
    expect(spokenOrder()).toEqual(['Du: Bist du da?', 'Nevia: Nevia hört: Bist du da?']);
  });

  it('lets her answer grow in the waiting row, and tells screen readers only that she writes, then the answer once', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The list of announcements is compared as a whole further down, so calls left over from
    // earlier tests would spoil it.
    announced.mockClear();
    const backend = await openChat();
    const answered = backend.hold('sendMessage');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Bist du da?');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    // The callback for partial text exists only once the call for the answer has begun. Each use
    // passes the whole text so far, not the piece added: "Ja," and then "Ja, ich bin".
    await waitFor(() => expect(backend.writing).not.toBeNull());
    const typingText = () => screen.getByTestId('chat-typing-text').props.children as string;
    expect(typingText()).toBe('Nevia schreibt …');
    await act(async () => backend.writing!('Ja,'));
    expect(typingText()).toBe('Ja,');
    await act(async () => backend.writing!('Ja, ich bin'));
    expect(typingText()).toBe('Ja, ich bin');
    // What she has written so far is no answer yet: nobody is told it.
    expect(screen.queryByText(/^Nevia: Ja/)).toBeNull();
    expect(bubbles('assistant')).toEqual([]);
    await act(async () => backend.writing!(''));
    expect(typingText()).toBe('Nevia schreibt …');
    await act(async () => answered.resolve());
    await waitFor(() => expect(screen.queryByTestId('chat-typing')).toBeNull());
    expect(bubbles('assistant')).toEqual(['Nevia: Nevia hört: Bist du da?']);
    // Two announcements in all. Reading out each partial text would make a screen reader start
    // over with every few words.
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'Nevia schreibt …',
      'Nevia: Nevia hört: Bist du da?',
    ]);
    announced.mockRestore();
  });

  // A failed call and one that timed out both reach the screen as −1, while 502 is a real reply
  // from the server; all three have to lead to the same offer.
  it.each([
    ['the call failed', -1],
    ['the call timed out', -1],
    ['the assistant was away', 502],
  ])('offers to try again when %s, and the answer comes once', async (_n, status) => {
    const backend = await openChat();
    backend.sendStatus = status;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hallo?');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    await waitFor(() => expect(screen.getByTestId('chat-retry')).toBeTruthy());
    expect(screen.getByText('Noch keine Antwort')).toBeTruthy();
    // Has to change before the press, because trying again goes through the same fake and would
    // meet the same failure.
    backend.sendStatus = 200;
    await act(async () => fireEvent.press(screen.getByTestId('chat-retry')));
    await waitFor(() => expect(bubbles('assistant')).toEqual(['Nevia: Nevia hört: Hallo?']));
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    // Trying again only asks for the answer once more. Storing the line again would leave her
    // question in the conversation twice.
    expect(backend.messagesStore.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('still offers it after a reload', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'user', 'Von gestern');
    renderChat(backend);
    await settled(backend);
    // Nothing was sent on this screen, so the offer cannot come from a remembered failure; it
    // follows from the last stored row being the person's own.
    await act(async () => fireEvent.press(screen.getByTestId('chat-retry')));
    await waitFor(() => expect(bubbles('assistant')).toEqual(['Nevia: Nevia hört: Von gestern']));
    expect(backend.count('addUserMessage')).toBe(0);
  });
});

describe('without the backend', () => {
  function openWithout() {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'assistant', 'Schön, dass du da bist.');
    // Set before rendering, so that even the first reading of the list fails and the screen never
    // had rows to show.
    backend.unreachable = true;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderChat(backend);
    return backend;
  }
  // Gives console.warn back, or warnings from the later groups would be swallowed as well.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the bar', 'chat-reconnect'],
    ['the line not sent', 'chat-retry'],
  ])(
    'says so in place of the spinner, keeps her line as not sent, and "try again" on %s brings everything at once',
    async (_where, button) => {
      const backend = openWithout();
      await waitFor(() => expect(screen.getByTestId('chat-offline')).toBeTruthy());
      expect(screen.queryByTestId('chat-loading')).toBeNull();
      expect(within(screen.getByTestId('chat-offline')).getByText(kNoConnection)).toBeTruthy();
      expect(notices()).toEqual([kNoConnection]);

      fireEvent.changeText(screen.getByTestId('chat-input'), 'Bist du da?');
      await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
      expect(screen.getByTestId('chat-input').props.value).toBe('');
      // With no connection the field is cleared but the line stays in the list as not sent. This
      // differs from a failed insert on a working connection, which leaves the text in the field.
      expect(bubbles('pending')).toEqual(['Du: Bist du da?']);
      expect(screen.getByText('Nicht gesendet')).toBeTruthy();
      expect(screen.queryByTestId('chat-typing')).toBeNull();
      // One notice from the opening and one from the send that did not get through.
      expect(notices()).toEqual([kNoConnection, kNoConnection]);

      backend.unreachable = false;
      // Either button has to do both jobs: read the list that never loaded and send the line left
      // over. The stored greeting therefore stands first, then her line, then the answer.
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      await waitFor(() =>
        expect(spokenOrder()).toEqual([
          'Nevia: Schön, dass du da bist.',
          'Du: Bist du da?',
          'Nevia: Nevia hört: Bist du da?',
        ]),
      );
      expect(screen.queryByTestId('chat-offline')).toBeNull();
      expect(screen.queryByText('Nicht gesendet')).toBeNull();
      expect(backend.messagesStore.filter((m) => m.role === 'user')).toHaveLength(1);
      expect(notices()).not.toContain(kFailureNotice);
    },
  );

  it('comes back by itself, without a press', async () => {
    // Switched on before rendering, so that the timer for the next try is already set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const backend = openWithout();
      // Advancing by nothing still runs what is already due and lets the promises settle, which is
      // enough for the opening to fail and the bar to appear.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('chat-offline')).toBeTruthy();
      backend.unreachable = false;
      // The next automatic try is due after a second, so 1.5 seconds cover it.
      await act(async () => jest.advanceTimersByTimeAsync(1_500));
      expect(screen.queryByTestId('chat-offline')).toBeNull();
      expect(bubbles('assistant')).toEqual(['Nevia: Schön, dass du da bist.']);
    } finally {
      // In the finally block because fake timers left on after a failed check would stall the
      // waiting in the tests that follow.
      jest.useRealTimers();
    }
  });

  it('tries at once when the browser is online again, and stops listening when it closes', async () => {
    const listeners = new Map<string, () => void>();
    const page = window as unknown as Record<string, unknown>;
    // The map keeps the latest listener for each event type, so the test can fire "online" itself
    // and later see whether it was taken off again.
    page.addEventListener = (type: string, listener: () => void) => listeners.set(type, listener);
    page.removeEventListener = (type: string) => listeners.delete(type);
    jest.useFakeTimers();
    try {
      const backend = openWithout();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('chat-offline')).toBeTruthy();
      backend.unreachable = false;
      // No time passes: the next try by itself is still a second away.
      await act(async () => listeners.get('online')!());
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('chat-offline')).toBeNull();
      expect(bubbles('assistant')).toEqual(['Nevia: Schön, dass du da bist.']);
      screen.unmount();
      expect(listeners.has('online')).toBe(false);
    } finally {
      jest.useRealTimers();
      delete page.addEventListener;
      delete page.removeEventListener;
    }
  });
});

describe('the conversation live', () => {
  // The seeding runs before rendering, so its rows belong to the first reading and not to a push.
  // The wait for one open feed matters: a row pushed earlier would have nobody to receive it.
  async function openChat(seed: (b: FakeChatBackend) => void = () => {}) {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    seed(backend);
    renderChat(backend);
    await settled(backend);
    await waitFor(() => expect(backend.feeds).toHaveLength(1));
    return backend;
  }

  // Sends by keyboard, which shows no "saved" notice, so a notice found in these tests would point
  // to a failure.
  function send(text: string) {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    return act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
  }

  it.each([
    ['while its call still waits', 'wait'],
    ['when its call then fails', 'fail'],
  ] as const)(
    'shows an answer that arrives by push %s, once, with no offer to ask again',
    async (_name, reply) => {
      const backend = await openChat();
      backend.answerBeforeReply = true;
      const gate = backend.hold('sendMessage');
      // The failure takes effect only when the gate opens, after the pushed answer is already on
      // the screen. The failed call must then neither raise a notice nor offer another try.
      if (reply === 'fail') backend.failNext('sendMessage');
      await send('Bist du noch da?');
      await waitFor(() =>
        expect(bubbles('assistant')).toEqual(['Nevia: Nevia hört: Bist du noch da?']),
      );
      expect(screen.queryByTestId('chat-typing')).toBeNull();
      await act(async () => gate.resolve());
      await act(async () => {});
      expect(bubbles('assistant')).toEqual(['Nevia: Nevia hört: Bist du noch da?']);
      expect(screen.queryByTestId('chat-retry')).toBeNull();
      expect(notices()).toEqual([]);
    },
  );

  it('shows a line written on another device at once, and a push of a row already read once', async () => {
    let read = { id: '' };
    // The callback keeps the seeded row so that the same row, with the same id, can be pushed
    // later.
    const backend = await openChat((b) => (read = b.seedMessage('c', 'user', 'Schon gelesen')));
    const reads = backend.count('messages');
    await act(async () => backend.push(backend.seedMessage('c', 'user', 'Vom Handy geschrieben')));
    expect(bubbles('user')).toEqual(['Du: Schon gelesen', 'Du: Vom Handy geschrieben']);
    // A row the list already holds is recognised and not added a second time.
    await act(async () => backend.push(backend.messagesStore.find((m) => m.id === read.id)!));
    expect(bubbles('user')).toEqual(['Du: Schon gelesen', 'Du: Vom Handy geschrieben']);
    // Pushed rows are shown as they come, without reading the list for them.
    expect(backend.count('messages')).toBe(reads);
  });

  it('does not double the own line whose push overtakes the answer of its insert', async () => {
    const backend = await openChat();
    const stored = backend.hold('addUserMessage');
    await send('Schnell');
    // The insert is still held, so the screen has not yet been told the id of its own line. The
    // pushed row with the same text has to take the place of the waiting bubble instead of
    // standing beside it.
    await act(async () =>
      backend.push({
        id: 'm-early',
        conversationId: 'c',
        role: 'user',
        content: 'Schnell',
        createdAt: 99,
      }),
    );
    // spokenOrder counts waiting bubbles too, so a leftover one would show here as a second entry.
    expect(spokenOrder()).toEqual(['Du: Schnell']);
    await act(async () => stored.resolve());
    await waitFor(() => expect(screen.queryByTestId('chat-typing')).toBeNull());
    expect(bubbles('user')).toEqual(['Du: Schnell']);
  });

  it('clears the "try again" of a failed call when the answer is pushed later', async () => {
    const backend = await openChat();
    backend.sendStatus = -1;
    await send('Hallo?');
    await waitFor(() => expect(screen.getByTestId('chat-retry')).toBeTruthy());
    await act(async () => backend.push(backend.seedMessage('c', 'assistant', 'Da bin ich.')));
    expect(screen.queryByTestId('chat-retry')).toBeNull();
    expect(screen.queryByText('Noch keine Antwort')).toBeNull();
    expect(spokenOrder()).toEqual(['Du: Hallo?', 'Nevia: Da bin ich.']);
  });

  it('rests in the background and, back in front, follows again and reads what it missed', async () => {
    const backend = await openChat();
    // AppState is mocked, so the handler is taken from its latest registration, which is this
    // screen's, and called directly.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)![1] as (
      s: string,
    ) => void;
    await act(async () => onChange('background'));
    expect(backend.feeds).toHaveLength(0);
    // Stored without a push while no feed is open, so only a fresh reading on return can bring it
    // up.
    backend.seedMessage('c', 'assistant', 'Während du weg warst');
    await act(async () => onChange('active'));
    await waitFor(() => expect(bubbles('assistant')).toEqual(['Nevia: Während du weg warst']));
    expect(backend.feeds).toHaveLength(1);
    // Joining again reads the list, for what was stored between the reading and the join.
    const reads = backend.count('messages');
    await act(async () => backend.goLive());
    // Exactly one more reading, so joining closes the gap without reading the list over and over.
    expect(backend.count('messages')).toBe(reads + 1);
  });

  it('ends the feed when the chat closes', async () => {
    const backend = await openChat();
    screen.unmount();
    expect(backend.feeds).toHaveLength(0);
  });
});

describe('the limit and the length', () => {
  async function openChat(language = 'de') {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    // A limit of 100 characters lets the length tests get near it and past it with short strings.
    renderChat(backend, { language, maxMessageChars: 100 });
    await settled(backend);
    return backend;
  }

  it.each([
    ['de', 90, kLimitNotice],
    ['de', 30, 'Du hast dein tägliches Limit von 30 Minuten erreicht, bis morgen!'],
    ['de', 1, 'Du hast dein tägliches Limit von 1 Minute erreicht, bis morgen!'],
    ['en', 30, "You've reached your daily limit of 30 minutes. See you tomorrow!"],
  ])(
    'in %s, a 429 with %i minutes says so, and when it starts again',
    async (language, minutes, text) => {
      const backend = await openChat(language);
      backend.sendStatus = 429;
      // Midnight in the local zone of the machine. It travels as UTC text and is turned back by
      // the screen, so the test holds in any time zone. A start at midnight is worded as
      // "tomorrow" and without an hour; one minute takes the singular.
      const resetsAt = new Date(2026, 11, 21, 0, 0);
      backend.limitBody = { limit_minutes: minutes, resets_at: resetsAt.toISOString() };
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Noch da?');
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      await waitFor(() => expect(notices()[0]).toBe(text));
      expect(screen.getByTestId('chat-status-limited')).toBeTruthy();
      // Asking again before the allowance starts over would only be refused again, so no such
      // offer is made.
      expect(screen.queryByTestId('chat-retry')).toBeNull();
    },
  );

  it.each([
    {
      language: 'de',
      notice: 'Du hast dein tägliches Limit von 30 Minuten erreicht, wieder ab 23:00 Uhr!',
      status:
        'Tageslimit erreicht – wieder ab 23:00 Uhr (bei dir beginnt es zu dieser Stunde neu, nicht um Mitternacht)',
    },
    {
      language: 'en',
      notice: "You've reached your daily limit of 30 minutes. See you again at 11:00 PM!",
      status:
        'Daily limit reached – back at 11:00 PM (where you are, it starts over at this hour, not at midnight)',
    },
  ])(
    'in $language, an allowance that starts again at 23:00 of her day says that hour, not "tomorrow"',
    async ({ language, notice, status }) => {
      const backend = await openChat(language);
      backend.sendStatus = 429;
      const resetsAt = new Date(2026, 11, 20, 23, 0);
      backend.limitBody = { limit_minutes: 30, resets_at: resetsAt.toISOString() };
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Noch da?');
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      // Formatted times can hold special spaces, such as a narrow one before "PM", so every kind
      // is turned into a plain space before comparing.
      const spaced = (t: string) => t.replace(/\s/g, ' ');
      await waitFor(() => expect(spaced(notices()[0] ?? '')).toBe(notice));
      const line = screen.getByTestId('chat-status-limited');
      expect(spaced(within(line).getByText(/23:00|11:00/).props.children)).toBe(status);
    },
  );

  it('counts near the limit and refuses past it, keeping the text', async () => {
    const backend = await openChat();
    // 89 of 100 is still too far from the limit for a counter, 95 is near enough. At 101 the field
    // keeps every character, and the refusal comes only on sending.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'a'.repeat(89));
    expect(screen.queryByTestId('chat-counter')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'a'.repeat(95));
    expect(screen.getByTestId('chat-counter').props.children).toBe('95 / 100');
    expect(screen.getByTestId('chat-counter').props.accessibilityLabel).toBe('95 von 100 Zeichen');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'a'.repeat(101));
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(notices()).toEqual([
      'Deine Nachricht ist zu lang. Bitte kürze sie auf höchstens 100 Zeichen.',
    ]);
    expect(screen.getByTestId('chat-input').props.value).toBe('a'.repeat(101));
    expect(backend.count('addUserMessage')).toBe(0);
  });

  it('a 413 keeps the text in the field and says it is too long', async () => {
    const backend = await openChat();
    backend.sendStatus = 413;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Zu lang für den Server');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    // The field is emptied on sending and filled again when the 413 arrives, so the check has to
    // wait for the text to return. Her line also stays in the list, marked as not answered, while
    // she can shorten the copy in the field.
    await waitFor(() =>
      expect(screen.getByTestId('chat-input').props.value).toBe('Zu lang für den Server'),
    );
    expect(notices()[0]).toMatch(/^Deine Nachricht ist zu lang/);
    expect(screen.getByText('Zu lang, nicht beantwortet')).toBeTruthy();
  });
});

describe('reading an answer', () => {
  it('makes a phone number a link that calls, kept on one line', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'assistant', 'Ruf die 0800 111 0 111 an, in Gefahr die 112.');
    renderChat(backend);
    await settled(backend);
    const links = screen.getAllByTestId('chat-phone-link');
    expect(links.map((l) => [l.props.children, l.props.accessibilityLabel])).toEqual([
      ['0800\u00a0111\u00a00\u00a0111', '0800 111 0 111 anrufen'],
      ['112', '112 anrufen'],
    ]);
  });

  it("names the speakers in the app's language", async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'user', 'Hello');
    backend.seedMessage('c', 'assistant', 'Hi there');
    renderChat(backend, { language: 'en' });
    await settled(backend);
    // Only the word for the person follows the language, "Du" becoming "You"; Nevia's name stays
    // the same.
    expect(spokenOrder()).toEqual(['You: Hello', 'Nevia: Hi there']);
    expect(screen.getByTestId('chat-messages').props.accessibilityLabel).toBe(
      'Conversation with Nevia',
    );
  });
});

describe('help now', () => {
  it('opens the lines without a call to the backend, keeping the draft', async () => {
    const { backend } = renderChat();
    await settled(backend);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'halb geschrieben');
    // Taken after typing, so whatever is logged from here on could come only from opening or
    // closing the panel.
    const callsBefore = backend.calls.length;
    // Found by role and name, which also proves that a screen reader meets it as a button with
    // that name.
    fireEvent.press(screen.getByRole('button', { name: 'Hilfe jetzt' }));
    expect(screen.getByTestId('help-now-panel')).toBeTruthy();
    expect(screen.getAllByTestId('help-now-number').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByTestId('help-now-panel')).toBeNull();
    expect(backend.calls.slice(callsBefore)).toEqual([]);
    expect(backend.messagesStore).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('halb geschrieben');
  });
});

describe('light and dark', () => {
  // Flattens nested style lists into one object, so a colour is found wherever it was set. Where
  // several elements share the id, the first one is taken.
  const style = (testID: string) =>
    StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style) as {
      backgroundColor?: string;
      color?: string;
    };
  const textOf = (testID: string) =>
    StyleSheet.flatten(
      within(screen.getAllByTestId(testID)[0]).getByTestId('chat-bubble-text').props.style,
    ).color;

  // Pairs are background and then text colour; the field has the placeholder colour as a third.
  // Her own bubble keeps the same pair in both modes, while the page, Nevia's bubble, the field
  // and the sheet change.
  it.each([
    // The light look as it always was: the sand page, the lighter sand, brown ink.
    [
      'light',
      {
        page: '#F6E0B8',
        title: '#505050',
        nevia: ['#FFE7C2', '#464233'],
        own: ['#464233', '#F6E0B8'],
        field: ['#FFE7C2', '#464233', '#57636C'],
        send: '#505050',
        sheet: '#FFF8EC',
      },
    ],
    [
      'dark',
      {
        page: '#1D2428',
        title: '#F6E0B8',
        nevia: ['#2B3136', '#F2EADB'],
        own: ['#464233', '#F6E0B8'],
        field: ['#2B3136', '#F2EADB', '#95A1AC'],
        send: '#F6E0B8',
        sheet: '#2B3136',
      },
    ],
  ] as const)('in %s mode the chat and its help sheet take the colours %j', async (mode, c) => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'user', 'Hallo');
    backend.seedMessage('c', 'assistant', 'Hallo, ich bin da.');
    renderChat(backend, { mode });
    await settled(backend);
    expect(style('nevia-chat').backgroundColor).toBe(c.page);
    expect(StyleSheet.flatten(screen.getByText('Nevia').props.style).color).toBe(c.title);
    expect([
      style('chat-bubble-assistant').backgroundColor,
      textOf('chat-bubble-assistant'),
    ]).toEqual(c.nevia);
    expect([style('chat-bubble-user').backgroundColor, textOf('chat-bubble-user')]).toEqual(c.own);
    const input = screen.getByTestId('chat-input');
    expect([style('chat-input').backgroundColor, style('chat-input').color]).toEqual(
      c.field.slice(0, 2),
    );
    expect(input.props.placeholderTextColor).toBe(c.field[2]);
    expect(style('chat-send').backgroundColor).toBe(c.send);
    fireEvent.press(screen.getByRole('button', { name: 'Hilfe jetzt' }));
    expect(style('help-now-panel').backgroundColor).toBe(c.sheet);
  });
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
    // The bounds are worked out from the style's own line height, so a new font size does not
    // break the test. At a line height of 24 the field would run from 44 to 116 (4 × 24 + 20), and
    // seven lines of text must not change either bound.
    const lineHeight = style.lineHeight as number;
    expect(input.props.multiline).toBe(true);
    // No fixed height: the field follows its text between the two bounds.
    expect(style.height).toBeUndefined();
    expect(style.minHeight).toBe(lineHeight + 20);
    expect(style.maxHeight).toBe(4 * lineHeight + 20);
  });
});
