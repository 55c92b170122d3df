import { useIsFocused } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Easing, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRef,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { CarouselControls } from './CarouselControls';
import { CarouselSlide } from './CarouselSlide';
import type { Slide } from './slides';

export const CAROUSEL_HEIGHT = 200;

/** Space between a slide and its neighbour, both at rest. */
const GAP = 4;
const ADVANCE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/** A slide at distance `distance` from the centre, in slides, is shown at this scale. */
function slideScale(distance: number): number {
  'worklet';
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

/**
 * Centres the current slide and places the others so that the neighbours, shrunk, stand a gap
 * away from it and show at the sides.
 */
function slideAnimation(width: number, slideWidth: number): CarouselItemAnimation {
  const step = (slideWidth * (1 + slideScale(1))) / 2 + GAP;
  return (distance) => {
    'worklet';
    return {
      transform: [
        { translateX: (width - slideWidth) / 2 + distance * step },
        { scale: slideScale(distance) },
      ],
      zIndex: Math.round(100 - Math.abs(distance) * 10),
    };
  };
}

/** Whether the slide `progress` slides away from the centre stands at the centre now. */
function useCentred(progress: SharedValue<number>): boolean {
  const [centred, setCentred] = useState(() => Math.round(progress.value) === 0);
  useAnimatedReaction(
    () => Math.round(progress.value) === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setCentred, now);
    },
  );
  return centred;
}

type PlacedSlideProps = {
  slide: Slide;
  progress: SharedValue<number>;
  onOpen: (position: number) => void;
};

function PlacedSlide({ slide, progress, onOpen }: PlacedSlideProps) {
  return <CarouselSlide slide={slide} centred={useCentred(progress)} onOpen={onOpen} />;
}

type Props = {
  slides: Slide[];
  /** What the carousel shows, in its controls' names: "Berita", "Event". */
  name: string;
  width: number;
  /** Width of one slide as a share of the carousel's width. */
  slideShare: number;
  /** Time from one automatic advance to the next. */
  intervalMs: number;
  /** Time one advance takes. */
  advanceMs: number;
  onOpen: (position: number) => void;
  testID: string;
};

/**
 * An endless carousel that advances by itself, pauses while touched, while another screen covers
 * it, while the focus is in it and after its pause button; buttons below move it a slide at a time.
 */
export function ImageCarousel({
  slides,
  name,
  width,
  slideShare,
  intervalMs,
  advanceMs,
  onOpen,
  testID,
}: Props) {
  const focused = useIsFocused();
  const carousel = useRef<CarouselRef>(null);
  const [paused, setPaused] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const [current, setCurrent] = useState(0);
  const slideWidth = slideShare * width;
  const itemAnimation = useMemo(() => slideAnimation(width, slideWidth), [width, slideWidth]);
  const animation = useMemo(
    () => ({ type: 'timing' as const, duration: advanceMs, easing: ADVANCE_EASING }),
    [advanceMs],
  );
  const step = (direction: 'prev' | 'next') => {
    carousel.current?.[direction]();
  };
  return (
    // Focus events of the slides and buttons reach this box: the keyboard's place holds it still.
    <View
      testID={`${testID}-box`}
      onFocus={() => setFocusInside(true)}
      onBlur={() => setFocusInside(false)}
    >
      <Carousel
        ref={carousel}
        testID={testID}
        style={{ width, height: CAROUSEL_HEIGHT }}
        data={slides}
        itemSize={slideWidth}
        loop
        // The carousel waits its interval after the end of each advance.
        autoplay={focused && !paused && !focusInside}
        onSnapToItem={setCurrent}
        autoplayInterval={intervalMs - advanceMs}
        animation={animation}
        itemAnimation={itemAnimation}
        renderItem={({ item, relativeProgress }) => (
          <PlacedSlide slide={item} progress={relativeProgress} onOpen={onOpen} />
        )}
      />
      <CarouselControls
        name={name}
        current={current % slides.length}
        count={slides.length}
        paused={paused}
        onPrevious={() => step('prev')}
        onNext={() => step('next')}
        onPauseChange={setPaused}
      />
    </View>
  );
}
