/**
 * "Help now": a small labelled control in the chat's header that opens a sheet with the phone
 * numbers of help lines, the person's country first (from the device's region, else from the
 * app's language), and the other countries a tap away. It sends nothing and reads nothing from
 * the network; which lines stand in which order is `help_lines.ts`.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Linking,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, type FFLocalizations } from '@/core/internationalization';
import { useDeviceLanguages } from '@/core/device_locale';
import { themeFont, useIsDarkMode, type FFTheme } from '@/ff/ff_theme';

import {
  countriesByName,
  homeCountry,
  linesOf,
  type LinePurpose,
  type ShownLine,
} from './help_lines';
import { unbreakable } from './phone_links';

const isWeb = Platform.OS === 'web';
const kInk = '#464233';
const kOnInk = '#FFF3DC';
/** From this width on the sheet stands in the middle of the window instead of at its foot. */
const kCentredFrom = 600;

const kPurposeTexts: Readonly<Record<LinePurpose, string>> = {
  suicide: 'help.forSuicide',
  emergency: 'help.forEmergency',
  violence_at_home: 'help.forViolence',
  children_young_people: 'help.forYoung',
};

function countryName(loc: FFLocalizations, country: string): string {
  return loc.getText(`country.${country}`) || country.toUpperCase();
}

/** The control for the chat's header; it holds the sheet it opens. */
export function HelpNowButton({ theme, loc }: { theme: FFTheme; loc: FFLocalizations }) {
  const [open, setOpen] = useState(false);
  const label = loc.getText('help.now');
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        testID="chat-help-now"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Feather name="phone" size={16} color={kOnInk} />
        <Text style={[themeFont(theme, 'bodyMedium', { color: kOnInk }), styles.buttonText]}>
          {label}
        </Text>
      </Pressable>
      {open ? <HelpNowPanel theme={theme} loc={loc} onClose={close} /> : null}
    </>
  );
}

function HelpNowPanel({
  theme,
  loc,
  onClose,
}: {
  theme: FFTheme;
  loc: FFLocalizations;
  onClose: () => void;
}) {
  const dark = useIsDarkMode();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const device = useDeviceLanguages();
  const language = loc.languageCode;
  // Each opening starts on the person's country.
  const [country, setCountry] = useState(() =>
    homeCountry(
      device.map((d) => d.countryCode),
      language,
    ),
  );
  const [choosing, setChoosing] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const closeButton = useRef<View>(null);
  // The keyboard's focus starts on the close control, never on a number (a stray Enter would call).
  useEffect(() => {
    const timer = setTimeout(
      () => (closeButton.current as unknown as { focus?: () => void })?.focus?.(),
      0,
    );
    return () => clearTimeout(timer);
  }, []);
  const choose = useCallback((c: string) => {
    setCountry(c);
    // The chosen country's lines stand above the choice.
    scroll.current?.scrollTo({ y: 0, animated: true });
  }, []);
  const lines = useMemo(() => linesOf(country, language), [country, language]);
  const countries = useMemo(
    () => countriesByName((c) => countryName(loc, c), language),
    [loc, language],
  );

  const colours = dark
    ? {
        surface: '#2B3136',
        ink: '#F1F4F8',
        soft: '#C9CFD6',
        pill: theme.alternate,
        onPill: '#1D2428',
      }
    : { surface: '#FFF8EC', ink: kInk, soft: '#5E5846', pill: kInk, onPill: kOnInk };
  const title = loc.getText('help.title');
  const closeText = loc.getText('help.close');
  const centred = width >= kCentredFrom;
  const body = themeFont(theme, 'bodyLarge', { color: colours.ink });
  const small = themeFont(theme, 'bodySmall', { color: colours.soft });

  return (
    <Modal
      transparent
      visible
      animationType={centred ? 'fade' : 'slide'}
      onRequestClose={onClose}
      statusBarTranslucent
      // In a browser the modal layer itself is the dialog; it is named by the sheet's title.
      {...({ 'aria-labelledby': 'help-now-title' } as object)}
    >
      <View style={[styles.layer, centred ? styles.layerCentred : null]}>
        {/* A tap beside the sheet closes it. It is no stop for Tab. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
        />
        <View
          style={[
            styles.sheet,
            centred ? styles.sheetCentred : { paddingBottom: insets.bottom },
            { backgroundColor: colours.surface },
          ]}
          role={isWeb ? undefined : 'dialog'}
          accessibilityViewIsModal
          aria-label={isWeb ? undefined : title}
          testID="help-now-panel"
        >
          <View style={styles.header}>
            <Text
              nativeID="help-now-title"
              style={[
                themeFont(theme, 'titleMedium', { color: colours.ink, fontSize: 20 }),
                styles.title,
              ]}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <Pressable
              ref={closeButton}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={closeText}
              hitSlop={8}
              testID="help-now-close"
              style={({ pressed }) => [
                styles.close,
                { borderColor: colours.ink },
                pressed ? styles.pressed : null,
              ]}
            >
              <Feather name="x" size={18} color={colours.ink} />
              <Text style={[body, styles.closeText]}>{closeText}</Text>
            </Pressable>
          </View>
          {/* At a large text size the sheet scrolls and every line wraps. */}
          <ScrollView ref={scroll} contentContainerStyle={styles.content} testID="help-now-scroll">
            <Text style={[body, styles.caring]}>{loc.getText('help.caring')}</Text>
            <Text
              style={[themeFont(theme, 'titleSmall', { color: colours.ink }), styles.country]}
              accessibilityRole="header"
              // Announced when another country is chosen below.
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID="help-now-country"
            >
              {countryName(loc, country)}
            </Text>
            <View role="list" testID="help-now-lines">
              {lines.map((line, i) => (
                <LineRow
                  key={line.key}
                  line={line}
                  loc={loc}
                  // Said once above the lines of one kind ("Notruf" over 112 and 110).
                  purpose={
                    i === 0 || lines[i - 1].purpose !== line.purpose
                      ? loc.getText(kPurposeTexts[line.purpose])
                      : null
                  }
                  textStyle={body}
                  smallStyle={small}
                  pill={colours.pill}
                  onPill={colours.onPill}
                />
              ))}
            </View>
            <Pressable
              onPress={() => setChoosing((c) => !c)}
              accessibilityRole="button"
              accessibilityState={{ expanded: choosing }}
              testID="help-now-other-countries"
              style={({ pressed }) => [styles.toggle, pressed ? styles.pressed : null]}
            >
              <Text style={[body, styles.toggleText]}>{loc.getText('help.otherCountries')}</Text>
              <Feather
                name={choosing ? 'chevron-up' : 'chevron-down'}
                size={20}
                color={colours.ink}
              />
            </Pressable>
            {choosing ? (
              <View
                style={styles.countries}
                role="radiogroup"
                aria-label={loc.getText('help.otherCountries')}
                testID="help-now-countries"
              >
                {countries.map((c) => {
                  const selected = c === country;
                  return (
                    <Pressable
                      key={c}
                      onPress={() => choose(c)}
                      role="radio"
                      aria-checked={selected}
                      testID={`help-now-country-${c}`}
                      style={({ pressed }) => [
                        styles.countryButton,
                        { borderColor: colours.ink },
                        selected ? { backgroundColor: colours.pill } : null,
                        pressed ? styles.pressed : null,
                      ]}
                    >
                      <Text style={[body, selected ? { color: colours.onPill } : null]}>
                        {countryName(loc, c)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function LineRow({
  line,
  loc,
  purpose,
  textStyle,
  smallStyle,
  pill,
  onPill,
}: {
  line: ShownLine;
  loc: FFLocalizations;
  purpose: string | null;
  textStyle: object;
  smallStyle: object;
  pill: string;
  onPill: string;
}) {
  return (
    <View style={styles.line} role="listitem" testID="help-now-line">
      {purpose ? (
        <Text style={[smallStyle, styles.purpose]} testID="help-now-purpose">
          {purpose}
        </Text>
      ) : null}
      <Text style={[textStyle, styles.lineName]}>{line.name}</Text>
      <View style={styles.numbers}>
        {line.numbers.map((number) => (
          <Pressable
            key={number.text}
            role="link"
            accessibilityLabel={fillText(loc.getText('help.call'), {
              name: line.name,
              number: number.text,
            })}
            onPress={
              isWeb
                ? undefined
                : () =>
                    void Linking.openURL(number.href).catch((e: unknown) =>
                      console.warn('Help now: could not start the call', e),
                    )
            }
            testID="help-now-number"
            style={({ pressed }) => [
              styles.number,
              { backgroundColor: pill },
              pressed ? styles.pressed : null,
            ]}
            {...(isWeb ? { href: number.href } : {})}
          >
            <Feather name="phone" size={16} color={onPill} />
            <Text style={[textStyle, styles.numberText, { color: onPill }]}>
              {unbreakable(number.text)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: kInk,
    flexShrink: 1,
  },
  buttonText: { fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.8 },
  layer: { flex: 1, justifyContent: 'flex-end' },
  layerCentred: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    width: '100%',
    maxHeight: '92%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.2)',
  },
  sheetCentred: { maxWidth: 560, maxHeight: '100%', borderRadius: 16 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingTop: 16,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { flexShrink: 1 },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
  },
  closeText: { fontWeight: '600' },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  caring: { marginBottom: 12 },
  country: { marginTop: 4, marginBottom: 4 },
  line: { paddingVertical: 10 },
  purpose: { fontWeight: '600' },
  lineName: { marginTop: 2, marginBottom: 6 },
  numbers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  number: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    ...Platform.select({ web: { textDecorationLine: 'none' as const }, default: {} }),
  },
  numberText: { fontWeight: '700' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    marginTop: 8,
  },
  toggleText: { fontWeight: '600', flexShrink: 1 },
  countries: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
  countryButton: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
});
