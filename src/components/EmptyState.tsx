import { Image, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

type Props = {
  text: string;
  pictureSize: { width: number; height: number };
  /** Space between the picture and the text. */
  gap: number;
  style?: ViewStyle;
  textStyle?: TextStyle;
};

/** The "nothing here yet" picture with its line of text, centred across the width. */
export function EmptyState({ text, pictureSize, gap, style, textStyle }: Props) {
  return (
    <View style={[styles.column, style]}>
      <Image
        source={require('../../assets/images/empty.png')}
        style={pictureSize}
        resizeMode="contain"
      />
      <Text style={[{ marginTop: gap }, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
