/**
 * Pieces the account screens share: the outlined text field with its optional eye icon, the
 * card, the primary and the brand button, the link line, the area that closes the keyboard on
 * a tap outside a control, and the brand logos. A screen chooses sizes and colours; the parts
 * are drawn here only.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { FFButton, type EdgeInsets, type FFButtonOptions } from '@/ff/ff_buttons';
import type { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { useTextController } from '@/ff/ff_controllers';
import {
  currentTextScale,
  linkColor,
  themeFont,
  useFFTheme,
  type FFTextStyle,
  type FFTheme,
} from '@/ff/ff_theme';
import { useFFLocalizations } from '@/core/internationalization';

/**
 * Takes the focus away on a tap that no control handles, which closes the on-screen keyboard.
 * In a browser a click outside a field blurs it by itself, and wrapping the page in a pressable
 * there would also catch the clicks that focus a field.
 */
export function DismissKeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  if (Platform.OS === 'web') return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={[styles.fill, style]}>
      {children}
    </Pressable>
  );
}

export interface OutlineColors {
  readonly idle: string;
  readonly focused: string;
}

export interface ObscureToggle {
  /** True while the text is shown in clear. */
  readonly visible: boolean;
  readonly onToggle: () => void;
  readonly iconSize: number;
  /** Without one the icon takes the usual icon colour. */
  readonly iconColor?: string;
}

export interface AccountTextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** Drawn inside the field; it moves up to the outline once the field holds text or the focus. */
  readonly label?: string;
  readonly labelStyle?: FFTextStyle;
  /** Shown while the field is empty and (when there is a label) focused. */
  readonly hint?: string;
  readonly hintStyle?: FFTextStyle;
  readonly textStyle: FFTextStyle;
  readonly fillColor: string;
  readonly outline: OutlineColors;
  readonly outlineWidth: number;
  readonly borderRadius: number;
  readonly width?: DimensionValue;
  readonly contentPadding?: { start: number; top: number; end: number; bottom: number };
  readonly cursorColor?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly autoFocus?: boolean;
  /** The field grows downwards as the text wraps instead of scrolling sideways. */
  readonly multiline?: boolean;
  readonly compact?: boolean;
  readonly obscure?: ObscureToggle;
  /**
   * What the keyboard's action key (Enter) does: the next field takes the focus, or the form
   * is sent. The key is labelled to match.
   */
  readonly onSubmit?: { readonly next: FocusNode } | { readonly send: () => void };
  readonly testID?: string;
}

const defaultPadding = { start: 20, top: 16, end: 20, bottom: 16 };
const compactPadding = { start: 12, top: 8, end: 12, bottom: 8 };

export function AccountTextField({
  controller,
  focusNode,
  label,
  labelStyle,
  hint,
  hintStyle,
  textStyle,
  fillColor,
  outline,
  outlineWidth,
  borderRadius,
  width = '100%',
  contentPadding,
  cursorColor,
  keyboardType,
  autoComplete,
  autoFocus,
  multiline,
  compact,
  obscure,
  onSubmit,
  testID,
}: AccountTextFieldProps) {
  const { value, onChangeText } = useTextController(controller);
  const [focused, setFocused] = useState(false);
  // A wrapping field grows with its text; the browser's text area does not do it by itself.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const l10n = useFFLocalizations();
  const padding = contentPadding ?? (compact ? compactPadding : defaultPadding);
  const floating = label !== undefined && (focused || value.length > 0);
  // Material's order: the label sits where the text goes until the field is used; the hint only
  // shows once the label has moved out of the way.
  const placeholder =
    value.length > 0 ? undefined : label !== undefined && !floating ? label : hint;
  const placeholderStyle = label !== undefined && !floating ? labelStyle : hintStyle;
  const accessibleName = label ?? hint ?? '';
  const attachFocus = useCallback((input: TextInput | null) => focusNode.ref(input), [focusNode]);
  const submit =
    onSubmit === undefined
      ? undefined
      : 'next' in onSubmit
        ? () => onSubmit.next.requestFocus()
        : onSubmit.send;
  // The empty field's text (label or hint) is drawn as a text of its own, so that at a large
  // text size it wraps onto a second line beside the eye instead of being cut off.
  const showPlaceholder = placeholder !== undefined && placeholder !== '' && !multiline;

  return (
    <View
      style={[
        styles.field,
        {
          width,
          backgroundColor: fillColor,
          borderRadius,
          borderWidth: outlineWidth,
          borderColor: focused ? outline.focused : outline.idle,
          paddingLeft: padding.start,
          paddingRight: obscure ? 4 : padding.end,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
        },
      ]}
    >
      <View style={styles.inputColumn}>
        {floating ? (
          // Drawn over the upper padding, so the field keeps its height when the label moves up.
          <Text
            style={[
              labelStyle,
              styles.floatingLabel,
              {
                top: -(padding.top - 4),
                fontSize: 12 * currentTextScale(),
                lineHeight: 14 * currentTextScale(),
              },
            ]}
            numberOfLines={1}
            importantForAccessibility="no"
            aria-hidden
          >
            {label}
          </Text>
        ) : null}
        {showPlaceholder ? (
          <Text
            style={[
              textStyle,
              placeholderStyle,
              styles.placeholder,
              label !== undefined ? belowLabel() : null,
            ]}
            importantForAccessibility="no"
            aria-hidden
            pointerEvents="none"
            testID={testID === undefined ? undefined : `${testID}-placeholder`}
          >
            {placeholder}
          </Text>
        ) : null}
        <TextInput
          ref={attachFocus}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={submit}
          returnKeyType={onSubmit === undefined ? undefined : 'next' in onSubmit ? 'next' : 'go'}
          // The focus stays: a refused sign-in is mended right where the person is.
          submitBehavior={onSubmit === undefined ? undefined : 'submit'}
          blurOnSubmit={onSubmit === undefined ? undefined : false}
          accessibilityLabel={accessibleName}
          placeholder={multiline ? placeholder : undefined}
          placeholderTextColor={(placeholderStyle?.color as string | undefined) ?? undefined}
          secureTextEntry={obscure ? !obscure.visible : false}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={autoFocus}
          multiline={multiline}
          scrollEnabled={!multiline}
          onContentSizeChange={
            multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined
          }
          cursorColor={cursorColor}
          selectionColor={cursorColor}
          style={[
            textStyle,
            styles.input,
            value.length === 0 && placeholderStyle
              ? { fontSize: placeholderStyle.fontSize, fontFamily: placeholderStyle.fontFamily }
              : null,
            label !== undefined ? belowLabel() : null,
            Platform.OS === 'web' ? webInputReset : null,
            multiline && contentHeight != null ? { height: contentHeight } : null,
            showPlaceholder ? styles.overPlaceholder : null,
          ]}
        />
      </View>
      {obscure ? (
        <Pressable
          onPress={obscure.onToggle}
          // Tabbing goes from one field to the next, not through the eye (a browser's pressable
          // is a tab stop unless its index says otherwise).
          focusable={false}
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel={
            obscure.visible
              ? l10n.getText('account.hidePassword')
              : l10n.getText('account.showPassword')
          }
          hitSlop={8}
          style={[styles.eye, { width: obscure.iconSize + 16, height: obscure.iconSize + 12 }]}
        >
          <MaterialIcons
            name={obscure.visible ? 'visibility' : 'visibility-off'}
            size={obscure.iconSize}
            color={obscure.iconColor ?? '#000000DE'}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Room above the text for the label once it has moved up; it grows with the text size. */
function belowLabel() {
  return { paddingTop: 6 + 14 * (currentTextScale() - 1) };
}

// A browser draws its own focus ring around an input; the outline of the field shows focus here.
const webInputReset = { outlineStyle: 'none' } as unknown as FFTextStyle;

/** The Google and Apple logos of the brand sign-in buttons. */
export function BrandLogo({
  brand,
  size = 20,
  color,
}: {
  brand: 'google' | 'apple';
  size?: number;
  color?: string;
}) {
  return <FontAwesome name={brand} size={size} color={color} />;
}

export interface PrimaryButtonLook {
  /** Without one the button takes its label's width; Infinity fills the width there is. */
  readonly width?: number;
  readonly height: number;
  readonly borderRadius: number;
  /** Lifted off the page, with a clear outline; flat otherwise. */
  readonly raised?: boolean;
  readonly textColor?: string;
  readonly padding?: EdgeInsets;
  /** A label that may wrap (large text, long translations) instead of shrinking. */
  readonly wrap?: boolean;
}

/** The filled button of an account screen's main action, in the theme's primary colour. */
export function primaryButtonOptions(
  theme: FFTheme,
  {
    width,
    height,
    borderRadius,
    raised = false,
    textColor = '#FFFFFF',
    padding = {},
    wrap = false,
  }: PrimaryButtonLook,
): FFButtonOptions {
  return {
    ...(width === undefined ? {} : { width }),
    height,
    padding,
    iconPadding: {},
    color: theme.primary,
    textStyle: themeFont(theme, 'titleSmall', { color: textColor }),
    elevation: raised ? 3 : 0,
    ...(raised ? { borderSide: { color: 'transparent', width: 1 } } : {}),
    borderRadius,
    ...(wrap ? { wrap } : {}),
  };
}

export interface BrandButtonLook {
  readonly width: number;
  readonly borderRadius: number;
  readonly textStyle: FFTextStyle;
}

/** The outlined button of a sign-in with another account, its brand's logo before the label. */
export function BrandButton({
  brand,
  text,
  onPressed,
  look,
  testID,
}: {
  brand: 'google' | 'apple';
  text: string;
  onPressed?: () => Promise<void> | void;
  look: BrandButtonLook;
  testID?: string;
}) {
  const theme = useFFTheme();
  const options: FFButtonOptions = {
    width: look.width,
    height: 44,
    padding: {},
    iconPadding: { right: 8 },
    color: theme.secondaryBackground,
    hoverColor: theme.primaryBackground,
    textStyle: look.textStyle,
    elevation: 0,
    borderSide: { color: theme.alternate, width: 2 },
    borderRadius: look.borderRadius,
    // A long translation or large text wraps rather than being cut.
    wrap: true,
  };
  return (
    <FFButton
      text={text}
      icon={<BrandLogo brand={brand} size={20} />}
      onPressed={onPressed}
      options={options}
      testID={testID}
    />
  );
}

/** A card on the page: the lighter background, a frame of the darker one and a soft shadow. */
export function AccountCard({
  borderRadius,
  maxWidth,
  shadow,
  padding,
  testID,
  children,
}: {
  borderRadius: number;
  maxWidth: number;
  /** A CSS box shadow. */
  shadow: string;
  padding?: number;
  testID?: string;
  children?: ReactNode;
}) {
  const theme = useFFTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.secondaryBackground,
          borderColor: theme.primaryBackground,
          borderRadius,
          maxWidth,
          boxShadow: shadow,
        },
        padding === undefined ? null : { padding },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * A centred link to another screen. With `emphasis` the line reads as two parts, the second
 * (the part that says what happens) in the primary colour.
 */
export function AccountLink({
  text,
  emphasis,
  textStyle,
  onPress,
  testID,
}: {
  text: string;
  emphasis?: string;
  textStyle: FFTextStyle;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useFFTheme();
  return (
    <View style={styles.centred}>
      <Pressable onPress={onPress} accessibilityRole="link" style={styles.link} testID={testID}>
        <Text style={textStyle}>
          {text}
          {emphasis === undefined ? null : (
            <Text style={{ color: linkColor(theme), fontWeight: '600' }}>{emphasis}</Text>
          )}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { width: '100%', borderWidth: 2 },
  centred: { alignItems: 'center' },
  link: { paddingVertical: 12 },
  field: { flexDirection: 'row', alignItems: 'center' },
  inputColumn: { flex: 1, minWidth: 0 },
  floatingLabel: { position: 'absolute', left: 0, right: 0 },
  input: { padding: 0, margin: 0, borderWidth: 0, minHeight: 22 },
  placeholder: { minHeight: 22 },
  // The empty field lies over its placeholder text, which sets the height.
  overPlaceholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The eye reaches into the field's padding rather than making the field taller.
  eye: { alignItems: 'center', justifyContent: 'center', marginVertical: -8 },
});
