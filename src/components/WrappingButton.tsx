import { useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import { COLORS } from '../theme';

type Props = {
  mode: 'contained' | 'outlined';
  children: string;
  onPress: () => void;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

// Paper's raised button rests at elevation 2 and rises to 8 while pressed.
const RESTING = 2;
const PRESSED = 8;

/**
 * Paper's button as the older theme draws it (contained or outlined, label not in capitals),
 * whose label wraps onto more lines where paper's would be cut off at one: large system text,
 * browser zoom. On one line it looks as paper's.
 */
export function WrappingButton({
  mode,
  children,
  onPress,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  testID,
}: Props) {
  const { colors, fonts, roundness, animation } = useTheme<MD2Theme>();
  const contained = mode === 'contained';
  const [elevation] = useState(() => new Animated.Value(contained ? RESTING : 0));
  // White on a fill, as paper writes on the dark fills the app gives its buttons.
  const label = textColor ?? (contained ? COLORS.white : colors.primary);
  const rise = (to: number, duration: number) => {
    if (!contained) return;
    Animated.timing(elevation, {
      toValue: to,
      duration: duration * animation.scale,
      useNativeDriver: false,
    }).start();
  };
  const radius = StyleSheet.flatten(style)?.borderRadius ?? roundness;

  return (
    <Surface
      style={[
        styles.button,
        contained ? { backgroundColor: buttonColor ?? colors.primary } : styles.outlined,
        { borderRadius: roundness, elevation },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={() => rise(PRESSED, 200)}
        onPressOut={() => rise(RESTING, 150)}
        rippleColor={faded(label)}
        style={{ borderRadius: radius }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          <Text
            selectable={false}
            style={[styles.label, fonts.medium, { color: label }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** A "#RRGGBB" colour at 12 %, as paper's press ripple; other notations as they are. */
function faded(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [red, green, blue] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, 0.12)`;
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  outlined: {
    backgroundColor: 'transparent',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.29)',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Paper's label, less its one-line limit: it may shrink and wrap.
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 16,
    letterSpacing: 1,
  },
});
