/*
 * Renders the expired-link screen and presses its two ways on, checking the move the mocked router
 * records for each. The controls are found by role and visible name, so a changed text or role
 * fails as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, resetScreenTestState, routerMock } from '@/test_support/account_screens';

import { LinkExpiredWidget } from './link_expired_widget';

jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);

beforeEach(() => resetScreenTestState());

it.each([
  ['en', 'This link has expired or was already used. Request a new one.', 'Request a new link'],
  [
    'de',
    'Dieser Link ist abgelaufen oder wurde schon benutzt. Fordere einen neuen an.',
    'Neuen Link anfordern',
  ],
])('says in %s what happened and leads to a new link', async (language, text, request) => {
  await renderScreen(<LinkExpiredWidget />, { language });
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: request }));
  // A replace and not a push, so the page of the dead link does not stay behind the request
  // screen.
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/forgotpasswort' }]);
});

it('leads back to the start as well', async () => {
  await renderScreen(<LinkExpiredWidget />);
  fireEvent.press(screen.getByRole('link', { name: 'Go to the start page' }));
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/' }]);
});
