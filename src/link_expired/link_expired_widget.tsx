/**
 * Where a link from one of our e-mails lands when it can no longer be used (spent, expired or
 * mangled): it says so and offers a new one, instead of dropping the person on the welcome
 * screen without a word.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountLink, primaryButtonOptions } from '@/ff/account_parts';
import { FFButton } from '@/ff/ff_buttons';
import { useModel } from '@/ff/ff_model';
import { themeFont, useFFTheme } from '@/ff/ff_theme';
import { useFFLocalizations } from '@/core/internationalization';
import { goNamed } from '@/ff/nav/nav';

import { LinkExpiredModel } from './link_expired_model';

/**
 * Both ways on go through goNamed, which replaces this page: the button leads to the reset screen,
 * the link to the start route. Going back from there does not return to the expired link.
 */
export function LinkExpiredWidget() {
  // The result is dropped because nothing on the screen reads from the model.
  useModel(() => new LinkExpiredModel());
  const theme = useFFTheme();
  const l10n = useFFLocalizations();
  // These are the same values as for the send button of the password-reset screen; change both
  // places if the two buttons are to stay alike.
  const requestOptions = primaryButtonOptions(theme, {
    width: Infinity,
    height: 50,
    borderRadius: 12,
    raised: true,
    textColor: theme.alternate,
    wrap: true,
  });

  // The content scrolls, so both ways on stay reachable when large type or a low window makes it
  // taller than the screen. The icon is hidden from screen readers, as the heading beside it
  // carries the message in words.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.secondaryBackground }]}
      testID="link-expired-screen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.body}>
          <MaterialIcons
            name="link-off"
            size={48}
            color={theme.secondaryText}
            style={styles.icon}
            aria-hidden
          />
          <Text style={themeFont(theme, 'headlineMedium')} accessibilityRole="header">
            {l10n.getText('account.linkExpiredTitle')}
          </Text>
          <Text style={[themeFont(theme, 'bodyLarge'), styles.explanation]}>
            {l10n.getText('account.linkExpired')}
          </Text>
          <FFButton
            text={l10n.getText('account.requestNewLink')}
            onPressed={() => goNamed('forgotpasswort')}
            options={requestOptions}
            testID="link-expired-request"
          />
          <AccountLink
            text={l10n.getText('account.toWelcome')}
            textStyle={themeFont(theme, 'bodyMedium')}
            onPress={() => goNamed('_initialize')}
            testID="link-expired-start"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default LinkExpiredWidget;

/**
 * Side padding takes 2 * 16 = 32, so the body is 368 wide on a screen of 400, reaches its limit of
 * 480 at 512 and is centred beyond that. It needs the full width set because the centring
 * container would otherwise shrink it to its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 48 },
  body: { width: '100%', maxWidth: 480 },
  icon: { marginBottom: 16 },
  explanation: { marginTop: 12, marginBottom: 32 },
});
