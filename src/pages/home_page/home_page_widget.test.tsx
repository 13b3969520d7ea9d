/*
 * Renders the home page in light and in dark mode and checks its background colour, and that it
 * shows neither a button nor any text.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen, resetScreenTestState } from '@/test_support/account_screens';

import { HomePageWidget } from './home_page_widget';

beforeEach(() => resetScreenTestState());

it.each([
  // Light mode's background is translucent (alpha 0xD1), dark mode's opaque.
  ['light', '#EEB060D1'],
  ['dark', '#1D2428'],
] as const)('is an empty page on the %s background %s', async (mode, color) => {
  await renderScreen(<HomePageWidget />, { mode });
  expect(screen.getByTestId('home-page')).toHaveStyle({ backgroundColor: color });
  // The queryAll form returns an empty list where getAll would throw.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.getByTestId('home-page')).toHaveTextContent('');
});
