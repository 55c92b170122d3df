import { StyleSheet, Text } from 'react-native';

/** "Question ? Link": only the bold link reacts to taps. */
export function FooterLink({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <Text style={styles.line}>
      {question}{' '}
      <Text style={styles.link} onPress={onPress} accessibilityRole="link" suppressHighlighting>
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: 14, color: '#000000', marginTop: 16 },
  link: { fontWeight: 'bold' },
});
