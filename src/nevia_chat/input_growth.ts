/**
 * The height of a text field that grows with its text, one line up to a limit. A browser's text
 * area keeps the height it is given, so its content height is measured after every change.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

export function useGrowingHeight(
  value: string,
  minHeight: number,
  maxHeight: number,
  width: number,
) {
  const node = useRef<HTMLElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(minHeight);
  const ref = useCallback((input: TextInput | null) => {
    node.current = input as unknown as HTMLElement | null;
  }, []);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el?.style) return;
    // Collapsed for a moment, the area reports the height its text needs (padding included).
    const before = el.style.height;
    el.style.height = '0px';
    const needed = el.scrollHeight;
    el.style.height = before;
    setHeight(Math.min(maxHeight, Math.max(minHeight, needed)));
  }, [value, minHeight, maxHeight, width]);
  return { ref, height };
}
