import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { COLORS, TEXT_SIZES } from '../theme';

/** Paper's outlined label: the field's body size, at most 1.5 times that with large system text. */
const PAPER_LABEL = { fontSize: TEXT_SIZES.body, maxFontSizeMultiplier: 1.5 };
/** Where paper's label text starts and ends inside the box. */
const LABEL_INSET = 14;

/** A measuring copy: drawn see-through, out of the layout, for no one to read or touch. */
const MEASURE_ONLY = {
  pointerEvents: 'none',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

type Props = {
  label: string;
  error?: boolean;
  focused?: boolean;
  /** Room at the box's right end that the label must leave free (an icon drawn there). */
  reserved?: number;
  style?: StyleProp<ViewStyle>;
  /** The outlined field, told whether paper may draw the label in it. */
  children: (labelInside: boolean) => ReactNode;
};

/**
 * The label paper draws in the box, kept from screen readers: paper draws it twice (at rest and
 * moved up) and the field is named by its own label already, so it would be heard three times.
 */
export function drawnLabel(label: string) {
  return (
    <Text aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {label}
    </Text>
  );
}

type FocusHandler<Event> = ((event: Event) => void) | undefined;

/**
 * Whether the field has focus (for the colour of a label drawn above it), and its focus handlers,
 * which pass each event on to the field's own.
 */
export function useFieldFocus<Event>(onFocus: FocusHandler<Event>, onBlur: FocusHandler<Event>) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: Event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: Event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

/**
 * Paper draws an outlined field's label on one line, cut off where the box is too narrow (large
 * system text, browser zoom). This measures the label at paper's size across the box: when it
 * would take more than one line, the label stands above the box instead, wrapping; otherwise paper
 * draws it as usual.
 */
export function LabelledField({ label, error, focused, reserved = 0, style, children }: Props) {
  const { colors, fonts } = useTheme<MD2Theme>();
  const [heights, setHeights] = useState({ oneLine: 0, whole: 0 });
  const measured = (key: keyof typeof heights) => (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    setHeights((current) => (current[key] === height ? current : { ...current, [key]: height }));
  };
  const inside = heights.whole <= heights.oneLine;
  // Paper's error and focus colours; at rest a grey darker than paper's, which would be too faint
  // for small text on the page's grey.
  const color = error ? colors.error : focused ? colors.primary : COLORS.iconGrey;

  return (
    <View style={style}>
      <View
        style={[styles.measure, { right: LABEL_INSET + reserved }]}
        testID="label-measure"
        {...MEASURE_ONLY}
      >
        <Text
          style={[fonts.regular, styles.measureText]}
          maxFontSizeMultiplier={PAPER_LABEL.maxFontSizeMultiplier}
          numberOfLines={1}
          onLayout={measured('oneLine')}
        >
          {label}
        </Text>
        <Text
          style={[fonts.regular, styles.measureText]}
          maxFontSizeMultiplier={PAPER_LABEL.maxFontSizeMultiplier}
          onLayout={measured('whole')}
        >
          {label}
        </Text>
      </View>
      {!inside && (
        // The field is named by the same words: read once, by the field.
        <Text
          style={[fonts.regular, styles.above, { color }]}
          testID="field-label-above"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {label}
        </Text>
      )}
      {children(inside)}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: LABEL_INSET, opacity: 0 },
  measureText: { fontSize: PAPER_LABEL.fontSize },
  // Paper's label once it has moved up onto the box's edge.
  above: { fontSize: TEXT_SIZES.small, marginTop: 4, marginHorizontal: 4 },
});
