/**
 * Sign-in with e-mail and password or with Google. The screen checks nothing itself: whatever
 * is typed goes to the sign-in operation, which reports every refusal as a notice.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import { FFButton, type FFButtonOptions } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { TextStyleHelper, useFFTheme } from '@/ff/ff_theme';
import { useIsMounted, useSafeSetState } from '@/ff/ff_util';
import { useFFLocalizations } from '@/ff/internationalization';
import { pushNamed } from '@/ff/nav/nav';

import { AccountTextField, BrandLogo, DismissKeyboardArea } from '@/ff/account_parts';
import { LoginModel } from './login_model';

export function LoginWidget() {
  const model = useModel(() => new LoginModel());
  // Made once, before the first drawing, so the fields exist whenever they are drawn.
  useState(() => model.createFields());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  const isMounted = useIsMounted();
  const safeSetState = useSafeSetState();

  const fieldLook = {
    labelStyle: TextStyleHelper.override(theme.titleMedium, {
      fontFamily: theme.titleMediumFamily,
      color: theme.secondaryText,
      useGoogleFonts: true,
    }),
    textStyle: TextStyleHelper.override(theme.titleMedium, {
      fontFamily: theme.titleMediumFamily,
      useGoogleFonts: true,
    }),
    fillColor: theme.secondaryBackground,
    outline: { idle: theme.alternate, focused: theme.primary },
    outlineWidth: 2,
    borderRadius: 40,
  };
  const signInOptions: FFButtonOptions = {
    width: 230,
    height: 52,
    padding: {},
    iconPadding: {},
    color: theme.primary,
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      fontFamily: theme.titleSmallFamily,
      color: '#FFFFFF',
      useGoogleFonts: true,
    }),
    elevation: 3,
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 40,
  };
  const brandOptions: FFButtonOptions = {
    width: 230,
    height: 44,
    padding: {},
    iconPadding: { right: 8 },
    color: theme.secondaryBackground,
    hoverColor: theme.primaryBackground,
    textStyle: TextStyleHelper.override(theme.bodyMedium, {
      fontFamily: theme.bodyMediumFamily,
      fontWeight: '700',
      useGoogleFonts: true,
    }),
    elevation: 0,
    borderSide: { color: theme.alternate, width: 2 },
    borderRadius: 40,
  };
  const bodyMedium = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: theme.bodyMediumFamily,
    useGoogleFonts: true,
  });
  const labelLarge = TextStyleHelper.override(theme.labelLarge, {
    fontFamily: theme.labelLargeFamily,
    useGoogleFonts: true,
  });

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
          <View
            style={[
              styles.card,
              { backgroundColor: theme.secondaryBackground, borderColor: theme.primaryBackground },
            ]}
          >
            <Text
              style={TextStyleHelper.override(theme.displaySmall, {
                fontFamily: theme.displaySmallFamily,
                useGoogleFonts: true,
              })}
              accessibilityRole="header"
            >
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
                testID="login-email"
              />
            </View>
            <View style={styles.fieldBox}>
              <AccountTextField
                {...fieldLook}
                controller={model.passwordController!}
                focusNode={model.passwordFocus!}
                label={l10n.getText('hpu84phr')}
                autoComplete="password"
                obscure={{
                  visible: model.passwordVisibility,
                  onToggle: () =>
                    safeSetState(() => (model.passwordVisibility = !model.passwordVisibility)),
                  iconSize: 24,
                  iconColor: theme.secondaryText,
                }}
                testID="login-password"
              />
            </View>
            <View style={styles.centred}>
              <Pressable
                onPress={() => pushNamed('forgotpasswort')}
                accessibilityRole="link"
                style={styles.link}
              >
                <Text style={bodyMedium}>{l10n.getText('uspftgym')}</Text>
              </Pressable>
            </View>
            <View style={[styles.centred, styles.gapBelow]}>
              <FFButton
                text={l10n.getText('bf18474o')}
                onPressed={() => model.signInWithEmail(isMounted)}
                options={signInOptions}
                testID="login-submit"
              />
            </View>
            <Text style={[labelLarge, styles.centredText, styles.gapBelow]}>
              {l10n.getText('tia494bx')}
            </Text>
            <View style={styles.brandRow}>
              <View style={styles.brandItem}>
                <FFButton
                  text={l10n.getText('8wcftett')}
                  icon={<BrandLogo brand="google" size={20} />}
                  onPressed={() => model.signInWithGoogle(isMounted)}
                  options={brandOptions}
                  testID="login-google"
                />
              </View>
              <View style={styles.brandItem}>
                {/* No Apple sign-in exists behind this button; a press is only logged. */}
                <FFButton
                  text={l10n.getText('0226g76a')}
                  icon={<BrandLogo brand="apple" size={20} />}
                  options={brandOptions}
                  testID="login-apple"
                />
              </View>
            </View>
            <View style={styles.centred}>
              <Pressable
                onPress={() => pushNamed('CreateAccountLogin')}
                accessibilityRole="link"
                style={styles.link}
                testID="login-register"
              >
                <Text style={bodyMedium}>
                  {l10n.getText('655spki1')}
                  <Text style={{ color: theme.primary, fontWeight: '600' }}>
                    {l10n.getText('wgafr4w6')}
                  </Text>
                </Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

export default LoginWidget;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  imageBox: { width: 200, height: 100, borderRadius: 8, overflow: 'hidden', marginBottom: 24 },
  image: { width: 200, height: 100, borderRadius: 8 },
  card: {
    width: '100%',
    maxWidth: 570,
    borderWidth: 2,
    borderRadius: 12,
    padding: 24,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  subtitle: { marginTop: 12, marginBottom: 24 },
  fieldBox: { width: '100%', marginBottom: 16 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  link: { paddingVertical: 12 },
  gapBelow: { marginBottom: 16 },
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16 },
  brandItem: { marginBottom: 16 },
});
