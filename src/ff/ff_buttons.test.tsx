/*
 * Checks the two buttons from the outside: how they guard a running action, what they show
 * meanwhile, and how label, icon and colours are drawn. Most of the tests about running actions
 * hold the action open with `deferred`, look at the button in that state, and then settle it
 * through `finish`. Layout is not computed in this environment, so the tests of shrinking labels
 * send the measured widths themselves as layout events. Colours and sizes are read from the
 * flattened style of the rendered element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fitFontSize, FFButton, FFIconButton, type FFButtonOptions } from './ff_buttons';
import { useSafeSetState } from './ff_util';

/** Lets the action finish and the button settle. */
async function finish(run: { resolve: () => void; promise: Promise<void> }) {
  // Resolving and waiting inside one act lets the button's own `finally` block, which ends the
  // loading state, be applied before the next expectation.
  await act(async () => {
    run.resolve();
    await run.promise;
  });
}

/**
 * A promise settled by hand. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` on their declarations relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The spread is shallow: an override such as `textStyle` replaces the whole default object, not
 * single fields of it.
 */
const options = (overrides: Partial<FFButtonOptions> = {}): FFButtonOptions => ({
  textStyle: { fontSize: 16, color: '#FFFFFF' },
  height: 40,
  color: '#505050',
  padding: { left: 16, right: 16 },
  borderRadius: 8,
  ...overrides,
});

/**
 * Prints the colour it receives, which makes the colour that `FFButton` puts in through
 * `cloneElement` readable as text.
 */
const Icon = ({ color }: { color?: string }) => <Text testID="icon">{`icon ${color}`}</Text>;

/**
 * Merges nested style arrays into one object in which later entries win, as they do on screen; an
 * element without a style gives an empty object.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as Record<
    string,
    unknown
  >;

describe('FFButton press', () => {
  it('runs the action once for two quick taps, and again once it has finished', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    render(<FFButton text="Send" onPressed={action} options={options()} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    // The second tap is stopped by a ref that the first one sets synchronously, so the guard does
    // not depend on a redraw between the two.
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    await finish(run);
    // `run.promise` is already resolved by now, so this second run ends at once; the async act
    // takes in its loading updates.
    await act(async () => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('returns to its label after a failing action and hands the failure on to the press', async () => {
    const run = deferred();
    render(<FFButton text="Send" onPressed={() => run.promise} options={options()} />);
    // `fireEvent.press` hands back what the handler returned, here the promise of the button's
    // `press`. The cast is needed because the declared type does not say so.
    const pressed = fireEvent.press(screen.getByRole('button')) as unknown as Promise<void>;
    expect(screen.getByTestId('ff-button-spinner')).toBeTruthy();
    const failure = new Error('offline');
    await act(async () => {
      run.reject(failure);
      // The rejection gets its handler in the same turn in which it is caused, so it is never
      // reported as unhandled. `toBe` asks for the very same error object, not a wrapped one.
      await expect(pressed).rejects.toBe(failure);
    });
    expect(screen.queryByTestId('ff-button-spinner')).toBeNull();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('drops the update of a screen that was closed while its action ran', async () => {
    const run = deferred();
    const update = jest.fn();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Screen() {
      const safeSetState = useSafeSetState();
      return (
        <FFButton
          text="Save"
          options={options()}
          onPressed={async () => {
            await run.promise;
            safeSetState(update);
          }}
        />
      );
    }
    const { unmount } = render(<Screen />);
    fireEvent.press(screen.getByRole('button'));
    // Unmounting comes before the action ends, so two late updates have to be dropped: the
    // screen's through `safeSetState`, and the button's own reset of `loading` through its mounted
    // check.
    unmount();
    await finish(run);
    expect(update).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('FFButton while loading', () => {
  it('keeps the label in the layout, unseen, so a button sized by its content keeps its width', async () => {
    const run = deferred();
    render(<FFButton text="Create account" onPressed={() => run.promise} options={options()} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('ff-button-spinner')).toBeTruthy();
    // The hidden label is found only with `includeHiddenElements`; the default query on the next
    // line skips it. Together they show that it is in the tree but not perceivable.
    const label = screen.getByText('Create account', { includeHiddenElements: true });
    expect(screen.queryByText('Create account')).toBeNull();
    expect(label).toBeTruthy();
    await finish(run);
  });

  it('shows only the spinner in a button of fixed width', async () => {
    const run = deferred();
    render(
      <FFButton text="Send" onPressed={() => run.promise} options={options({ width: 200 })} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('ff-button-spinner')).toBeTruthy();
    // Even a search that includes hidden elements finds nothing: with `width` set, no label is
    // needed to hold the button open.
    expect(screen.queryByText('Send', { includeHiddenElements: true })).toBeNull();
    await finish(run);
  });

  it('drops the icon while loading and shows icon and label again afterwards', async () => {
    const run = deferred();
    render(
      <FFButton text="Google" icon={<Icon />} onPressed={() => run.promise} options={options()} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByTestId('icon', { includeHiddenElements: true })).toBeNull();
    await finish(run);
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByText('Google')).toBeTruthy();
  });

  it('does without the spinner when asked, still ignoring presses', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    render(
      <FFButton text="Go" onPressed={action} showLoadingIndicator={false} options={options()} />,
    );
    fireEvent.press(screen.getByRole('button'));
    // Without the spinner the label stays in view, but the guard against a second run is separate
    // from `showLoadingIndicator` and still holds.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByTestId('ff-button-spinner')).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    await finish(run);
  });
});

describe('FFButton look', () => {
  it.each([
    ['start', ['icon #D0C0A0', 'Next']],
    ['end', ['Next', 'icon #D0C0A0']],
  ] as const)(
    'puts the icon at the %s of the label, in the icon colour',
    (iconAlignment, order) => {
      render(
        <FFButton
          text="Next"
          icon={<Icon />}
          onPressed={() => {}}
          options={options({ iconAlignment, iconColor: '#D0C0A0' })}
        />,
      );
      // Matches come back in tree order, so the array shows which of the two is drawn first.
      const texts = screen.getAllByText(/Next|icon/).map((t) => t.props.children);
      expect(texts).toEqual(order);
    },
  );

  it('swaps the background while hovered when a hover colour is given', () => {
    render(
      <FFButton text="Login" onPressed={() => {}} options={options({ hoverColor: '#EEB060' })} />,
    );
    const button = screen.getByRole('button');
    expect(styleOf(button).backgroundColor).toBe('#505050');
    fireEvent(button, 'hoverIn');
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe('#EEB060');
    fireEvent(screen.getByRole('button'), 'hoverOut');
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe('#505050');
  });

  it('draws the label in white when its style has no colour', () => {
    render(
      <FFButton
        text="Send"
        onPressed={() => {}}
        options={options({ textStyle: { fontSize: 16 } })}
      />,
    );
    expect(styleOf(screen.getByText('Send')).color).toBe('#FFFFFF');
  });

  it('is announced by its label, or by the label it is given when it has no text', () => {
    render(
      <FFButton
        text=""
        accessibilityLabel="Send message"
        icon={<Icon />}
        onPressed={() => {}}
        options={options({ width: 48 })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  });

  it('logs a press of a button without action', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<FFButton text="Button" options={options()} />);
    fireEvent.press(screen.getByRole('button'));
    expect(log).toHaveBeenCalledWith('Button pressed ...');
    log.mockRestore();
  });
});

describe('label that does not fit', () => {
  // Columns are base size, natural width, available width and expected size. For 120 into 100, 16
  // * 100 / 120 = 13.3 is floored to 13; for 250, 6.4 becomes 6 and is lifted to the minimum of
  // 12.
  it.each([
    ['fits', 16, 90, 100, 16],
    ['fits exactly', 16, 100, 100, 16],
    ['shrinks to the largest whole size', 16, 120, 100, 13],
    ['stops at 12', 16, 250, 100, 12],
    ['never grows', 14, 10, 100, 14],
  ])('%s', (_name, base, natural, available, expected) => {
    expect(fitFontSize(base, natural, available)).toBe(expected);
  });

  it.each([
    [120, 13],
    [400, 12],
  ])(
    'in a button of fixed width, a label %p wide at its size is drawn at %p on one line',
    (natural, expected) => {
      render(
        <FFButton
          text="Ein ziemlich langer Text"
          onPressed={() => {}}
          options={options({ width: 132 })}
        />,
      );
      // The content box of this button is 132 - 16 - 16 = 100 wide. The label stays at 16 until
      // both this width and the probe's have been reported; then 120 gives 13, while 400 gives 4,
      // raised to 12, and the rest is cut.
      fireEvent(screen.getByTestId('ff-button-content'), 'layout', {
        nativeEvent: { layout: { width: 100, height: 20 } },
      });
      fireEvent(
        screen.getByTestId('ff-button-label-probe', { includeHiddenElements: true }),
        'layout',
        {
          nativeEvent: { layout: { width: natural, height: 20 } },
        },
      );
      const label = screen.getByTestId('ff-button-label');
      expect(styleOf(label).fontSize).toBe(expected);
      expect(label.props.numberOfLines).toBe(1);
      expect(label.props.ellipsizeMode).toBe('tail');
    },
  );
});

describe('FFIconButton', () => {
  it('runs its action once while it is running, has a role and a label, and shows no spinner', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    render(
      <FFIconButton
        icon={<Icon color="#464233" />}
        accessibilityLabel="Settings"
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Settings' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ff-button-spinner')).toBeNull();
    expect(screen.getByText('icon #464233')).toBeTruthy();
    // These are the component's defaults, as no size is passed; a radius of 30 on a side of 60
    // makes a circle. `toMatchObject` leaves other style entries unchecked.
    expect(styleOf(button)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      borderWidth: 1,
    });
    await finish(run);
  });
});
