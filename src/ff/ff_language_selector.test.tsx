/*
 * Checks the language selector as a controlled component: it shows the language it is given, opens
 * a list on a press, and reports a pick without changing its own selection. `renderSelector`
 * stands in for the owner, and its `rerender` passes the new language down.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FFLanguageSelector } from './ff_language_selector';

// The icon font loads asynchronously and would re-render the arrow after each test has ended.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/**
 * Deliberately not in display order: the list is expected as en, fr, de, it, es, so the order of
 * this prop must not show through.
 */
const appLanguages = ['de', 'en', 'es', 'fr', 'it'];

function renderSelector(currentLanguage = 'de') {
  const onChanged = jest.fn();
  const view = render(
    <FFLanguageSelector
      currentLanguage={currentLanguage}
      languages={appLanguages}
      onChanged={onChanged}
    />,
  );
  const rerender = (language: string) =>
    view.rerender(
      <FFLanguageSelector
        currentLanguage={language}
        languages={appLanguages}
        onChanged={onChanged}
      />,
    );
  return { onChanged, rerender };
}

/**
 * `getByRole` throws unless exactly one button exists, so this also requires the open list to add
 * no further element with that role.
 */
const control = () => screen.getByRole('button');
/**
 * `getAllByRole` throws when there are no items, so this can be used only while the list is open;
 * checks for a closed list use `queryAllByRole`.
 */
const itemNames = () =>
  screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children);

describe('FFLanguageSelector', () => {
  it('shows the current language and lists the app languages in the order of the known list', () => {
    renderSelector('de');
    expect(control()).toHaveAccessibleName('Deutsch');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    fireEvent.press(control());

    expect(itemNames()).toEqual(['English', 'Français', 'Deutsch', 'Italiano', 'Español']);
    const selected = screen
      .getAllByRole('menuitem')
      .filter((item) => item.props.accessibilityState?.selected);
    expect(selected.map((item) => within(item).getByText(/.+/).props.children)).toEqual([
      'Deutsch',
    ]);
  });

  it('reports a pick, closes, and leaves the selection to its owner', () => {
    const { onChanged, rerender } = renderSelector('de');

    fireEvent.press(control());
    fireEvent.press(screen.getByRole('menuitem', { name: 'Italiano' }));

    // Comparing all recorded calls proves a single report with the language code as its only
    // argument.
    expect(onChanged.mock.calls).toEqual([['it']]);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // The prop is still 'de', so the name must not move until the owner passes 'it'.
    expect(control()).toHaveAccessibleName('Deutsch');

    rerender('it');
    expect(control()).toHaveAccessibleName('Italiano');
  });

  it('closes without a pick when the user taps beside the list', () => {
    const { onChanged } = renderSelector('en');
    fireEvent.press(control());
    fireEvent.press(screen.getByTestId('language-selector-backdrop'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
