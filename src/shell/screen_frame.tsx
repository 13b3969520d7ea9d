/**
 * What every page of the app gets around its screen: its own page title, one main landmark,
 * and, after a change of screen, the keyboard focus on the screen's heading, so that a screen
 * reader starts reading where the new screen starts and the next Tab goes into it.
 */
import { useFocusEffect, useIsFocused } from 'expo-router';
import Head from 'expo-router/head';
import { useCallback, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppTextKey } from '@/core/app_texts';
import { holdNoticePosition, type NoticePosition } from '@/ff/notice_host';
import { useFFLocalizations } from '@/core/internationalization';

let screensShown = 0;

/** The heading (else the first control) of the page's DOM element takes the focus. */
function focusHeading(root: HTMLElement | null): void {
  if (!root) return;
  const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export function ScreenFrame({
  titleKey,
  moveFocus = true,
  children,
}: {
  titleKey: AppTextKey;
  /** False for a screen that puts the focus where it belongs itself. */
  moveFocus?: boolean;
  children: ReactNode;
}) {
  const l10n = useFFLocalizations();
  const focused = useIsFocused();
  const frame = useRef<View>(null);

  useFocusEffect(
    useCallback(() => {
      const first = screensShown === 0;
      screensShown++;
      // On the first screen of a visit the browser's own start (and a field's autofocus) stands.
      if (first || !moveFocus || Platform.OS !== 'web') return;
      // After the screen has been drawn and any autofocus has run.
      const timer = setTimeout(() => focusHeading(frame.current as unknown as HTMLElement), 50);
      return () => clearTimeout(timer);
    }, [moveFocus]),
  );

  const title = `${l10n.getText(titleKey)} – ${l10n.getText('app.title')}`;
  return (
    <View ref={frame} style={styles.fill} role="main">
      {focused ? (
        <Head>
          <title>{title}</title>
        </Head>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** While the screen inside is the one in view, notices stand `at` the given edge. */
export function NoticePlacement({ at, children }: { at: NoticePosition; children: ReactNode }) {
  useFocusEffect(useCallback(() => holdNoticePosition(at), [at]));
  return <>{children}</>;
}
