import { StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';
import { Spinner } from './Spinner';

const SIZE = 36;
const STROKE = 4;

type Props = { /** Share done, 0 to 1; null spins without a value. */ part: number | null };

/**
 * A circular progress indicator. With a value the red arc grows clockwise from the top: each half
 * of the circle shows one half ring, turned into view as far as the value goes.
 */
export function ProgressCircle({ part }: Props) {
  if (part === null) {
    return (
      <Spinner
        testID="progress-circle"
        size={SIZE}
        color={COLORS.accentRed}
        accessibilityLabel="Memuat"
      />
    );
  }
  const turn = Math.min(Math.max(part, 0), 1) * 360;
  return (
    <View
      testID="progress-circle"
      style={styles.circle}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(turn / 3.6) }}
    >
      <View style={[styles.ring, styles.track]} />
      <View style={[styles.half, styles.rightHalf]}>
        <View
          style={[
            styles.turning,
            styles.fromLeft,
            { transform: [{ rotate: `${Math.min(turn, 180)}deg` }] },
          ]}
        >
          <View style={[styles.half, styles.leftHalf]}>
            <View style={[styles.ring, styles.arc]} />
          </View>
        </View>
      </View>
      <View style={[styles.half, styles.leftHalf]}>
        <View
          style={[styles.turning, { transform: [{ rotate: `${Math.max(turn - 180, 0)}deg` }] }]}
        >
          <View style={[styles.half, styles.rightHalf]}>
            <View style={[styles.ring, styles.arc, styles.fromLeft]} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
  },
  track: { borderColor: COLORS.accentRedTrack },
  arc: { borderColor: COLORS.accentRed },
  // One half of the circle's box, clipping what lies outside it.
  half: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  leftHalf: { left: 0 },
  rightHalf: { left: SIZE / 2 },
  // A whole circle's box that turns about the circle's centre.
  turning: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE },
  fromLeft: { left: -SIZE / 2 },
});
