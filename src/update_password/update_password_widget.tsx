/**
 * Setting a new password for the signed-in account; the recovery link of the reset e-mail
 * opens this screen with its session. The background is Nevia's warm sand in either mode.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import { AccountTextField, DismissKeyboardArea, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { argb, LightModeTheme, TextStyleHelper, themeFont, useFFTheme } from '@/ff/ff_theme';
import { useIsMounted, useSafeSetState, useSingleRun } from '@/ff/ff_util';
import { useFFLocalizations } from '@/core/internationalization';

import { UpdatePasswordModel } from './update_password_model';

/**
 * The leading ff byte is full opacity and the rest is the colour #F6E0B8. Being a constant outside
 * the theme, it cannot change with the mode.
 */
export const kUpdatePasswordBackground = argb(0xfff6e0b8);

/**
 * The model owns the texts, the focus nodes and the two visibility flags, while this component
 * draws them and passes events back. Changing a model field does not redraw by itself, so changes
 * that must show go through `safeSetState`.
 */
export function UpdatePasswordWidget() {
  const model = useModel(() => new UpdatePasswordModel());
  // The initializer of `useState` runs during the first render, before the JSX below reads the
  // controllers, so the `!` assertions hold; an effect would run too late. If React runs it twice,
  // `??=` keeps the fields already made.
  useState(() => model.createFields());
  // The sand background is the same in either mode, so are the colours drawn on it: the dark
  // variant's light text would vanish there.
  const theme = new LightModeTheme(useFFTheme().deviceSize);
  const l10n = useFFLocalizations();
  const isMounted = useIsMounted();
  const safeSetState = useSafeSetState();
  // The button and Enter in the second field share this one wrapped function, so they do not start
  // sends by separate routes. `isMounted` is passed as a function because the model asks it after
  // the update has been awaited, when the screen may already be gone.
  const send = useSingleRun(() => model.send(isMounted, () => safeSetState()));

  const bodyMedium = themeFont(theme, 'bodyMedium');
  const labelMedium = themeFont(theme, 'labelMedium');
  // Spread first into both fields, which keeps them alike; a prop written after the spread on one
  // field would override it there.
  const fieldLook = {
    hintStyle: labelMedium,
    textStyle: bodyMedium,
    cursorColor: theme.primaryText,
    fillColor: theme.secondaryBackground,
    outline: { idle: 'transparent', focused: 'transparent' },
    outlineWidth: 1,
    borderRadius: 8,
    width: 200,
    compact: true,
  };
  const sendOptions = primaryButtonOptions(theme, {
    height: 40,
    borderRadius: 8,
    padding: { left: 16, right: 16, top: 0, bottom: 0 },
    wrap: true,
  });
  // Returns the press handler for one flag, so `toggle('passwordVisibility1')` leaves the
  // repetition as it is.
  const toggle = (flag: 'passwordVisibility1' | 'passwordVisibility2') => () =>
    safeSetState(() => {
      // Reads the flag when the press is handled, not when the handler was made, so quick presses
      // each flip the current value.
      model[flag] = !model[flag];
    });

  // Submitting the first field moves the focus to the repetition, and submitting the repetition
  // sends. The button receives `send` itself and thus its promise, while the Enter path discards
  // the promise with `void`. The picture is hidden from screen readers, so the heading is the
  // first thing they meet.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: kUpdatePasswordBackground }]}
      testID="update-password-screen"
    >
      <DismissKeyboardArea style={styles.column}>
        <Image source={kNeviaImage} style={styles.image} resizeMode="contain" accessible={false} />
        <Text
          style={[
            TextStyleHelper.override(theme.bodyMedium, {
              fontFamily: 'Roxborough',
              fontSize: 30,
              useGoogleFonts: false,
            }),
            styles.heading,
          ]}
          accessibilityRole="header"
        >
          {l10n.getText('mal4o96f')}
        </Text>
        <Text style={[bodyMedium, styles.line]}>{l10n.getText('pusw9b2d')}</Text>
        <View style={styles.fieldBox}>
          <AccountTextField
            {...fieldLook}
            controller={model.newPasswordController!}
            focusNode={model.newPasswordFocus!}
            hint={l10n.getText('5sb7g1ck')}
            autoComplete="new-password"
            onSubmit={{ next: model.repeatPasswordFocus! }}
            obscure={{
              visible: model.passwordVisibility1,
              onToggle: toggle('passwordVisibility1'),
              iconSize: 22,
            }}
            testID="update-password-new"
          />
        </View>
        <View style={styles.fieldBox}>
          <AccountTextField
            {...fieldLook}
            controller={model.repeatPasswordController!}
            focusNode={model.repeatPasswordFocus!}
            hint={l10n.getText('1nptm9i6')}
            autoComplete="new-password"
            onSubmit={{ send: () => void send() }}
            obscure={{
              visible: model.passwordVisibility2,
              onToggle: toggle('passwordVisibility2'),
              iconSize: 22,
            }}
            testID="update-password-repeat"
          />
        </View>
        <FFButton
          text={l10n.getText('38bh1zmx')}
          onPressed={send}
          options={sendOptions}
          testID="update-password-send"
        />
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

/**
 * The same component as the named export, which the tests import.
 */
export default UpdatePasswordWidget;

/**
 * The background is missing here because it is set inline from the exported constant. The column
 * centres its children, so the 200 wide fields line up under the picture of the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  image: { width: 200, height: 200, borderRadius: 8, marginTop: 40 },
  heading: { marginTop: 16, textAlign: 'center' },
  line: { marginTop: 8, marginBottom: 16, textAlign: 'center' },
  fieldBox: { marginBottom: 12 },
});
