/**
 * The one place notices are drawn: a bar at the bottom of the screen, above every page, so a
 * notice survives a change of screen. It shows what the app's notice queue holds and tells
 * screen readers about every new notice. Every notice of the app wears the same colours: the
 * theme's text colour on its `secondary`.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFFTheme } from './ff_theme';
import { currentNotice, subscribeNotices } from '@/core/notices';

export function NoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice, currentNotice);
  const theme = useFFTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Android reads the live region by itself; elsewhere the text is announced.
    if (notice && Platform.OS !== 'android')
      AccessibilityInfo.announceForAccessibility(notice.text);
  }, [notice]);

  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      <View
        key={notice.id}
        accessibilityLiveRegion="polite"
        role="alert"
        testID="notice-bar"
        style={[styles.bar, { backgroundColor: theme.secondary }]}
      >
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
