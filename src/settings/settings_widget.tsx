/**
 * Settings: back to the chat, or delete the account after a confirmation. The deletion's own
 * texts (dialog and notices) are German in every language; the rest follows the app's language.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kNeviaImage } from '@/ff/app_images';
import { DismissKeyboardArea, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { TextStyleHelper, themeFont, useFFTheme, useIsDarkMode, type FFTheme } from '@/ff/ff_theme';
import { useFFLocalizations, type FFLocalizations } from '@/core/internationalization';
import { pushNamed } from '@/ff/nav/nav';

import { SettingsModel } from './settings_model';

/** A yes-or-no question shown over the screen; `ask` answers once the dialog has closed. */
function useConfirmation() {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const answer = useCallback((yes: boolean) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(yes);
  }, []);
  return { open, ask, answer };
}

export function SettingsWidget() {
  const model = useModel(() => new SettingsModel());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  const insets = useSafeAreaInsets();
  const confirmation = useConfirmation();

  const buttonOptions = (borderRadius: number) =>
    primaryButtonOptions(theme, {
      height: 40,
      borderRadius,
      padding: { left: 16, right: 16, top: 0, bottom: 0 },
      textColor: theme.alternate,
    });

  return (
    <DismissKeyboardArea style={{ backgroundColor: theme.tertiary }}>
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
            onPressed={() => pushNamed('NeviaChat')}
            options={buttonOptions(8)}
            testID="settings-back-to-chat"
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

export default SettingsWidget;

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
  const title = l10n.getText('settings.deleteDialogTitle');
  const dark = useIsDarkMode();
  const surface = dark ? '#2B3136' : '#FFFFFF';
  const ink = dark ? '#F1F4F8' : '#14181B';
  const action = dark ? theme.alternate : theme.primary;
  const body = themeFont(theme, 'bodyLarge', { color: ink });
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      statusBarTranslucent
    >
      <View style={styles.dialogLayer}>
        {/* A tap beside the dialog dismisses it, which answers no. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={() => onAnswer(false)}
          accessible={false}
          testID="settings-dialog-scrim"
        />
        <View
          style={[styles.dialog, { backgroundColor: surface }]}
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={title}
        >
          <Text
            style={[
              themeFont(theme, 'titleMedium', { color: ink, fontSize: 20 }),
              styles.dialogTitle,
            ]}
            accessibilityRole="header"
          >
            {title}
          </Text>
          <Text style={[body, styles.dialogText]}>{l10n.getText('settings.deleteDialogText')}</Text>
          <View style={styles.dialogActions}>
            {[
              { label: l10n.getText('settings.deleteDialogCancel'), yes: false },
              { label: l10n.getText('settings.deleteDialogConfirm'), yes: true },
            ].map(({ label, yes }) => (
              <Pressable
                key={label}
                onPress={() => onAnswer(yes)}
                accessibilityRole="button"
                accessibilityLabel={label}
                style={({ pressed }) => [
                  styles.dialogAction,
                  pressed && styles.dialogActionPressed,
                ]}
              >
                <Text style={[body, { color: action, fontWeight: '600' }]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
  deleteButton: { marginTop: 60 },
  farewell: { marginTop: 60, marginHorizontal: 20, textAlign: 'center', maxWidth: 640 },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2)',
  },
  dialogTitle: { marginBottom: 16 },
  dialogText: { marginBottom: 16 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginRight: -16,
  },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4, marginLeft: 8 },
  dialogActionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
