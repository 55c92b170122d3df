import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';

import { COLORS, TEXT_SIZES } from '../theme';
import { AutoSizeText } from './AutoSizeText';

type Props = { title: string; onBack: () => void };

/**
 * A detail screen's title bar on the theme's red, with the standard back arrow. A title too long
 * for a narrow phone shrinks to stay whole on its line; at its smallest it wraps, and the bar grows
 * from its usual height to hold the lines (large system text).
 */
export function TitleTopBar({ title, onBack }: Props) {
  const { fonts } = useTheme<MD2Theme>();
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction containerColor="transparent" onPress={onBack} />
        <Appbar.Content
          style={styles.content}
          title={
            <AutoSizeText
              accessibilityRole="header"
              // The screen's own title is its top heading.
              aria-level={1}
              style={[fonts.medium, styles.title]}
              maxSize={TEXT_SIZES.heading}
              minSize={MIN_TITLE_SIZE}
            >
              {title}
            </AutoSizeText>
          }
        />
      </Appbar.Header>
    </>
  );
}

const MIN_TITLE_SIZE = 14;

/** The toolkit's bar height, kept as the least one. */
const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: BAR_HEIGHT },
  content: { paddingVertical: 4 },
  title: { color: COLORS.white },
});
