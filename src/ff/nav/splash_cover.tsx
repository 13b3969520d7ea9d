/** What every page shows while the app starts: Nevia's portrait on the warm `alternate` colour. */
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { kNeviaImage, kNeviaImageAspectRatio } from '../app_images';
import { useFFTheme } from '../ff_theme';
import { useFFLocalizations } from '@/core/internationalization';

/**
 * Scales the portrait to 85 % of the window width, at most 400: a 390-wide window gives 331.5, and
 * the cap takes over from about 471. The height follows from the aspect ratio, so the two stay in
 * proportion when the window changes. The router tests find the cover by its `testID`.
 */
export function SplashCover() {
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  const { width } = useWindowDimensions();
  const imageWidth = Math.min(400, width * 0.85);
  return (
    <View
      style={[styles.cover, { backgroundColor: theme.alternate }]}
      testID="splash-cover"
      accessibilityLabel={l10n.getText('app.splashLabel')}
    >
      <Image
        source={kNeviaImage}
        style={{ width: imageWidth, height: imageWidth / kNeviaImageAspectRatio }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
