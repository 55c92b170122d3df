/*
 * Draws the home screen: a news carousel, the menu tiles and an event carousel, both carousels fed
 * from the website holder. Mounting the screen starts both loads, and the holder's lists and
 * loading flag then decide between placeholder, slides and fallback. Tapping a slide first selects
 * its entry in the holder and then pushes the detail screen, whereas a menu tile pushes its screen
 * directly. Each carousel gets the width measured for its own area.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { AutoSizeText } from '../components/AutoSizeText';
import { EmptyState } from '../components/EmptyState';
import { useLargeText } from '../components/largeText';
import { MainScreen } from '../components/MainScreen';
import { useSubmit } from '../components/useSubmit';
import { logFailure } from '../device/debugLog';
import type { ScreenProps } from '../navigation/stack';
import { useHolder, useListenHolder } from '../provider/registry';
import type { Website } from '../provider/website';
import { COLORS, LIGHT_GREY, TEXT_SIZES } from '../theme';
import { CarouselSection } from './CarouselSection';
import { CAROUSEL_HEIGHT } from './ImageCarousel';
import { MENU_TILES, type MenuTile } from './menuTiles';

const SPACE = 10;

// How each carousel moves: the share of its width one slide takes, the pause between automatic
// advances and the time an advance takes.
const NEWS_CAROUSEL = { slideShare: 0.95, intervalMs: 5000, advanceMs: 1000 };
/**
 * By these shares an event slide takes 240 of a 300 wide area, and a news slide 285.
 */
const EVENT_CAROUSEL = { slideShare: 0.8, intervalMs: 7000, advanceMs: 1500 };

/** Starts the news and the event loads together; each clears the shared flag once it has ended. */
function startHomeLoads(website: Website): void {
  // Passed to finally, which runs it on success and failure alike and hands a rejection on, so the
  // flag is dealt with before the failure is logged. The loads have separate chains: one failing
  // does not stop the other.
  const settle = () => website.setHomeLoading();
  void website.getBerita().finally(settle).catch(logFailure('loading the headline news'));
  void website.getEvent().finally(settle).catch(logFailure('loading the events'));
}

/**
 * The laid-out width of a view, guessed from the window until it has been measured. A width of 0
 * (a covered screen on the web is laid out hidden) keeps the last one.
 */
function useWidth(inset: number) {
  // Supplies a usable width for the first render, before any layout event has come.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setMeasured(width);
  };
  // Once measured, the layout width wins and the window no longer counts; a resize takes effect
  // through the next layout event.
  return { width: measured ?? window.width - inset, onLayout };
}

/** The home screen: headline news, the main menu and the events. */
export function Dashboard({ navigation }: ScreenProps<'Dashboard'>) {
  // Taken ahead of the listening call below because the loads must be started with it first.
  const website = useHolder('website');
  // Once for each new home screen, before it is first drawn, so that it finds the flag set.
  useState(() => startHomeLoads(website));
  // Keep this after the initialiser above: read earlier, the first render would hold the values
  // from before the loads began. One flag serves both carousels, so their placeholders come and go
  // together.
  const { homeLoading, beritaImages, beritaTitles, eventImages, eventNames } =
    useListenHolder('website');
  // The news area has no side margins, hence no inset.
  const news = useWidth(0);
  // The card's margin and padding, 10 each on both sides, make 40: a 375 wide window gives a first
  // guess of 335. A change to either in the card style needs the same change here.
  const events = useWidth(4 * SPACE);
  const largeText = useLargeText();

  // One guard for both carousels: while a news entry is being opened, a tap on an event is dropped
  // as well. There are no entries to check, so the check passed below just returns true.
  const submit = useSubmit('opening a detail');
  // Given how to select and which screen to open, returns the handler a carousel calls with the
  // position of the tapped slide.
  const openDetail =
    (select: (position: number) => Promise<void>, screen: 'DetailBerita' | 'DetailEvent') =>
    (position: number) =>
      submit(
        () => true,
        async () => {
          // Awaited so that the detail screen opens only after the selection has finished. If it
          // rejects, the push is skipped, the user stays here and the failure is logged.
          await select(position);
          navigation.push(screen);
        },
      );
  // The arrow keeps the holder as the method's this, which passing the bare method would lose.
  const openBerita = openDetail((position) => website.setSelectedBerita(position), 'DetailBerita');
  const openEvent = openDetail((position) => website.setSelectedEvent(position), 'DetailEvent');

  // Widths are measured on the views around the carousels, which stay mounted while placeholder,
  // slides and fallback change places. The news placeholder and its blank fallback share one
  // height, so the menu below does not jump when there is no news.
  return (
    <MainScreen testID="screen-dashboard" background={LIGHT_GREY}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.news} onLayout={news.onLayout} testID="news-area">
          <CarouselSection
            loading={homeLoading}
            placeholderStyle={styles.newsPlaceholder}
            images={beritaImages}
            captions={beritaTitles}
            fallback={<View style={styles.blank} />}
            testID="news-carousel"
            name="Berita"
            {...NEWS_CAROUSEL}
            width={news.width}
            onOpen={openBerita}
          />
        </View>

        <Card style={styles.card}>
          <Text style={styles.heading}>Menu Utama</Text>
          {/* With large text the labels need the card's width: the tiles stand one under another. */}
          <View style={largeText ? styles.tilesStacked : styles.tiles} testID="menu-tiles">
            {MENU_TILES.map((tile) => (
              <Tile
                key={tile.label}
                tile={tile}
                stacked={largeText}
                onPress={() =>
                  navigation.dispatch(StackActions.push(tile.opens.screen, tile.opens.params))
                }
              />
            ))}
          </View>
        </Card>

        <Card style={styles.card}>
          <Text style={styles.heading}>Event / Pameran</Text>
          <View onLayout={events.onLayout} testID="event-area">
            <CarouselSection
              loading={homeLoading}
              images={eventImages}
              captions={eventNames}
              fallback={
                <EmptyState
                  text="Belum ada event/pameran"
                  pictureSize={{ width: 150, height: 150 }}
                  gap={SPACE}
                  style={styles.empty}
                  textStyle={styles.emptyText}
                />
              }
              testID="event-carousel"
              name="Event"
              {...EVENT_CAROUSEL}
              width={events.width}
              onOpen={openEvent}
            />
          </View>
        </Card>
      </ScrollView>
    </MainScreen>
  );
}

/**
 * The parent passes one stacked value to all tiles, taken from the large text setting, as the
 * container's direction has to change along with them.
 */
type TileProps = { tile: MenuTile; stacked: boolean; onPress: () => void };

/** A menu tile: its icon above its label, or beside it when the tiles are stacked. */
function Tile({ tile, stacked, onPress }: TileProps) {
  // Three styles switch together: the touch area, the content's direction and the label. In a row
  // the label takes the width left beside the 50 wide icon and the gap of 10.
  return (
    <TouchableRipple
      style={stacked ? styles.tileStacked : styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      borderless
    >
      <View style={stacked ? styles.tileContentBeside : styles.tileContent}>
        <Image source={tile.icon} style={styles.tileIcon} resizeMode="contain" />
        <AutoSizeText
          style={[styles.tileLabel, stacked && styles.tileLabelBeside]}
          maxSize={13}
          minSize={10}
        >
          {tile.label}
        </AutoSizeText>
      </View>
    </TouchableRipple>
  );
}

/**
 * tileLabelBeside is applied after tileLabel and overrides its top margin and centring, so their
 * order in the style array matters. The touch areas keep a minimum height of 80 side by side and
 * 60 stacked, and can grow with their labels.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: SPACE },
  news: { marginTop: SPACE },
  newsPlaceholder: { marginHorizontal: SPACE },
  blank: { height: CAROUSEL_HEIGHT },
  card: {
    marginHorizontal: SPACE,
    marginTop: SPACE,
    padding: SPACE,
    backgroundColor: COLORS.white,
  },
  heading: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.body,
    color: COLORS.darkText,
    marginBottom: SPACE,
  },
  tiles: { flexDirection: 'row' },
  tile: { flex: 1, minHeight: 80, borderRadius: 8 },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tilesStacked: { gap: SPACE / 2 },
  tileStacked: { minHeight: 60, borderRadius: 8 },
  tileContentBeside: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE },
  tileIcon: { height: 50, width: 50 },
  tileLabel: {
    marginTop: 4,
    fontWeight: '600',
    color: COLORS.accentRed,
    textAlign: 'center',
  },
  tileLabelBeside: { flex: 1, marginTop: 0, textAlign: 'left' },
  empty: { paddingVertical: SPACE },
  emptyText: { fontSize: TEXT_SIZES.label, color: COLORS.accentRed },
});
