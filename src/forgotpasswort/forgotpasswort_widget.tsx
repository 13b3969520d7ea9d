/**
 * Asking for a password-reset e-mail. The screen never moves on by itself after sending: the
 * person stays with the address in the field, can send again, and leaves with a back control.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountTextField, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton, FFIconButton } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { themeFont, useFFTheme } from '@/ff/ff_theme';
import { useResponsiveVisibility, useSingleRun } from '@/ff/ff_util';
import { useFFLocalizations } from '@/core/internationalization';
import { appNavigation, safePop } from '@/ff/nav/nav';

import { ForgotpasswortModel } from './forgotpasswort_model';

/** Back one page; opened straight by its address there is none, and the arrow does nothing. */
function backOnePage(): void {
  // The "Back" row behaves differently: it calls safePop, which replaces the screen with the start
  // route when no page is behind.
  if (appNavigation.canGoBack()) appNavigation.back();
}

/**
 * The typed address lives in the model's controller and not in component state, so sendResetLink
 * reads it there without being handed anything. The arrow in the app bar is drawn at every width,
 * the "Back" row only on wide screens.
 */
export function ForgotpasswortWidget() {
  // The model is passed as a factory; an instance written here would be built anew on every
  // render.
  const model = useModel(() => new ForgotpasswortModel());
  // A state initialiser runs during the first render, before the JSX below reads the controller
  // and focus node with a non-null assertion. An effect would come too late, as it runs after that
  // render. Should React run the initialiser twice in development, nothing is lost, because
  // createFields keeps fields that already exist.
  useState(() => model.createFields());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  const wide = useResponsiveVisibility();
  // The button and the Enter key share this one wrapped function, so a run started by one is the
  // same run for the other. Wrapping the action separately for each would make the two
  // independent.
  const send = useSingleRun(() => model.sendResetLink());

  const labelMedium = themeFont(theme, 'labelMedium');
  const bodyMedium = themeFont(theme, 'bodyMedium');
  // The label takes the theme's alternate colour, which also outlines the idle address field, so
  // changing that colour in the theme changes both.
  const sendOptions = primaryButtonOptions(theme, {
    width: Infinity,
    height: 50,
    borderRadius: 12,
    raised: true,
    textColor: theme.alternate,
    wrap: true,
  });
  // Used three times: as the only name the icon-only arrow has for screen readers, and as both the
  // label and the visible word of the row.
  const back = l10n.getText('jh9zk9az');

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.secondaryBackground }]}>
      <View style={[styles.appBar, { backgroundColor: theme.secondaryBackground }]}>
        <FFIconButton
          icon={<MaterialIcons name="arrow-back" size={30} color={theme.primaryText} />}
          accessibilityLabel={back}
          onPressed={backOnePage}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          buttonSize={60}
          testID="forgot-password-app-bar-back"
        />
      </View>
      <View style={styles.bodyOuter}>
        <View style={styles.body}>
          {wide ? (
            <Pressable
              onPress={() => safePop()}
              accessibilityRole="button"
              accessibilityLabel={back}
              style={styles.backRow}
              testID="forgot-password-back-row"
            >
              <MaterialIcons
                name="arrow-back"
                size={24}
                color={theme.primaryText}
                style={styles.backIcon}
              />
              <Text style={[bodyMedium, styles.backWord]}>{back}</Text>
            </Pressable>
          ) : null}
          <Text
            style={[themeFont(theme, 'headlineMedium'), styles.heading]}
            accessibilityRole="header"
          >
            {l10n.getText('53zty3e8')}
          </Text>
          <Text style={[labelMedium, styles.explanation]}>{l10n.getText('8u1mukqo')}</Text>
          <View style={styles.fieldBox}>
            <AccountTextField
              controller={model.emailController!}
              focusNode={model.emailFocus!}
              label={l10n.getText('jq0f2zox')}
              labelStyle={labelMedium}
              hint={l10n.getText('5hmte3ym')}
              hintStyle={labelMedium}
              textStyle={bodyMedium}
              cursorColor={theme.primary}
              fillColor={theme.secondaryBackground}
              contentPadding={{ start: 24, top: 24, end: 20, bottom: 24 }}
              outline={{ idle: theme.alternate, focused: theme.primary }}
              outlineWidth={2}
              borderRadius={12}
              keyboardType="email-address"
              autoComplete="email"
              onSubmit={{ send: () => void send() }}
              testID="forgot-password-email"
            />
          </View>
          <View style={styles.sendBox}>
            <FFButton
              text={l10n.getText('9eg0wpmg')}
              onPressed={send}
              options={sendOptions}
              testID="forgot-password-send"
            />
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

export default ForgotpasswortWidget;

/**
 * The app bar is 60 high to match the 60 of its icon button, so change them together. The body
 * aligns its children to the start, which lets them shrink to their content; the field and send
 * boxes therefore ask for the full width themselves. On a screen 1000 wide the body stops at 570,
 * leaving 215 on each side, and the field gets 570 - 2 * 16 = 538.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  bodyOuter: { flex: 1, alignItems: 'center' },
  body: { width: '100%', maxWidth: 570, alignItems: 'flex-start' },
  backRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  backIcon: { paddingVertical: 12 },
  backWord: { marginLeft: 12 },
  heading: { paddingLeft: 16 },
  explanation: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  fieldBox: { width: '100%', paddingHorizontal: 16, paddingTop: 12 },
  sendBox: { width: '100%', paddingHorizontal: 16, paddingTop: 24, alignItems: 'center' },
});
