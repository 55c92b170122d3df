import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { COLORS, TEXT_SIZES } from '../theme';

type Props = {
  /** What the carousel shows, in the buttons' names: "Berita", "Event". */
  name: string;
  /** The slide at the centre, counted from 0, and how many there are. */
  current: number;
  count: number;
  paused: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onPauseChange: (paused: boolean) => void;
};

/**
 * Below a carousel: the way back and on with one tap (besides swiping), a pause for its automatic
 * advance, and which slide stands at the centre, said to screen readers as it changes.
 */
export function CarouselControls({
  name,
  current,
  count,
  paused,
  onPrevious,
  onNext,
  onPauseChange,
}: Props) {
  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-left"
        size={24}
        accessibilityLabel={`${name} sebelumnya`}
        onPress={onPrevious}
        style={styles.button}
      />
      <IconButton
        icon={paused ? 'play-arrow' : 'pause'}
        size={24}
        accessibilityLabel={paused ? `Putar ${name}` : `Jeda ${name}`}
        onPress={() => onPauseChange(!paused)}
        style={styles.button}
      />
      <IconButton
        icon="chevron-right"
        size={24}
        accessibilityLabel={`${name} berikutnya`}
        onPress={onNext}
        style={styles.button}
      />
      <Text style={styles.position} accessibilityLiveRegion="polite" testID="carousel-position">
        {`${current + 1} dari ${count}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: { margin: 0 },
  position: {
    marginLeft: 8,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
  },
});
