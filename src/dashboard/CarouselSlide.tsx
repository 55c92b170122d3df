import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useLargeText } from '../components/largeText';
import { PictureError, usePictureDownload } from '../components/pictureDownload';
import { COLORS, TEXT_SIZES } from '../theme';
import type { Slide } from './slides';

type Props = {
  slide: Slide;
  /** Only the slide at the centre is read by screen readers and reached with Tab. */
  centred: boolean;
  onOpen: (position: number) => void;
};

/** How far a finger or mouse may move between pressing and letting go for a tap. */
const TAP_SLOP = 10;

/** One slide: the picture, which opens its entry when tapped, and the caption over its lower edge. */
export function CarouselSlide({ slide, centred, onOpen }: Props) {
  // A mouse dragging the carousel ends in a click on the web; only a tap in place opens.
  const pressedAt = useRef(0);
  // Two lines keep most of the picture in view; large text takes what the whole caption needs.
  const captionLines = useLargeText() ? undefined : 2;
  // The browser's own focus ring would be cut off by the slide's rounded, clipping box.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.slide} testID="carousel-slide">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={(event) => (pressedAt.current = event.nativeEvent.pageX)}
        onPress={(event) => {
          const moved = Math.abs(event.nativeEvent.pageX - pressedAt.current);
          if (!(moved > TAP_SLOP)) onOpen(slide.position);
        }}
        accessibilityRole="button"
        accessibilityLabel={slide.caption}
        focusable={centred}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The browser's form of the same.
        tabIndex={centred ? 0 : -1}
      >
        <SlidePicture key={slide.address} address={slide.address} label={slide.caption} />
      </Pressable>
      {/* Above the picture's touch area, so a tap on the caption opens nothing. */}
      <View style={styles.captionStrip}>
        <LinearGradient style={StyleSheet.absoluteFill} colors={CAPTION_GRADIENT} />
        <Text style={styles.caption} numberOfLines={captionLines} testID="slide-caption">
          {slide.caption}
        </Text>
      </View>
      {focused && (
        // Inside the slide, light over dark: seen on any picture.
        <View style={styles.focusRing} pointerEvents="none" testID="slide-focus-ring">
          <View style={styles.focusRingInner} />
        </View>
      )}
    </View>
  );
}

/**
 * The picture, cached on the device, covering the slide. The download's progress is reported on
 * Android only; elsewhere the bar runs without a value until the picture is there.
 */
function SlidePicture({ address, label }: { address: string; label: string }) {
  const { download, events } = usePictureDownload();
  return (
    // Touches go to the slide: a browser would otherwise start dragging the picture itself.
    <View style={styles.picture} pointerEvents="none">
      <Image
        testID="slide-picture"
        style={StyleSheet.absoluteFill}
        source={{ uri: address }}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
        accessibilityLabel={label}
        {...events}
      />
      {download.state === 'loading' && (
        <View style={styles.progress}>
          <ProgressBar
            testID="slide-progress"
            style={styles.progressTrack}
            color={COLORS.accentRed}
            progress={download.part ?? undefined}
            indeterminate={download.part === null}
          />
        </View>
      )}
      {download.state === 'failed' && <PictureError testID="slide-error" />}
    </View>
  );
}

// Black at opacity 200/255 at the bottom, fading to transparent at the top.
const CAPTION_GRADIENT = [COLORS.clear, COLORS.captionShade] as const;

const styles = StyleSheet.create({
  slide: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: COLORS.divider },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { width: '50%' },
  progressTrack: { height: 3, borderRadius: 2 },
  captionStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 24,
    paddingBottom: 10,
    paddingHorizontal: 12,
  },
  caption: { color: COLORS.white, fontSize: TEXT_SIZES.small, fontWeight: 'bold' },
  focusRing: {
    ...StyleSheet.absoluteFill,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: COLORS.white,
  },
  focusRingInner: { flex: 1, borderRadius: 5, borderWidth: 2, borderColor: COLORS.black },
});
