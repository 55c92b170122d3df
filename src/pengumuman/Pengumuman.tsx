/*
 * Lists the announcements held by the website holder as numbered rows, with placeholders in their
 * place while homeLoading is set. The load starts during the screen's first render, and its end
 * clears the flag, after which the rows are drawn from listPengumuman. A tap stores the row's
 * position in the holder and then pushes the detail screen, so the choice travels through the
 * holder and not through route params.
 */
import MaterialIcons from '../components/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Avatar, Divider, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '../rules/dates';
import { useLargeText } from '../components/largeText';
import { PlaceholderBar } from '../components/Placeholder';
import { shownText } from '../rules/shownText';
import { TitleTopBar } from '../components/TitleTopBar';
import { useSubmit } from '../components/useSubmit';
import { logFailure } from '../device/debugLog';
import type { ScreenProps } from '../navigation/stack';
import { useHolder, useListenHolder } from '../provider/registry';
import type { ServiceRecord } from '../service/service';
import type { Website } from '../provider/website';
import { COLORS, TEXT_SIZES } from '../theme';

const PLACEHOLDER_ROWS = 8;

/** Loads the announcements; the shared flag is cleared once the load has ended, whatever came. */
function startLoad(website: Website): void {
  // The flag is cleared before the catch, so a failed load also ends the placeholders, and the
  // catch covers an error from either step. Nothing waits for this promise; without the catch a
  // failure would be an unhandled rejection.
  void website
    .getPengumuman()
    .finally(() => website.setHomeLoading())
    .catch(logFailure('loading the announcements'));
}

/** The office's announcements, one numbered row each; a row opens its detail. */
export function Pengumuman({ navigation }: ScreenProps<'Pengumuman'>) {
  const website = useHolder('website');
  // Before the list is first drawn, so that it finds the flag set.
  useState(() => startLoad(website));
  const { homeLoading, listPengumuman } = useListenHolder('website');
  const { bottom } = useSafeAreaInsets();

  const submit = useSubmit('opening an announcement');
  // The position counts from 0 and is an index into listPengumuman, while the number on the chip
  // counts from 1: the row marked 3 opens position 2.
  const open = (position: number) =>
    submit(
      () => true,
      async () => {
        // Awaited before the push, so the choice is stored by the time the detail screen opens; if
        // storing it fails, no screen is pushed.
        await website.setSelectedPengumuman(position);
        navigation.push('DetailPengumuman');
      },
    );

  return (
    <View style={styles.screen} testID="screen-pengumuman">
      <TitleTopBar title="Pengumuman" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
        {homeLoading
          ? Array.from({ length: PLACEHOLDER_ROWS }, (_, row) => <PlaceholderRow key={row} />)
          : listPengumuman.map((pengumuman, position) => (
              <AnnouncementRow
                key={position}
                pengumuman={pengumuman}
                number={position + 1}
                onPress={() => open(position)}
              />
            ))}
      </ScrollView>
    </View>
  );
}

type RowProps = { pengumuman: ServiceRecord; number: number; onPress: () => void };

function AnnouncementRow({ pengumuman, number, onPress }: RowProps) {
  const title = shownText(pengumuman.title_en);
  const date = formatDate(pengumuman.created_on);
  // Large text gets the row's spacing for its lines, and the chip grows with the system text
  // size so that its number stays whole.
  const compact = useLargeText();
  // The chip only grows: a font scale of 1.5 makes it 54 across, while 0.85 is raised to 1 and
  // leaves it at 36.
  const { fontScale } = useWindowDimensions();
  return (
    <>
      <TouchableRipple
        onPress={onPress}
        // Named by what it shows: number, title and date.
        accessibilityRole="button"
        testID="announcement-row"
      >
        <View style={[styles.row, compact && styles.compactRow]}>
          <Avatar.Text
            label={String(number)}
            size={CHIP_SIZE * Math.max(1, fontScale)}
            color={COLORS.white}
            style={styles.chip}
            testID="number-chip"
            labelStyle={styles.chipLabel}
          />
          <View style={[styles.texts, compact && styles.compactTexts]}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.date}>{date}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={COLORS.greyText} />
        </View>
      </TouchableRipple>
      <Divider />
    </>
  );
}

/**
 * Shares the row and text styles and the divider with the real row, so the list keeps its general
 * shape when the announcements replace the bars.
 */
function PlaceholderRow() {
  return (
    <View testID="announcement-placeholder">
      <View style={styles.row}>
        <PlaceholderBar width={30} height={30} />
        <View style={styles.texts}>
          <PlaceholderBar width={120} height={20} />
          <PlaceholderBar width={110} height={10} style={styles.secondLine} />
        </View>
      </View>
      <Divider />
    </View>
  );
}

const CHIP_SIZE = 36;

/**
 * For large text the compact styles stand second in their arrays and so win. Row padding and text
 * margins each drop from 16 to 8 on both sides, which gives title and date 32 more units of width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  chip: { backgroundColor: COLORS.accentRed, borderRadius: 8 },
  chipLabel: { fontSize: TEXT_SIZES.button, fontFamily: 'NeoSansBold' },
  texts: { flex: 1, marginHorizontal: 16 },
  compactRow: { paddingHorizontal: 8 },
  compactTexts: { marginHorizontal: 8 },
  title: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.label, color: COLORS.black },
  date: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.small, color: COLORS.greyText, marginTop: 4 },
  secondLine: { marginTop: 6 },
});
