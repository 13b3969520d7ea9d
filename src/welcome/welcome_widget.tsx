/**
 * The first screen a signed-out person sees: Nevia's picture, her promise, the two ways in and
 * the language picker. Free height goes one third above the picture and two thirds below the
 * buttons, so the block sits above the middle and the picker at the bottom.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import { DismissKeyboardArea, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { FFLanguageSelector } from '@/ff/ff_language_selector';
import { useModel } from '@/ff/ff_model';
import { TextStyleHelper, useFFTheme } from '@/ff/ff_theme';
import { useSetAppLanguage } from '@/ff/ff_util';
import { FFLocalizations, useFFLocalizations } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';

import { WelcomeModel } from './welcome_model';

/**
 * Holds no state of its own: texts are looked up from the current localization on each render, so
 * after a language change the next render shows them all in the new language.
 */
export function WelcomeWidget() {
  // The result is not kept because the model has no fields to read and both its methods are empty.
  useModel(() => new WelcomeModel());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  // Goes straight to the selector as its `onChanged`, so a pick needs no handling here.
  const setAppLanguage = useSetAppLanguage();

  // One object for both buttons, so a change to it keeps them the same height and shape.
  const buttonOptions = primaryButtonOptions(theme, {
    height: 40,
    borderRadius: 8,
    padding: { left: 16, right: 16, top: 0, bottom: 0 },
    wrap: true,
  });
  // Shared by the greeting and the selector. Only the font is overridden, so the remaining
  // properties still come from the theme of the current mode.
  const interBody = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Inter',
    useGoogleFonts: true,
  });

  // The two empty views share the height the other children leave in a ratio of 1 to 2: with 300
  // left over, 100 goes above the picture and 200 between the buttons and the selector. When
  // nothing is left over they collapse to zero, so content that is still taller than the screen
  // has no spacer left to give way. The selector comes after the second spacer, which is what
  // pushes it to the bottom.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.secondaryBackground }]}
      testID="welcome-screen"
    >
      <DismissKeyboardArea>
        <View style={styles.column}>
          <View style={styles.above} />
          <Image
            source={kNeviaImage}
            style={styles.image}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible={false}
          />
          <Text style={[interBody, styles.greeting]}>{l10n.getText('7x4ft1br')}</Text>
          <View style={styles.buttons}>
            <FFButton
              text={l10n.getText('1pw1qdt3')}
              onPressed={() => pushNamed('CreateAccountLogin')}
              options={buttonOptions}
              testID="welcome-create-account"
            />
            <FFButton
              text={l10n.getText('bbgxp8k8')}
              onPressed={() => pushNamed('login')}
              options={buttonOptions}
              testID="welcome-login"
            />
          </View>
          <View style={styles.below} />
          <View style={styles.selector}>
            <FFLanguageSelector
              currentLanguage={l10n.languageCode}
              languages={FFLocalizations.languages()}
              onChanged={setAppLanguage}
              width={200}
              height={40}
              backgroundColor={theme.secondaryBackground}
              borderColor="transparent"
              borderRadius={8}
              textStyle={interBody}
              dropdownIconColor={theme.secondaryText}
            />
          </View>
        </View>
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

/**
 * Offers the component as the default export too; the tests use the named one.
 */
export default WelcomeWidget;

/**
 * The opacity on `column` fades everything inside it, picture, texts and buttons alike, but not
 * the background, which belongs to the outer view. The picture's height stays 200 when its width
 * shrinks, so on a 320 wide screen its box is 320 by 200 and `contain` fits the whole image
 * inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', opacity: 0.9 },
  above: { flex: 1 },
  below: { flex: 2 },
  // At most 400 wide; on a narrower phone the picture shrinks with the width.
  image: { width: 400, maxWidth: '100%', height: 200, borderRadius: 8 },
  greeting: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 16, maxWidth: 480 },
  buttons: {
    alignItems: 'center',
    gap: 12,
    paddingTop: 24,
    paddingHorizontal: 16,
    maxWidth: '100%',
  },
  selector: { paddingBottom: 16 },
});
