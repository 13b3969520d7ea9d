/*
 * Renders the notice host inside fixed safe-area insets and checks, on a fake clock, what it
 * shows, where it stands and what it announces. Notices go through the app's own queue, and
 * positions through the hold functions; both keep module-level state that outlasts a test, so the
 * queue is cleared before each test and every hold taken is released. Changes made while the host
 * is mounted are wrapped in `act` so that it has redrawn before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  holdNoticePosition,
  holdNoticeTopOffset,
  kTopNoticeOffset,
  NoticeHost,
} from './notice_host';
import { appNotices, showNotice } from '@/core/notices';

beforeEach(() => {
  jest.useFakeTimers();
  // The later tests end with their notice still showing; left in the queue, it would appear in the
  // next test.
  appNotices.clear();
});
afterEach(() => jest.useRealTimers());

it('shows the notices of the queue one after another and announces each to screen readers', () => {
  // The host calls this only where the platform is not Android, so the expected announcements
  // depend on the test platform.
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 20 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('notice-bar')).toBeNull();

  act(() => {
    showNotice('Nachricht gespeichert');
    showNotice('second');
  });
  expect(screen.getByText('Nachricht gespeichert')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();

  // After 4000 ms the first notice gives way to the waiting one.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('second')).toBeTruthy();

  // With `replace` the new notice takes over at once, without waiting out the 4000 ms of `second`.
  act(() => {
    showNotice('Error: wrong password', { replace: true });
  });
  expect(screen.getByText('Error: wrong password')).toBeTruthy();
  // The exact list also shows that no redraw announced a notice twice.
  expect(announce.mock.calls.map(([text]) => text)).toEqual([
    'Nachricht gespeichert',
    'second',
    'Error: wrong password',
  ]);
  // The alert role is the live region; a second, politer one would contradict it.
  expect(screen.getByTestId('notice-bar').props).toMatchObject({ role: 'alert' });
  expect(screen.getByTestId('notice-bar').props.accessibilityLiveRegion).toBeUndefined();

  // The replaced notice does not come back: once this one ends, the host draws nothing.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByTestId('notice-bar')).toBeNull();
  announce.mockRestore();
});

it('stands below the app bar while a screen holds the top, and at the bottom again after', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 30, left: 0, right: 0, bottom: 20 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  act(() => void showNotice('Nachricht gespeichert'));
  let release!: () => void;
  act(() => {
    release = holdNoticePosition('top');
  });
  // 30 + 64 = 94: the offset counts from the safe area's top inset.
  expect(screen.getByTestId('notice-host-top')).toHaveStyle({ top: 30 + kTopNoticeOffset });
  act(() => release());
  expect(screen.getByTestId('notice-host-bottom')).toBeTruthy();
});

it('stands below the title of a screen that says where it ends, and below the app bar once it lets go', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 30, left: 0, right: 0, bottom: 20 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  act(() => void showNotice('Nachricht gespeichert'));
  let releaseTop!: () => void;
  let releaseOffset!: () => void;
  act(() => {
    releaseTop = holdNoticePosition('top');
    releaseOffset = holdNoticeTopOffset(132);
  });
  // 30 + 132 = 162: the held offset takes the place of the default 64 and is not added to it.
  expect(screen.getByTestId('notice-host-top')).toHaveStyle({ top: 30 + 132 });
  act(() => releaseOffset());
  act(() => releaseOffset()); // a second release is no release of anyone else's hold
  // The position is still held, so the bar stays at the top and falls back to 30 + 64 = 94.
  expect(screen.getByTestId('notice-host-top')).toHaveStyle({ top: 30 + kTopNoticeOffset });
  act(() => releaseTop());
});
