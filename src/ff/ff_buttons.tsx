/**
 * The standard button. A press runs the button's action once: further presses are ignored
 * until it has finished, so a double tap never signs in or sends twice. While the action runs
 * the button shows a spinner in place of its content.
 */
import { cloneElement, isValidElement, useCallback, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { withoutColor, type FFTextStyle } from './ff_theme';
import { useIsMounted } from './ff_util';

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export type BorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomLeft?: number;
      readonly bottomRight?: number;
    };

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface FFButtonOptions {
  /** The label's style; its colour is also the colour of the spinner (white when it has none). */
  readonly textStyle: FFTextStyle;
  readonly elevation?: number;
  readonly height?: number;
  /** Without a width the button takes the width of its content; Infinity fills the width there is. */
  readonly width?: number;
  readonly padding?: EdgeInsets;
  readonly color: string;
  readonly iconColor?: string;
  readonly iconAlignment?: 'start' | 'end';
  readonly iconPadding?: EdgeInsets;
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
  /** Background while a pointer is over the button; without it the usual highlight shows. */
  readonly hoverColor?: string;
  /**
   * Let a long label (large text, a long translation) wrap onto further lines: the height is
   * then the least height, and the button never grows wider than the space it stands in.
   */
  readonly wrap?: boolean;
}

export interface FFButtonProps {
  readonly text: string;
  readonly icon?: ReactElement<{ color?: string }>;
  readonly onPressed?: () => Promise<void> | void;
  readonly options: FFButtonOptions;
  /** Show the spinner while the action runs (presses are ignored then either way). */
  readonly showLoadingIndicator?: boolean;
  /** What a screen reader says; the label's text when not given. A button without text needs one. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

export const kSpinnerSize = 23;
export const kMinLabelFontSize = 12;

/**
 * The largest whole font size, at most `baseSize` and at least `minSize`, at which a text that is
 * `naturalWidth` wide at `baseSize` fits into `available`. Below `minSize` the text is cut instead.
 */
export function fitFontSize(
  baseSize: number,
  naturalWidth: number,
  available: number,
  minSize = kMinLabelFontSize,
): number {
  if (naturalWidth <= available || naturalWidth <= 0) return baseSize;
  const fitting = Math.floor((baseSize * available) / naturalWidth);
  return Math.max(Math.min(minSize, baseSize), Math.min(baseSize, fitting));
}

export function insetsStyle(
  insets: EdgeInsets | undefined,
  prefix: 'padding' | 'margin' = 'padding',
): ViewStyle {
  return {
    [`${prefix}Left`]: insets?.left ?? 0,
    [`${prefix}Top`]: insets?.top ?? 0,
    [`${prefix}Right`]: insets?.right ?? 0,
    [`${prefix}Bottom`]: insets?.bottom ?? 0,
  };
}

export function radiusStyle(radius: BorderRadius | undefined): ViewStyle {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

export function shadowStyle(elevation: number | undefined): ViewStyle {
  if (!elevation) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)` };
}

/** A translucent wash in the foreground colour, the usual way a press or hover shows. */
function overlayColor(foreground: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})/i.exec(foreground)?.[1];
  if (!hex) return `rgba(0, 0, 0, ${opacity})`;
  const n = Number.parseInt(hex, 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/**
 * One line of text. Given the width there is (`available`, in a button of fixed width), it
 * shrinks to fit, down to 12, and below that ends in "…".
 */
function ButtonLabel({
  text,
  style,
  available,
  wrap = false,
}: {
  text: string;
  style: FFTextStyle;
  available?: number | null;
  wrap?: boolean;
}) {
  const baseSize = style.fontSize ?? 14;
  const [natural, setNatural] = useState<number | null>(null);
  const fontSize =
    available != null && natural != null ? fitFontSize(baseSize, natural, available) : baseSize;
  const onNatural = useCallback(
    (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width),
    [],
  );
  if (wrap)
    return (
      <Text style={[style, styles.wrappingLabel]} testID="ff-button-label">
        {text}
      </Text>
    );
  const label = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[style, { fontSize }]}
      testID="ff-button-label"
    >
      {text}
    </Text>
  );
  if (available === undefined) return label;
  return (
    <View style={styles.labelBox}>
      {label}
      {/* Measures the text at its own size, outside the button, to know how far it must shrink. */}
      <View
        style={styles.probe}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <Text style={style} onLayout={onNatural} testID="ff-button-label-probe">
          {text}
        </Text>
      </View>
    </View>
  );
}

function Spinner({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.spinner} testID="ff-button-spinner">
      <ActivityIndicator size="small" color={color} accessibilityLabel={label} />
    </View>
  );
}

/** Runs `action` unless a run is under way; `loading` is set before the first wait. */
function useSingleFlight(action: (() => Promise<void> | void) | undefined, onMissing: () => void) {
  const running = useRef(false);
  const [loading, setLoading] = useState(false);
  const isMounted = useIsMounted();
  const press = useCallback(async () => {
    if (running.current) return;
    if (!action) {
      onMissing();
      return;
    }
    running.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }, [action, onMissing, isMounted]);
  return { loading, press };
}

const logPress = () => console.log('Button pressed ...');

export function FFButton({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  accessibilityLabel,
  testID,
}: FFButtonProps) {
  const { loading, press } = useSingleFlight(onPressed, logPress);
  const [hovered, setHovered] = useState(false);
  const foreground = (options.textStyle.color as string | undefined) ?? '#FFFFFF';
  const labelStyle: FFTextStyle = { ...withoutColor(options.textStyle), color: foreground };
  const fixedWidth = options.width !== undefined;
  const width: DimensionValue | undefined =
    options.width === undefined
      ? undefined
      : Number.isFinite(options.width)
        ? options.width
        : '100%';
  const spinning = loading && showLoadingIndicator;

  // In a button of fixed width the label gets what the icon leaves of the content box.
  const [contentWidth, setContentWidth] = useState<number | null>(null);
  const [iconWidth, setIconWidth] = useState(0);
  const available = fixedWidth
    ? contentWidth == null
      ? null
      : Math.max(0, contentWidth - (icon ? iconWidth : 0))
    : undefined;

  let content: ReactElement;
  if (spinning) {
    content = fixedWidth ? (
      <Spinner color={foreground} label={text.trim()} />
    ) : (
      // The label stays in the layout, unseen, so the button keeps the width it had.
      <View style={styles.spinnerBox}>
        <View
          style={styles.hidden}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <ButtonLabel text={text} style={labelStyle} />
        </View>
        <View style={styles.centered}>
          <Spinner color={foreground} label={text.trim()} />
        </View>
      </View>
    );
  } else {
    const label = (
      <ButtonLabel text={text} style={labelStyle} available={available} wrap={options.wrap} />
    );
    let inner: ReactElement = label;
    if (icon) {
      const coloured = isValidElement(icon)
        ? cloneElement(icon, { color: options.iconColor ?? icon.props.color ?? foreground })
        : icon;
      const iconBox = (
        <View
          style={insetsStyle(options.iconPadding)}
          onLayout={(e) => setIconWidth(e.nativeEvent.layout.width)}
          testID="ff-button-icon"
        >
          {coloured}
        </View>
      );
      inner = (
        <>
          {options.iconAlignment === 'end' ? label : iconBox}
          {options.iconAlignment === 'end' ? iconBox : label}
        </>
      );
    }
    content = fixedWidth ? (
      <View
        style={styles.contentBox}
        onLayout={(e) => setContentWidth(e.nativeEvent.layout.width)}
        testID="ff-button-content"
      >
        {inner}
      </View>
    ) : (
      <View style={[styles.row, options.wrap ? styles.wrappingRow : null]}>{inner}</View>
    );
  }

  const pressedOverlay = overlayColor(foreground, 0.12);
  const hoverOverlay = options.hoverColor ? 'transparent' : overlayColor(foreground, 0.08);
  const label = accessibilityLabel ?? text.trim();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      testID={testID}
      onPress={press}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.button,
        options.wrap ? { minHeight: options.height, maxWidth: '100%' } : { height: options.height },
        {
          width,
          backgroundColor: hovered && options.hoverColor ? options.hoverColor : options.color,
          borderWidth: options.borderSide?.width ?? 0,
          borderColor: options.borderSide?.color ?? 'transparent',
        },
        insetsStyle(options.padding),
        options.wrap
          ? {
              paddingTop: Math.max(options.padding?.top ?? 0, 6),
              paddingBottom: Math.max(options.padding?.bottom ?? 0, 6),
            }
          : null,
        radiusStyle(options.borderRadius),
        shadowStyle(options.elevation),
      ]}
    >
      {({ pressed }) => (
        <>
          {content}
          {pressed || hovered ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                radiusStyle(options.borderRadius),
                { backgroundColor: pressed ? pressedOverlay : hoverOverlay },
              ]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

export interface FFIconButtonProps {
  /** An icon element (glyph, size, colour), e.g. from one of the vector icon sets. */
  readonly icon: ReactElement<{ color?: string; size?: number }>;
  /** What a screen reader says; an icon has no words of its own. */
  readonly accessibilityLabel: string;
  readonly onPressed?: () => Promise<void> | void;
  readonly borderRadius?: number;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly buttonSize?: number;
  readonly testID?: string;
}

/** A square icon button; presses are ignored while its action runs, without a spinner. */
export function FFIconButton({
  icon,
  accessibilityLabel,
  onPressed,
  borderRadius = 30,
  borderColor = 'transparent',
  borderWidth = 1,
  buttonSize = 60,
  testID,
}: FFIconButtonProps) {
  const { loading, press } = useSingleFlight(onPressed, logPress);
  const iconColor = icon.props.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: loading }}
      testID={testID}
      onPress={press}
      style={({ pressed }) => [
        styles.iconButton,
        { width: buttonSize, height: buttonSize, borderRadius, borderColor, borderWidth },
        pressed && { backgroundColor: overlayColor(iconColor ?? '#000000', 0.12) },
      ]}
    >
      {cloneElement(icon, { color: iconColor })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrappingLabel: { textAlign: 'center', flexShrink: 1 },
  wrappingRow: { flexShrink: 1, minWidth: 0, maxWidth: '100%' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  contentBox: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelBox: { flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  probe: { position: 'absolute', left: 0, top: 0, width: 100000, flexDirection: 'row', opacity: 0 },
  spinner: {
    width: kSpinnerSize,
    height: kSpinnerSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { minWidth: kSpinnerSize, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  centered: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
