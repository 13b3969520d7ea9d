/**
 * The one place notices are drawn: a bar at the bottom of the screen, above every page, so a
 * notice survives a change of screen. It shows what the app's notice queue holds and tells
 * screen readers about every new notice. Every notice of the app wears the same colours: the
 * dark brown text on `secondary` (5.6:1), in either mode. A screen whose own controls sit at the
 * bottom has its notices shown below its app bar instead, or below its own title when it says
 * where that ends.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFFTheme } from './ff_theme';
import { currentNotice, subscribeNotices } from '@/core/notices';

export type NoticePosition = 'bottom' | 'top';

/** Below the app bar of a screen that asks for the top. */
export const kTopNoticeOffset = 64;

let placements: NoticePosition[] = [];
const placementListeners = new Set<() => void>();

/** While the returned function is not called, notices stand at `position`. */
export function holdNoticePosition(position: NoticePosition): () => void {
  placements = [...placements, position];
  placementListeners.forEach((l) => l());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = placements.lastIndexOf(position);
    placements = placements.filter((_, j) => j !== i);
    placementListeners.forEach((l) => l());
  };
}

let topOffsets: number[] = [];

/**
 * While the returned function is not called, notices at the top stand `offset` below the safe
 * area instead of below an app bar: a screen without one keeps its title readable this way.
 */
export function holdNoticeTopOffset(offset: number): () => void {
  topOffsets = [...topOffsets, offset];
  placementListeners.forEach((l) => l());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = topOffsets.lastIndexOf(offset);
    topOffsets = topOffsets.filter((_, j) => j !== i);
    placementListeners.forEach((l) => l());
  };
}

function currentTopOffset(): number {
  return topOffsets[topOffsets.length - 1] ?? kTopNoticeOffset;
}

function subscribePlacement(listener: () => void): () => void {
  placementListeners.add(listener);
  return () => {
    placementListeners.delete(listener);
  };
}

function currentPlacement(): NoticePosition {
  return placements[placements.length - 1] ?? 'bottom';
}

export function NoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice, currentNotice);
  const position = useSyncExternalStore(subscribePlacement, currentPlacement, currentPlacement);
  const topOffset = useSyncExternalStore(subscribePlacement, currentTopOffset, currentTopOffset);
  const theme = useFFTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Android reads the live region by itself; elsewhere the text is announced.
    if (notice && Platform.OS !== 'android')
      AccessibilityInfo.announceForAccessibility(notice.text);
  }, [notice]);

  if (!notice) return null;
  return (
    <View
      pointerEvents="box-none"
      style={
        position === 'top'
          ? [styles.top, { top: insets.top + topOffset }]
          : [styles.host, { paddingBottom: insets.bottom }]
      }
      testID={`notice-host-${position}`}
    >
      <View
        key={notice.id}
        // The role already makes a live region in a browser; a second, politer one would
        // contradict it. Android reads only its own live regions.
        accessibilityLiveRegion={Platform.OS === 'android' ? 'polite' : undefined}
        role="alert"
        testID="notice-bar"
        style={[styles.bar, { backgroundColor: theme.secondary }]}
      >
        <Text style={[theme.bodyMedium, { color: theme.darkMutedColor }]}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  top: { position: 'absolute', left: 0, right: 0 },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
