import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, TEXT_SIZES } from '../theme';
import { formatDate } from '../rules/dates';
import { HtmlBody } from './HtmlBody';
import { shownText } from '../rules/shownText';
import { TitleTopBar } from './TitleTopBar';

type Props = {
  barTitle: string;
  testID: string;
  onBack: () => void;
  /** The record shown, or undefined when there is none at the chosen position. */
  record: { title: unknown; body: unknown } | undefined;
  background?: string;
  /** What stands between the title and the body. */
  children?: ReactNode;
};

/** A read-only detail page: title bar, then one scrolling column of title, content and HTML body. */
export function DetailPage({ barTitle, testID, onBack, record, background, children }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: background ?? COLORS.white }]} testID={testID}>
      <TitleTopBar title={barTitle} onBack={onBack} />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.column, { paddingBottom: SPACE + bottom }]}
      >
        {record && (
          <>
            {/* The title wraps in the scrolling column rather than shrinking to fit. */}
            <Text style={styles.title}>{shownText(record.title)}</Text>
            {children}
            <HtmlBody html={record.body} scrollRef={scrollRef} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** A service date in the ordinary text style, as a detail page shows it. */
export function DetailDate({ value }: { value: unknown }) {
  return <Text style={styles.date}>{formatDate(value)}</Text>;
}

const SPACE = 16;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: SPACE, gap: 10, alignItems: 'stretch' },
  title: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.body,
    textAlign: 'justify',
    color: COLORS.black,
  },
  date: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
});
