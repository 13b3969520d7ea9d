/**
 * Sign-in with e-mail and password or with Google. The screen checks nothing itself: whatever
 * is typed goes to the sign-in operation, which reports every refusal as a notice.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import {
  AccountCard,
  AccountLink,
  AccountTextField,
  BrandButton,
  DismissKeyboardArea,
  primaryButtonOptions,
} from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { argb, DarkModeTheme, themeFont, useFFTheme, type FFTheme } from '@/ff/ff_theme';
import { useIsMounted, useSafeSetState, useSingleRun } from '@/ff/ff_util';
import { appleSignInAvailable } from '@/auth/supabase_auth/auth_util';
import { useFFLocalizations } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';

import { LoginModel } from './login_model';

/**
 * The fields' outline: in light mode the sand, the theme's grey with the focus. On the dark card
 * the sand would glare around every field, so there a quiet grey frames it (2.9:1) and the sand
 * marks the field with the focus.
 */
function fieldOutline(theme: FFTheme) {
  // `theme.alternate` is the sand in both modes and only its role changes: it is the idle colour
  // in light mode and the focused one in dark. The dark idle value 0xff57636c is alpha ff followed
  // by the colour, so an opaque #57636C.
  return theme instanceof DarkModeTheme
    ? { idle: argb(0xff57636c), focused: theme.alternate }
    : { idle: theme.alternate, focused: theme.primary };
}

/**
 * The model owns the text controllers, the focus nodes and the password's visibility; this
 * component draws them and passes events back. Enter in the e-mail field moves the focus to the
 * password, and Enter there starts the same run as the login button. From there the typed text
 * goes through the model to the auth service, and `signInThen` deals with the user that comes
 * back.
 */
export function LoginWidget() {
  const model = useModel(() => new LoginModel());
  // Made once, before the first drawing, so the fields exist whenever they are drawn.
  useState(() => model.createFields());
  // The looks below are built from this theme on each render, so none of them can keep the colours
  // of an earlier theme.
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  // Handed on as a function, because a sign-in can outlast the screen: it has to be asked when the
  // answer arrives, not when the button is pressed. A screen that has gone must not navigate.
  const isMounted = useIsMounted();
  // The visibility flag is a plain field of the model, and React does not notice a change to it.
  // Changing it inside this call is what gets the new value drawn.
  const safeSetState = useSafeSetState();
  // One run shared by the button and the password field's Enter, so a second trigger while the
  // first is unanswered starts no further sign-in. Separate runs for the two would let a quick
  // Enter and tap send the credentials twice.
  const signIn = useSingleRun(() => model.signInWithEmail(isMounted));

  // Both fields spread this first, so a prop written after the spread would win over the shared
  // look.
  const fieldLook = {
    labelStyle: themeFont(theme, 'titleMedium', { color: theme.secondaryText }),
    textStyle: themeFont(theme, 'titleMedium'),
    fillColor: theme.secondaryBackground,
    outline: fieldOutline(theme),
    outlineWidth: 2,
    borderRadius: 40,
  };
  // The width of 230 is repeated in `brandLook`; change both together to keep the login and brand
  // buttons equally wide.
  const signInOptions = primaryButtonOptions(theme, {
    width: 230,
    height: 52,
    borderRadius: 40,
    raised: true,
  });
  const brandLook = {
    width: 230,
    borderRadius: 40,
    textStyle: themeFont(theme, 'bodyMedium', { fontWeight: '700' }),
  };
  const bodyMedium = themeFont(theme, 'bodyMedium');
  const labelLarge = themeFont(theme, 'labelLarge');

  // With `keyboardShouldPersistTaps="handled"` a tap on a button works while the keyboard is open;
  // by default the first tap would only close the keyboard. The `!` on controllers and focus nodes
  // holds because `createFields` has run earlier in the same first render. The picture is hidden
  // from screen readers, as it carries no information of its own.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.secondaryBackground }]}>
      <DismissKeyboardArea>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.imageBox}>
            <Image
              source={kNeviaImage}
              style={styles.image}
              resizeMode="contain"
              accessible={false}
            />
          </View>
          <AccountCard
            borderRadius={12}
            maxWidth={570}
            padding={24}
            shadow="0px 2px 4px rgba(0, 0, 0, 0.2)"
          >
            <Text style={themeFont(theme, 'displaySmall')} accessibilityRole="header">
              {l10n.getText('nqninzim')}
            </Text>
            <Text style={[labelLarge, styles.subtitle]}>{l10n.getText('fpcghvpi')}</Text>
            <View style={styles.fieldBox}>
              <AccountTextField
                {...fieldLook}
                controller={model.emailController!}
                focusNode={model.emailFocus!}
                label={l10n.getText('xlqufpev')}
                keyboardType="email-address"
                autoComplete="email"
                autoFocus
                onSubmit={{ next: model.passwordFocus! }}
                testID="login-email"
              />
            </View>
            <View style={styles.fieldBox}>
              <AccountTextField
                {...fieldLook}
                controller={model.passwordController!}
                focusNode={model.passwordFocus!}
                label={l10n.getText('hpu84phr')}
                autoComplete="current-password"
                onSubmit={{ send: () => void signIn() }}
                obscure={{
                  visible: model.passwordVisibility,
                  // Reads the flag at the moment of the tap, so it goes from false to true and
                  // back to false. The text stays in its controller and is not touched by the
                  // toggle.
                  onToggle: () =>
                    safeSetState(() => (model.passwordVisibility = !model.passwordVisibility)),
                  iconSize: 24,
                  iconColor: theme.secondaryText,
                }}
                testID="login-password"
              />
            </View>
            <AccountLink
              text={l10n.getText('uspftgym')}
              textStyle={bodyMedium}
              onPress={() => pushNamed('forgotpasswort')}
            />
            <View style={[styles.centred, styles.gapBelow]}>
              <FFButton
                text={l10n.getText('bf18474o')}
                onPressed={signIn}
                options={signInOptions}
                testID="login-submit"
              />
            </View>
            <Text style={[labelLarge, styles.centredText, styles.gapBelow]}>
              {l10n.getText('tia494bx')}
            </Text>
            <View style={styles.brandRow}>
              <View style={styles.brandItem}>
                <BrandButton
                  brand="google"
                  text={l10n.getText('8wcftett')}
                  onPressed={() => model.signInWithGoogle(isMounted)}
                  look={brandLook}
                  testID="login-google"
                />
              </View>
              {appleSignInAvailable() ? (
                <View style={styles.brandItem}>
                  <BrandButton
                    brand="apple"
                    text={l10n.getText('0226g76a')}
                    look={brandLook}
                    testID="login-apple"
                  />
                </View>
              ) : null}
            </View>
            <AccountLink
              text={l10n.getText('655spki1')}
              emphasis={l10n.getText('wgafr4w6')}
              textStyle={bodyMedium}
              onPress={() => pushNamed('CreateAccountLogin')}
              testID="login-register"
            />
          </AccountCard>
        </ScrollView>
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

export default LoginWidget;

/**
 * Two brand buttons side by side need 230 + 16 + 230 = 476. A narrower row wraps, and then the
 * bottom margin of `brandItem` separates the lines, since `columnGap` only works sideways.
 * `imageBox` and `image` repeat the same size and radius, so change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  imageBox: { width: 200, height: 100, borderRadius: 8, overflow: 'hidden', marginBottom: 24 },
  image: { width: 200, height: 100, borderRadius: 8 },
  subtitle: { marginTop: 12, marginBottom: 24 },
  fieldBox: { width: '100%', marginBottom: 16 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  gapBelow: { marginBottom: 16 },
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16 },
  brandItem: { marginBottom: 16 },
});
