/** On a device a multi-line field grows by itself within its minimum and maximum height. */
import type { TextInput } from 'react-native';

const noRef = (_input: TextInput | null): void => {};

export function useGrowingHeight(
  _value: string,
  _minHeight: number,
  _maxHeight: number,
  _width: number,
) {
  return { ref: noRef, height: undefined as number | undefined };
}
