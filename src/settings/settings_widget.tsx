/**
 * Settings: back to the chat beneath, the app's language and light or dark mode, signing out on
 * this device, or deleting the account after a confirmation. Every text follows the app's
 * language.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import { DismissKeyboardArea, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { FFLanguageSelector } from '@/ff/ff_language_selector';
import { useModel } from '@/ff/ff_model';
import {
  argb,
  TextStyleHelper,
  themeFont,
  useFFTheme,
  useIsDarkMode,
  useThemeMode,
  type FFTheme,
  type ThemeMode,
} from '@/ff/ff_theme';
import { useSetAppLanguage } from '@/ff/ff_util';
import { FFLocalizations, useFFLocalizations } from '@/core/internationalization';
import { backToNamed } from '@/ff/nav/nav';

import { SettingsModel } from './settings_model';

/**
 * In light mode the page is orange, where the theme's brown reads at 4.1:1 only, so the labels
 * and the farewell take this darker ink. In dark mode the page is the theme's dark background
 * and they take its light text.
 */
export const kFarewellInk = argb(0xff2b2a22);
/** A fill that says "this cannot be undone", with white text at 6.5:1. */
export const kDestructiveFill = argb(0xffb3261e);

/** A yes-or-no question shown over the screen; `ask` answers once the dialog has closed. */
function useConfirmation() {
  const [open, setOpen] = useState(false);
  // Holds the `resolve` function of the question now pending, and null while none is. A ref fits
  // because nothing drawn depends on it: changing it causes no render, and `answer` reads the
  // current value although its callback is created once.
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  // Opens the dialog and returns a promise that stays pending until `answer` runs. The empty
  // dependency list keeps the function's identity the same across renders. It is handed to the
  // model uncalled, so the question appears only when the model calls it.
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A promise runs its executor synchronously, so the resolver is stored before the render
        // that shows the dialog, and no button can be pressed before `answer` has something to
        // resolve.
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // Ends the pending question. Pressing the confirm button, for example, calls `answer(true)`: the
  // dialog is told to close, the resolver is taken out of the ref, and the promise that `ask`
  // returned resolves to true.
  const answer = useCallback((yes: boolean) => {
    setOpen(false);
    const resolve = resolver.current;
    // Emptied before the resolver is called, so each question is answered once. A second tap while
    // the dialog fades out finds null, and the optional call below does nothing.
    resolver.current = null;
    resolve?.(yes);
  }, []);
  return { open, ask, answer };
}

/**
 * Draws the page and joins its parts. The delete button gives `confirmation.ask` to the model,
 * while `confirmation.open` and `confirmation.answer` go to the dialog at the end of the tree, so
 * the model awaits an answer without knowing about the dialog. Language changes go through
 * `setAppLanguage`, and the theme choice is left to `ThemeModeChoice`.
 */
export function SettingsWidget() {
  const model = useModel(() => new SettingsModel());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  // The top inset pads the app bar, so the bar's colour reaches up to the window's edge. The other
  // three pad the scrolled content, with 24 more at the bottom: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  const confirmation = useConfirmation();
  const setAppLanguage = useSetAppLanguage();
  // The look in effect, as a plain yes or no. The chosen mode would not do here, since it can also
  // be `system`, which names no colours.
  const dark = useIsDarkMode();
  // Page and ink must be chosen by the same flag, because each ink is meant to be read on its own
  // background.
  const page = dark ? theme.primaryBackground : theme.tertiary;
  const ink = dark ? theme.primaryText : kFarewellInk;
  const sectionLabel = themeFont(theme, 'titleSmall', { color: ink });

  // A function because only the corner radius differs between the buttons: 8 for going back and
  // signing out, 30 for deleting the account. At a height of 40, any radius from 20 up rounds the
  // ends fully, which sets the delete button apart in shape.
  const buttonOptions = (borderRadius: number) =>
    primaryButtonOptions(theme, {
      height: 40,
      borderRadius,
      padding: { left: 16, right: 16, top: 0, bottom: 0 },
      textColor: theme.alternate,
    });

  return (
    <DismissKeyboardArea style={{ backgroundColor: page }}>
      <View style={[styles.appBar, { backgroundColor: theme.primary, paddingTop: insets.top }]}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={TextStyleHelper.override(theme.headlineMedium, {
            fontFamily: 'Inter Tight',
            color: theme.alternate,
            fontSize: 22,
            useGoogleFonts: true,
          })}
        >
          {l10n.getText('settings.appBarTitle')}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Image source={kNeviaImage} style={styles.image} resizeMode="contain" accessible={false} />
        <View style={styles.backButton}>
          <FFButton
            text={l10n.getText('lyg1nycz')}
            onPressed={() => backToNamed('NeviaChat')}
            options={buttonOptions(8)}
            testID="settings-back-to-chat"
          />
        </View>
        <View style={styles.section}>
          <Text style={[sectionLabel, styles.sectionLabel]} nativeID="settings-language-label">
            {l10n.getText('settings.language')}
          </Text>
          <FFLanguageSelector
            currentLanguage={l10n.languageCode}
            languages={FFLocalizations.languages()}
            onChanged={setAppLanguage}
            width={200}
            height={40}
            backgroundColor={theme.secondaryBackground}
            borderColor="transparent"
            borderRadius={8}
            textStyle={themeFont(theme, 'bodyMedium')}
            dropdownIconColor={theme.secondaryText}
          />
        </View>
        <View style={styles.section}>
          <Text style={[sectionLabel, styles.sectionLabel]} nativeID="settings-appearance-label">
            {l10n.getText('settings.appearance')}
          </Text>
          <ThemeModeChoice theme={theme} l10n={l10n} dark={dark} />
        </View>
        <View style={styles.signOutButton}>
          <FFButton
            text={l10n.getText('settings.signOut')}
            onPressed={() => model.signOut()}
            options={buttonOptions(8)}
            testID="settings-sign-out"
          />
        </View>
        <View style={styles.deleteButton}>
          <FFButton
            text={l10n.getText('settings.deleteAccount')}
            onPressed={() => model.deleteAccountAfterConfirmation(confirmation.ask)}
            options={buttonOptions(30)}
            testID="settings-delete-account"
          />
        </View>
        <Text
          style={[
            TextStyleHelper.override(theme.bodyMedium, {
              fontFamily: 'Roxborough',
              color: ink,
              useGoogleFonts: false,
            }),
            styles.farewell,
          ]}
          testID="settings-farewell"
        >
          {l10n.getText('settings.farewell')}
        </Text>
      </ScrollView>
      <DeleteAccountDialog
        visible={confirmation.open}
        onAnswer={confirmation.answer}
        theme={theme}
        l10n={l10n}
      />
    </DismissKeyboardArea>
  );
}

/**
 * `src/shell/screens.tsx` imports this default export and draws it for the Settings route.
 */
export default SettingsWidget;

/** Light, dark or as the system: the app switches at once and keeps the choice. */
function ThemeModeChoice({
  theme,
  l10n,
  dark,
}: {
  theme: FFTheme;
  l10n: FFLocalizations;
  dark: boolean;
}) {
  // `mode` is the choice itself, including `system`, not the look that results from it. Under
  // `AppShell`, `setMode` is the root's `setThemeMode`, which updates the root's state and then
  // stores the choice, so nothing has to be saved here.
  const { mode, setMode } = useThemeMode();
  // The array's order is the order on screen. Each `value` also serves as the React key and the
  // end of the test ID, so `dark` gives `settings-theme-dark`; renaming one changes what tests
  // look up.
  const choices: { value: ThemeMode; key: Parameters<FFLocalizations['getText']>[0] }[] = [
    { value: 'system', key: 'settings.themeSystem' },
    { value: 'light', key: 'settings.themeLight' },
    { value: 'dark', key: 'settings.themeDark' },
  ];
  // The group takes its accessible name from the heading drawn in `SettingsWidget`, whose
  // `nativeID` must stay equal to the `aria-labelledby` value here.
  return (
    <View
      role="radiogroup"
      aria-labelledby="settings-appearance-label"
      testID="settings-theme-modes"
      style={[styles.modes, { backgroundColor: theme.secondaryBackground }]}
    >
      {choices.map(({ value, key }) => {
        // Compared with the choice, not with the look in effect: on a dark device with `system`
        // chosen, the system option is marked and the dark one is not.
        const selected = mode === value;
        const label = l10n.getText(key);
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={label}
            onPress={() => setMode(value)}
            testID={`settings-theme-${value}`}
            style={[
              styles.mode,
              selected && { backgroundColor: theme.primary },
              selected && styles.modeSelected,
            ]}
          >
            <Text
              style={themeFont(theme, 'bodyMedium', {
                color: selected ? '#FFFFFF' : dark ? theme.primaryText : theme.primaryText,
                fontWeight: selected ? '600' : '400',
              })}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * These ids must match the `nativeID` of the title and the message inside the dialog. The object
 * is spread into `Modal` with a cast, which keeps the two attributes out of the type check on its
 * props.
 */
const dialogNames = {
  'aria-labelledby': 'settings-dialog-title',
  'aria-describedby': 'settings-dialog-text',
};

/**
 * Asks whether to delete the account, and keeps no open state of its own: it reports through
 * `onAnswer` and waits for `visible` to change. Cancel, a tap on the scrim and the platform's
 * close request, such as Android's back button, all answer false. Only the confirm button answers
 * true.
 */
function DeleteAccountDialog({
  visible,
  onAnswer,
  theme,
  l10n,
}: {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
  theme: FFTheme;
  l10n: FFLocalizations;
}) {
  // Used twice: as the heading, and outside the browser as the label of the dialog's view. In the
  // browser that label and the role are left undefined, since the modal layer already carries them
  // and a second dialog would be nested in the first.
  const title = l10n.getText('settings.deleteDialogTitle');
  const dark = useIsDarkMode();
  // The dialog has its own surface and ink instead of the page's colours, so both must be changed
  // together to keep the text readable.
  const surface = dark ? '#2B3136' : '#FFFFFF';
  const ink = dark ? '#F1F4F8' : '#14181B';
  // Colours the cancel label only; the confirm label is white on `kDestructiveFill` in both modes.
  const action = dark ? theme.alternate : theme.primary;
  // Shared by the message and both button labels. The buttons list their colour and weight after
  // it, because later entries in a style array win.
  const body = themeFont(theme, 'bodyLarge', { color: ink });
  const cancel = useRef<View>(null);

  // The safe answer holds the focus when the dialog opens, so Enter or a stray tap keeps the account.
  useEffect(() => {
    if (!visible) return;
    // The delay of 0 lets the current work finish first, giving the modal time to mount its
    // content. The optional calls cover a ref that is still null and a view without a `focus`
    // method.
    const timer = setTimeout(
      () => (cancel.current as unknown as { focus?: () => void })?.focus?.(),
      0,
    );
    // Runs when the dialog closes or unmounts, so a timer that has not fired yet cannot move the
    // focus afterwards.
    return () => clearTimeout(timer);
  }, [visible]);

  // The scrim comes before the dialog's view, so the dialog is drawn on top and a tap on it does
  // not count as a tap beside it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      statusBarTranslucent
      // In a browser the modal layer itself is the dialog; it is named by the dialog's title.
      {...(dialogNames as object)}
    >
      <View style={styles.dialogLayer}>
        {/* A tap beside the dialog dismisses it, which answers no. It is no stop for Tab. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={() => onAnswer(false)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="settings-dialog-scrim"
        />
        <View
          style={[styles.dialog, { backgroundColor: surface }]}
          role={Platform.OS === 'web' ? undefined : 'alertdialog'}
          accessibilityViewIsModal
          aria-label={Platform.OS === 'web' ? undefined : title}
          testID="settings-dialog"
        >
          {/* At a large text size the dialog scrolls, so its buttons stay within reach. */}
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <Text
              nativeID="settings-dialog-title"
              style={[
                themeFont(theme, 'titleMedium', { color: ink, fontSize: 20 }),
                styles.dialogTitle,
              ]}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <Text nativeID="settings-dialog-text" style={[body, styles.dialogText]}>
              {l10n.getText('settings.deleteDialogText')}
            </Text>
            <View style={styles.dialogActions}>
              <Pressable
                ref={cancel}
                onPress={() => onAnswer(false)}
                accessibilityRole="button"
                accessibilityLabel={l10n.getText('settings.deleteDialogCancel')}
                testID="settings-dialog-cancel"
                style={({ pressed }) => [
                  styles.dialogAction,
                  pressed && styles.dialogActionPressed,
                ]}
              >
                <Text style={[body, { color: action, fontWeight: '600' }]}>
                  {l10n.getText('settings.deleteDialogCancel')}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => onAnswer(true)}
                accessibilityRole="button"
                accessibilityLabel={l10n.getText('settings.deleteDialogConfirm')}
                testID="settings-dialog-confirm"
                style={({ pressed }) => [
                  styles.dialogAction,
                  { backgroundColor: kDestructiveFill },
                  pressed && styles.destructivePressed,
                ]}
              >
                <Text style={[body, { color: '#FFFFFF', fontWeight: '600' }]}>
                  {l10n.getText('settings.deleteDialogConfirm')}
                </Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dialogLayer` pads 24 on each side and `dialog` fills the rest up to 420: a window 390 wide
 * gives 342, one 800 wide gives 420. The app bar's `zIndex` keeps its shadow above the scrolled
 * content, which comes later in the tree. The rows for modes and dialog buttons wrap, so longer
 * translations or larger text move to a new line instead of running out of view.
 */
const styles = StyleSheet.create({
  appBar: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)',
    zIndex: 1,
  },
  content: { alignItems: 'center' },
  image: { width: 200, height: 200, borderRadius: 8, marginTop: 60 },
  backButton: { marginVertical: 20 },
  section: { alignItems: 'center', marginTop: 20, paddingHorizontal: 20, maxWidth: '100%' },
  sectionLabel: { marginBottom: 8 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', borderRadius: 8, padding: 4, gap: 4 },
  mode: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 6, minHeight: 40 },
  modeSelected: {},
  signOutButton: { marginTop: 40 },
  deleteButton: { marginTop: 40 },
  farewell: { marginTop: 60, marginHorizontal: 20, textAlign: 'center', maxWidth: 640 },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    borderRadius: 4,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2)',
  },
  dialogContent: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  dialogTitle: { marginBottom: 16 },
  dialogText: { marginBottom: 16 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
  },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  dialogActionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  destructivePressed: { opacity: 0.85 },
});
