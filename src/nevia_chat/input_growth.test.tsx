/** The chat field's growth on a phone (jest runs the app as iOS). */
import { renderHook } from '@testing-library/react-native';
import { useGrowingHeight } from './input_growth';

describe('the growing chat field on a phone', () => {
  it.each([
    ['no text', ''],
    ['one line', 'Hallo Nevia'],
    ['more lines than the field shows', 'eins\nzwei\ndrei\nvier\nfünf\nsechs'],
    ['one long line that wraps', 'Wort '.repeat(200)],
  ])('leaves the height to the text field itself with %s', (_name, text) => {
    const { result, rerender } = renderHook(
      ({ value, width }: { value: string; width: number }) =>
        useGrowingHeight(value, 40, 100, width),
      { initialProps: { value: '', width: 390 } },
    );
    rerender({ value: text, width: 320 });
    // A fixed height would stop the native field from growing between its minimum and maximum.
    expect(result.current.height).toBeUndefined();
    expect(() => result.current.ref(null)).not.toThrow();
  });
});
