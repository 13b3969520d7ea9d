/**
 * The drop-down with which the user picks the app's language.
 *
 * The selector holds no selection of its own: it shows `currentLanguage` and reports a pick
 * through `onChanged`; the owner applies the language and renders the selector again with the
 * new code. Only whether the list is open is kept here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { _languageMap, type Language } from './ff_language_selector_languages';

export type FFLanguageSelectorProps = {
  /** Code of the language shown as selected. */
  currentLanguage: string;
  /** Codes to offer; they are listed in the order of the known languages, not in this order. */
  languages: readonly string[];
  /** Called with the code the user picked. */
  onChanged: (languageCode: string) => void;
  width?: number;
  height?: number;
  /** Fill of the control and of the opened list. */
  backgroundColor?: ColorValue;
  borderColor?: ColorValue;
  borderRadius?: number;
  /** Style of the language names. */
  textStyle?: StyleProp<TextStyle>;
  dropdownIconColor?: ColorValue;
};

// Defaults are the welcome screen's look in the light theme.
const defaults = {
  width: 200,
  height: 40,
  backgroundColor: '#FFE7C2',
  borderColor: 'transparent',
  borderRadius: 8,
  textStyle: { fontSize: 15, fontWeight: '400', color: '#464233' },
  dropdownIconColor: '#57636C',
} as const;

/** Smallest comfortable touch target for one entry of the opened list. */
const minItemHeight = 48;
/** Distance the opened list keeps from the window's edges. */
const windowMargin = 8;
const horizontalPadding = 15;

export function FFLanguageSelector({
  currentLanguage,
  languages,
  onChanged,
  width = defaults.width,
  height = defaults.height,
  backgroundColor = defaults.backgroundColor,
  borderColor = defaults.borderColor,
  borderRadius = defaults.borderRadius,
  textStyle = defaults.textStyle,
  dropdownIconColor = defaults.dropdownIconColor,
}: FFLanguageSelectorProps) {
  // Rebuilt only when the offered codes change, not on every render of the owner.
  const codesKey = languages.join(',');
  const entries = useMemo(() => [..._languageMap(codesKey.split(',')).values()], [codesKey]);

  return (
    <View style={{ width, height }}>
      <LanguagePickerDropdown
        entries={entries}
        selected={currentLanguage}
        onChanged={onChanged}
        height={height}
        backgroundColor={backgroundColor}
        borderColor={borderColor}
        borderRadius={borderRadius}
        textStyle={textStyle}
        iconColor={dropdownIconColor}
      />
    </View>
  );
}

type Anchor = { x: number; y: number; width: number; height: number };

type DropdownProps = {
  entries: readonly Language[];
  selected: string;
  onChanged: (languageCode: string) => void;
  height: number;
  backgroundColor: ColorValue;
  borderColor: ColorValue;
  borderRadius: number;
  textStyle: StyleProp<TextStyle>;
  iconColor: ColorValue;
};

function LanguagePickerDropdown({
  entries,
  selected,
  onChanged,
  height,
  backgroundColor,
  borderColor,
  borderRadius,
  textStyle,
  iconColor,
}: DropdownProps) {
  const trigger = useRef<View>(null);
  // null while closed; while open, where the control sits in the window once it is measured.
  const [menu, setMenu] = useState<{ anchor: Anchor | null } | null>(null);
  const window = useWindowDimensions();

  const selectedIndex = entries.findIndex((entry) => entry.isoCode === selected);
  const selectedName = selectedIndex >= 0 ? entries[selectedIndex].name : '';

  const open = () => {
    setMenu({ anchor: null });
    trigger.current?.measureInWindow((x, y, measuredWidth, measuredHeight) => {
      setMenu(
        (current) => current && { anchor: { x, y, width: measuredWidth, height: measuredHeight } },
      );
    });
  };
  const close = () => setMenu(null);
  const pick = (code: string | undefined) => {
    close();
    if (code) onChanged(code);
  };

  const itemHeight = Math.max(minItemHeight, height);
  const listHeight = Math.min(
    entries.length * itemHeight,
    Math.max(itemHeight, window.height - 2 * windowMargin),
  );
  // When the list is taller than the window, start it scrolled so that the selection is in view.
  const overflow = entries.length * itemHeight - listHeight;
  const scrolledTo =
    overflow > 0
      ? Math.min(overflow, Math.max(0, selectedIndex * itemHeight - (listHeight - itemHeight) / 2))
      : 0;
  const anchor = menu?.anchor;
  let listTop = 0;
  if (anchor) {
    // Open over the control so that the selected entry lies where the control was, as far as
    // the window allows.
    const overSelected =
      anchor.y +
      (anchor.height - itemHeight) / 2 -
      (Math.max(selectedIndex, 0) * itemHeight - scrolledTo);
    const lowest = window.height - windowMargin - listHeight;
    listTop = Math.max(windowMargin, Math.min(overSelected, lowest));
  }

  return (
    <View
      style={[
        styles.box,
        { backgroundColor, borderColor, borderRadius, paddingHorizontal: horizontalPadding },
      ]}
    >
      <Pressable
        ref={trigger}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={selectedName}
        accessibilityState={{ expanded: menu !== null }}
        style={styles.trigger}
      >
        <Text numberOfLines={1} style={[styles.name, textStyle]}>
          {selectedName}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={iconColor} />
      </Pressable>

      <Modal
        transparent
        statusBarTranslucent
        visible={menu !== null}
        animationType="none"
        onRequestClose={close}
      >
        <Pressable
          testID="language-selector-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
        />
        <View
          accessibilityRole="menu"
          style={[
            styles.list,
            {
              backgroundColor,
              borderRadius,
              height: listHeight,
              top: listTop,
              left: anchor?.x ?? 0,
              width: anchor?.width ?? undefined,
              // Hidden for the moment until the control's place in the window is known.
              opacity: anchor ? 1 : 0,
            },
          ]}
        >
          <ScrollView contentOffset={{ x: 0, y: scrolledTo }} bounces={false}>
            {entries.map((entry) => (
              <LanguagePickerItem
                key={entry.isoCode}
                language={entry}
                selected={entry.isoCode === selected}
                height={itemHeight}
                textStyle={textStyle}
                onPress={() => pick(entry.isoCode)}
              />
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

type ItemProps = {
  language: Language | undefined;
  selected: boolean;
  height: number;
  textStyle: StyleProp<TextStyle>;
  onPress: () => void;
};

function LanguagePickerItem({ language, selected, height, textStyle, onPress }: ItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      style={(state) => [
        styles.item,
        { height },
        (selected || (state as { hovered?: boolean }).hovered || state.pressed) &&
          styles.highlighted,
      ]}
    >
      <Text numberOfLines={1} style={[styles.name, textStyle]}>
        {language?.name ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderWidth: 1,
    justifyContent: 'center',
  },
  trigger: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: {
    flex: 1,
  },
  list: {
    position: 'absolute',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: horizontalPadding,
  },
  highlighted: {
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
});
