import MaterialIcons from '../components/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS, RED_TINT, TEXT_SIZES } from '../theme';

type StepPage = { title: string; subtitle: string; content: ReactNode };

type Props = {
  pages: StepPage[];
  step: number;
  onPrevious: () => void;
  onNext: () => void;
};

const SLIDE_MS = 300;
// The CSS "ease" curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Pages side by side that slide into view as `step` changes; there is no swiping. All pages stay
 * mounted, so their entries survive moving between steps.
 */
export function Stepper({ pages, step, onPrevious, onNext }: Props) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -step * width,
      duration: SLIDE_MS,
      easing: EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset, step, width]);

  // A step reached by the buttons takes the focus at its header: the button pressed may be gone
  // (the keyboard closed) and the browser would leave the focus on the page's body.
  const headers = useRef<(View | null)[]>([]);
  const focusedStep = useRef(step);
  useEffect(() => {
    if (focusedStep.current === step) return;
    focusedStep.current = step;
    if (Platform.OS !== 'web') return;
    const header = headers.current[step] as unknown as HTMLElement | null;
    header?.focus({ preventScroll: true });
  }, [step]);

  const last = step === pages.length - 1;
  return (
    <View style={styles.stepper}>
      <View style={styles.viewport}>
        <Animated.View
          style={[
            styles.track,
            { width: width * pages.length, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((page, index) => (
            <View
              key={page.title}
              style={{ width }}
              testID={`booking-step-${index + 1}`}
              // Only the page in view is there for screen readers and, in the browser, for the
              // keyboard: Tab would otherwise reach a page out of view and scroll it in halfway.
              aria-hidden={index !== step}
              {...(Platform.OS === 'web' && { inert: index !== step })}
            >
              <View ref={(node) => void (headers.current[index] = node)} tabIndex={-1}>
                <StepHeader title={page.title} subtitle={page.subtitle} />
              </View>
              <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
                {page.content}
              </ScrollView>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls}>
        {step === 0 ? (
          // Blank and inert on the first step.
          <View style={styles.control} />
        ) : (
          <Pressable accessibilityRole="button" onPress={onPrevious} style={styles.control}>
            <Text style={[styles.controlText, styles.previous]}>SEBELUMNYA</Text>
          </Pressable>
        )}
        <Text style={styles.page}>{`PAGE ${step + 1} dari ${pages.length}`}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onNext}
          style={[styles.control, styles.controlRight]}
        >
          <Text style={[styles.controlText, styles.next]}>{last ? 'DAFTAR' : 'LANJUTKAN'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function StepHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {title.toUpperCase()}
        </Text>
        <MaterialIcons name="help-outline" size={18} color={COLORS.faintText} />
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flex: 1 },
  viewport: {
    flex: 1,
    // In the browser, a field given focus back by its dialog scrolls a `hidden` box to show
    // itself whole, leaving the page off to one side; a `clip` box cannot be scrolled at all.
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
  track: { flex: 1, flexDirection: 'row' },
  header: {
    backgroundColor: RED_TINT,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: {
    flexShrink: 1,
    fontSize: TEXT_SIZES.body,
    fontWeight: 'bold',
    color: COLORS.faintText,
  },
  subtitle: { marginTop: 2, fontSize: TEXT_SIZES.label, fontWeight: '600', color: COLORS.black },
  form: { padding: 16 },
  // The two buttons keep their words whole; with large text the row wraps instead, and the page
  // number left alone on its line stands in the middle.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.divider,
    minHeight: 52,
  },
  control: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  controlRight: { alignItems: 'flex-end' },
  controlText: { fontSize: TEXT_SIZES.label, fontWeight: '600' },
  previous: { color: COLORS.greyText },
  next: { color: COLORS.actionGreen },
  // Kept off the edges where it ends a wrapped line; centred between the buttons, it stays put.
  page: {
    flexShrink: 1,
    paddingHorizontal: 12,
    textAlign: 'center',
    fontSize: TEXT_SIZES.label,
    fontWeight: 'bold',
    color: COLORS.black,
  },
});
