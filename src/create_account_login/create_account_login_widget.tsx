/**
 * Opening an account with an address and a password typed twice. From 767 logical pixels on,
 * a decorative panel with a sample rating card stands beside the form (6 to 8 of the width).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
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
import { FFButton, type FFButtonOptions } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { DarkModeTheme, themeFont, useFFTheme, type FFTheme } from '@/ff/ff_theme';
import { useIsMounted, useResponsiveVisibility, useSafeSetState, useSingleRun } from '@/ff/ff_util';
import { fillText, useFFLocalizations, type FFLocalizations } from '@/core/internationalization';
import { pushNamed, signInThen } from '@/ff/nav/nav';
import { authManager } from '@/auth/supabase_auth/auth_util';

import { CreateAccountLoginModel } from './create_account_login_model';

/**
 * One scroll view shows either the form or ConfirmationPanel, chosen on each render by whether
 * model.pendingEmail is null. What the person typed lives in the model's controllers, not in the
 * text fields, so swapping the form out does not by itself lose it. Enter walks from the address
 * to the password to its repetition, and in the last field it sends the form.
 */
export function CreateAccountLoginWidget() {
  const model = useModel(() => new CreateAccountLoginModel());
  // A state initialiser runs during the first render and not on later ones, which is what is
  // wanted here; the returned state is ignored. It has to come before the JSX, which reads the
  // controllers and focus nodes with non-null assertions. An effect would be too late, since
  // effects run after rendering.
  useState(() => model.createFields());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  // Handed to the account creation and to the Google sign-in, so that work finishing after a wait
  // can ask whether this screen is still there.
  const isMounted = useIsMounted();
  const safeSetState = useSafeSetState();
  // Decides only whether SidePanel is rendered. The form has flex 6 and the panel flex 8, so a row
  // of 1400 pixels is split into about 600 and 800; without the panel the form is the only flex
  // child and takes the whole row.
  const wide = useResponsiveVisibility();

  // Shared by the three fields and spread first, so a prop written on a single field would win
  // over it. The idle outline has the colour of the fill and is therefore invisible, yet it keeps
  // its width of 2, so the text does not shift when the focus colours it.
  const fieldLook = {
    // On the light fill the usual grey of a label reads at 3.5:1; the text colour reads at 5.8:1.
    labelStyle: themeFont(theme, 'labelLarge', {
      color: theme instanceof DarkModeTheme ? theme.secondaryText : theme.primaryText,
    }),
    textStyle: themeFont(theme, 'bodyLarge'),
    fillColor: theme.primaryBackground,
    outline: { idle: theme.primaryBackground, focused: theme.primary },
    outlineWidth: 2,
    borderRadius: 12,
  };
  // Infinity becomes a width of 100% in FFButton, here at most 398: the form's limit of 430 less
  // 16 of padding on either side. As wrapping is not asked for, a long label shrinks, down to size
  // 12, before it is cut. The confirmation panel reuses these options for its resend button.
  const createOptions = primaryButtonOptions(theme, {
    width: Infinity,
    height: 44,
    borderRadius: 12,
    raised: true,
  });
  // BrandButton sets the height and the wrapping itself. The text colour given here also reaches
  // the logo and the spinner, because FFButton falls back to the label's colour when an icon
  // brings none.
  const brandLook = {
    width: Infinity,
    borderRadius: 12,
    textStyle: themeFont(theme, 'titleSmall', { color: theme.primaryText }),
  };
  // The empty callback changes nothing itself. It is for callers that have already changed the
  // model and need the screen to read it again, for instance to swap the form for the
  // confirmation.
  const redraw = () => safeSetState(() => {});
  // One wrapped function serves Enter in the last field, the main button and the Apple button.
  // FFButton blocks repeated presses only on the same button, so wrapping the call separately at
  // each place would not hold off a run started from another one. The buttons await what it
  // returns, which is how long their spinner shows.
  const createAccount = useSingleRun(() => model.createAccount(isMounted, redraw));
  // Called while rendering with the name of a flag, it returns the press handler for that field's
  // eye. The two flags are independent, so showing one password leaves the other hidden.
  const toggle = (field: 'passwordVisibility' | 'passwordConfirmVisibility') => () =>
    safeSetState(() => {
      // The flag is flipped inside the callback so that the change and the new render go together.
      // From false it becomes true, the field then gets visible as true, turns secureTextEntry off
      // and shows the open eye.
      model[field] = !model[field];
    });

  // DismissKeyboardArea is itself the flex row that holds the form and the panel. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the keyboard
  // is open, instead of being spent on closing it.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.secondaryBackground }]}>
      <DismissKeyboardArea style={styles.row}>
        <View
          style={[styles.formPart, { backgroundColor: theme.secondaryBackground }]}
          testID="create-account-form"
        >
          <ScrollView
            contentContainerStyle={styles.formContent}
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.header, { backgroundColor: theme.secondaryBackground }]}>
              <Image
                source={kNeviaImage}
                style={styles.image}
                resizeMode="contain"
                accessible={false}
              />
            </View>
            {model.pendingEmail !== null ? (
              <ConfirmationPanel
                model={model}
                redraw={redraw}
                theme={theme}
                l10n={l10n}
                buttonOptions={createOptions}
              />
            ) : (
              <View style={styles.form}>
                <Text
                  style={[themeFont(theme, 'headlineLarge'), styles.heading]}
                  accessibilityRole="header"
                >
                  {l10n.getText('vrtrea6c')}
                </Text>
                <View style={styles.fieldBox}>
                  <AccountTextField
                    {...fieldLook}
                    controller={model.emailController!}
                    focusNode={model.emailFocus!}
                    label={l10n.getText('ymjsa70a')}
                    keyboardType="email-address"
                    autoComplete="email"
                    autoFocus
                    onSubmit={{ next: model.passwordFocus! }}
                    testID="create-account-email"
                  />
                </View>
                <View style={styles.fieldBox}>
                  <AccountTextField
                    {...fieldLook}
                    controller={model.passwordController!}
                    focusNode={model.passwordFocus!}
                    label={l10n.getText('34yxg7iv')}
                    autoComplete="new-password"
                    onSubmit={{ next: model.passwordConfirmFocus! }}
                    obscure={{
                      visible: model.passwordVisibility,
                      onToggle: toggle('passwordVisibility'),
                      iconSize: 24,
                      iconColor: theme.secondaryText,
                    }}
                    testID="create-account-password"
                  />
                </View>
                <View style={styles.fieldBox}>
                  <AccountTextField
                    {...fieldLook}
                    controller={model.passwordConfirmController!}
                    focusNode={model.passwordConfirmFocus!}
                    label={l10n.getText('0bhzt457')}
                    autoComplete="new-password"
                    onSubmit={{ send: () => void createAccount() }}
                    obscure={{
                      visible: model.passwordConfirmVisibility,
                      onToggle: toggle('passwordConfirmVisibility'),
                      iconSize: 24,
                      iconColor: theme.secondaryText,
                    }}
                    testID="create-account-password-confirm"
                  />
                </View>
                <FFButton
                  text={l10n.getText('vgpn345c')}
                  onPressed={createAccount}
                  options={createOptions}
                  testID="create-account-submit"
                />
                <Divider theme={theme} l10n={l10n} />
                <View style={styles.brandButton}>
                  <BrandButton
                    brand="google"
                    text={l10n.getText('s26efs7j')}
                    onPressed={() =>
                      signInThen(() => authManager.signInWithGoogle(null), isMounted)
                    }
                    look={brandLook}
                    testID="create-account-google"
                  />
                </View>
                <View style={styles.brandButton}>
                  {/* There is no Apple sign-in: this button opens the account from the form, as the one above does. */}
                  <BrandButton
                    brand="apple"
                    text={l10n.getText('9o42kmqh')}
                    onPressed={createAccount}
                    look={brandLook}
                    testID="create-account-apple"
                  />
                </View>
                <AccountLink
                  text={l10n.getText('tseq64nw')}
                  emphasis={l10n.getText('glx0eoba')}
                  textStyle={themeFont(theme, 'bodyMedium')}
                  onPress={() => pushNamed('login')}
                  testID="create-account-login"
                />
              </View>
            )}
          </ScrollView>
        </View>
        {wide ? <SidePanel theme={theme} l10n={l10n} /> : null}
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

export default CreateAccountLoginWidget;

/**
 * Stands in for the form once a sign-up waits for its address to be confirmed: where the mail
 * went, what to do when it does not come, another mail once the service's interval is over, and
 * the way back to the form to correct the address.
 */
function ConfirmationPanel({
  model,
  redraw,
  theme,
  l10n,
  buttonOptions,
}: {
  /**
   * The same instance the form uses, so the pending address and the resend time are read from it
   * directly rather than copied into this panel.
   */
  model: CreateAccountLoginModel;
  /**
   * Renders the parent. The choice between form and confirmation is made there, so updating this
   * panel's own state could not bring the form back.
   */
  redraw: () => void;
  theme: FFTheme;
  l10n: FFLocalizations;
  buttonOptions: FFButtonOptions;
}) {
  // The time of the last tick, kept in state because a passing clock does not cause a render.
  const [now, setNow] = useState(() => Date.now());
  // Worked out afresh from the clock on each render instead of being counted down, so late or
  // skipped ticks, as when the app is in the background, cannot make it drift. Above zero the
  // waiting line shows, otherwise the resend button.
  const waitSeconds = model.resendWaitSeconds(now);
  // Held in a constant so that the effect, its timer and its dependency list all use the value of
  // the same render.
  const allowedAt = model.resendAllowedAt;
  // Ticks once a second while a wait is on. If the deadline lies 2500 ms ahead, the ticks come at
  // about 1000, 2000 and 3000 ms; the third is past the deadline, so it stores its time and stops
  // the timer. The button can thus appear up to about a second late.
  useEffect(() => {
    // With the deadline already past there is nothing to count, so no timer is started and no
    // cleanup is needed.
    if (allowedAt <= Date.now()) return;
    const timer = setInterval(() => {
      const t = Date.now();
      // The last tick must be stored too: without a time at or past the deadline in state, the
      // waiting line would stay on screen.
      setNow(t);
      if (t >= allowedAt) clearInterval(timer);
    }, 1000);
    // Runs when the panel goes away or the deadline changes, so an old timer never ticks beside a
    // new one. Clearing a timer that has already stopped itself does no harm.
    return () => clearInterval(timer);
  }, [allowedAt]);
  const resend = useSingleRun(() =>
    model.resendConfirmation(() => {
      // No timer runs once a wait is over, so the stored time may be old by now. If it were 300
      // seconds behind and a new wait of 60 seconds began, the panel would announce 360. The
      // redraw that follows picks up the new deadline, which restarts the effect.
      setNow(Date.now());
      redraw();
    }),
  );
  const body = themeFont(theme, 'bodyLarge');
  return (
    <View style={styles.form} testID="create-account-confirmation">
      <Text style={[themeFont(theme, 'headlineLarge'), styles.heading]} accessibilityRole="header">
        {l10n.getText('account.confirmTitle')}
      </Text>
      <Text
        style={[body, styles.paragraph]}
        accessibilityLiveRegion="polite"
        testID="create-account-confirmation-sent"
      >
        {fillText(l10n.getText('account.confirmSent'), { email: model.pendingEmail ?? '' })}
      </Text>
      <Text style={[body, styles.paragraph]}>{l10n.getText('account.confirmNoMail')}</Text>
      {waitSeconds > 0 ? (
        <Text
          style={[themeFont(theme, 'bodyMedium'), styles.paragraph, styles.centredText]}
          testID="create-account-resend-wait"
        >
          {fillText(l10n.getText('account.confirmResendIn'), { seconds: waitSeconds })}
        </Text>
      ) : (
        <View style={styles.fieldBox}>
          <FFButton
            text={l10n.getText('account.confirmResend')}
            onPressed={resend}
            options={buttonOptions}
            testID="create-account-resend"
          />
        </View>
      )}
      <AccountLink
        text=""
        emphasis={l10n.getText('account.confirmOtherAddress')}
        textStyle={themeFont(theme, 'bodyMedium')}
        onPress={() => model.useOtherAddress(redraw)}
        testID="create-account-other-address"
      />
      <AccountLink
        text={l10n.getText('tseq64nw')}
        emphasis={l10n.getText('glx0eoba')}
        textStyle={themeFont(theme, 'bodyMedium')}
        onPress={() => pushNamed('login')}
        testID="create-account-confirmation-login"
      />
    </View>
  );
}

/**
 * The line crosses the full width and the word's box is painted over its middle, so the box must
 * come second and share the background of the form. In a form 398 wide, the 70 of the box leave
 * 164 of line on each side.
 */
function Divider({ theme, l10n }: { theme: FFTheme; l10n: FFLocalizations }) {
  return (
    <View style={styles.divider}>
      <View style={[styles.dividerLine, { backgroundColor: theme.alternate }]} />
      <View style={[styles.dividerWord, { backgroundColor: theme.secondaryBackground }]}>
        <Text style={[themeFont(theme, 'labelLarge'), styles.centredText]}>
          {l10n.getText('13hb7xmy')}
        </Text>
      </View>
    </View>
  );
}

/** Decoration for wide screens: a sample rating card on the brand gradient. It has no controls. */
function SidePanel({ theme, l10n }: { theme: FFTheme; l10n: FFLocalizations }) {
  // Binds the theme and limits the names to the four text styles the card uses.
  const font = (name: 'titleMedium' | 'bodySmall' | 'headlineMedium' | 'bodyMedium') =>
    themeFont(theme, name);
  // Two props hide the sample from screen readers, since accessibilityElementsHidden works on iOS
  // and importantForAccessibility on Android. The plain secondary colour beneath the gradient
  // still fills the panel where no gradient is drawn.
  return (
    <View
      style={styles.panelPart}
      testID="create-account-side-panel"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.panel,
          // From the upper trailing corner in one colour to the lower leading corner in the other.
          gradientStyle(`linear-gradient(to bottom left, ${theme.primary}, ${theme.secondary})`),
          { backgroundColor: theme.secondary },
        ]}
      >
        <AccountCard borderRadius={8} maxWidth={400} shadow="0px 2px 3px rgba(0, 0, 0, 0.18)">
          <View style={styles.cardTopRow}>
            <View style={styles.cardUser}>
              <View style={styles.avatar}>
                <MaterialIcons name="person" size={24} color={theme.primary} />
              </View>
              <Text style={[font('titleMedium'), styles.userName]}>{l10n.getText('iqelx910')}</Text>
            </View>
            <View style={styles.cardRating}>
              <Text style={font('bodySmall')}>{l10n.getText('6uixsxd9')}</Text>
              <View style={styles.ratingRow}>
                <Text style={font('headlineMedium')}>{l10n.getText('glk691sh')}</Text>
                <MaterialIcons
                  name="star-rate"
                  size={20}
                  color={theme.primary}
                  style={styles.star}
                />
              </View>
            </View>
          </View>
          <Text style={[font('bodyMedium'), styles.review]} testID="create-account-review">
            {l10n.getText('gqu3ad65')}
          </Text>
        </AccountCard>
      </View>
    </View>
  );
}

/** A CSS gradient: the browser draws it as a background image, the device layer under its own name. */
function gradientStyle(gradient: string): ViewStyle {
  // The string is passed on unchanged, so it has to be a valid CSS gradient. The cast lets either
  // key through as a ViewStyle.
  return (
    Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
}

/**
 * Some sizes depend on each other. The image's maxHeight equals the header's height of 140, so a
 * 2:1 picture is drawn at 200 by 100 in its box. The divider and its word share a height of 32,
 * and the avatar is a circle because its radius of 20 is half its side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row' },
  formPart: { flex: 6 },
  formContent: { alignItems: 'center', paddingBottom: 32 },
  header: {
    width: '100%',
    height: 140,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 200, height: 200, maxHeight: 140, borderRadius: 8 },
  form: { width: '100%', maxWidth: 430, paddingHorizontal: 16 },
  heading: { marginTop: 8, marginBottom: 16 },
  paragraph: { marginBottom: 16 },
  fieldBox: { width: '100%', marginBottom: 16 },
  divider: {
    width: '100%',
    marginBottom: 24,
    height: 32,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
  },
  dividerLine: { position: 'absolute', left: 0, right: 0, height: 2 },
  dividerWord: { width: 70, height: 32, justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  brandButton: { width: '100%', marginBottom: 16 },
  panelPart: { flex: 8, padding: 16 },
  panel: {
    flex: 1,
    borderRadius: 16,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  cardTopRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
  },
  cardUser: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgb(238, 238, 238)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  userName: { marginLeft: 8 },
  cardRating: { alignItems: 'flex-end' },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  star: { marginLeft: 4 },
  review: { paddingHorizontal: 12, paddingBottom: 8 },
});
