/** An empty page, reached only by its address. */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModel } from '@/ff/ff_model';
import { useFFTheme } from '@/ff/ff_theme';
import { DismissKeyboardArea } from '@/ff/account_parts';

import { HomePageModel } from './home_page_model';

/**
 * The colour sits on the safe area view and comes from the theme, so it changes with the mode. The
 * inner view has no colour of its own and only fills the space.
 */
export function HomePageWidget() {
  useModel(() => new HomePageModel());
  const theme = useFFTheme();
  return (
    <DismissKeyboardArea>
      <SafeAreaView
        style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
        testID="home-page"
      >
        <View style={styles.fill} />
      </SafeAreaView>
    </DismissKeyboardArea>
  );
}

export default HomePageWidget;

/**
 * Shared by both views, so each takes the full height.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
