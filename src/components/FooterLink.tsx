import { Platform, StyleSheet, Text } from 'react-native';
import { COLORS, TEXT_SIZES } from '../theme';

type KeyEvent = { key: string; preventDefault: () => void };

/** "Question ? Link": only the bold link reacts to taps, and in the browser to Enter and Space. */
export function FooterLink({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  // A link inside a line of text takes focus in the browser but has no key handling of its own.
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <Text style={styles.line}>
      {question}{' '}
      <Text
        style={styles.link}
        onPress={onPress}
        accessibilityRole="link"
        suppressHighlighting
        {...(Platform.OS === 'web' && { onKeyDown })}
      >
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: TEXT_SIZES.label, color: COLORS.black, marginTop: 16 },
  link: { fontWeight: 'bold' },
});
