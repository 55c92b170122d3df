import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { MainScreen } from '../components/MainScreen';
import MaterialIcons from '../components/MaterialIcons';
import { WrappingButton } from '../components/WrappingButton';
import type { Book } from '../provider/book';
import { logFailure } from '../device/debugLog';
import type { ScreenProps } from '../navigation/stack';
import { useHolder, useListenHolder } from '../provider/registry';
import type { TicketRecord } from '../service/ticketRecord';
import { COLORS, LIGHT_GREY, TEXT_SIZES } from '../theme';
import { OfflineNotice } from './OfflineNotice';
import { PlaceholderCard, TicketCard } from './TicketCard';

const PLACEHOLDER_CARDS = [0, 1, 2, 3];

/** What a failed first fetch says in place of the list, above its retry. */
export const HISTORY_FAILED = 'Riwayat booking gagal dimuat. Periksa koneksi internet Anda.';

/**
 * The fetches of the histories on screen, by route and attempt. React may set a first render
 * aside and run it again (one that waited for a screen's code, say); that render finds the fetch
 * already under way instead of starting a second one, whose answer would decide before the first.
 */
const fetches = new Map<string, Promise<boolean>>();

function historyFetch(book: Book, key: string): Promise<boolean> {
  let fetch = fetches.get(key);
  if (!fetch) {
    fetch = book.getBooking().catch((failure: unknown) => {
      logFailure('fetching the tickets')(failure);
      return false;
    });
    fetches.set(key, fetch);
  }
  return fetch;
}

/** The booking history: the signed-in account's tickets in the service's order. */
export function Riwayat({ navigation, route }: ScreenProps<'Riwayat'>) {
  const book = useListenHolder('book');
  const user = useHolder('user');
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Started while the screen is first built, so that its first display finds `loading` set.
  const key = `${route.key}:${attempt}`;
  const fetching = historyFetch(book, key);

  useEffect(() => {
    let shown = true;
    void fetching.then((received) => {
      book.setLoading();
      if (!shown) return;
      setFailed(!received);
      // Records the menu entry; after a booking this replaces the screen by a fresh history.
      user.onMenuTapped(1, navigation);
    });
    return () => {
      shown = false;
      fetches.delete(key);
    };
  }, [key, fetching, book, user, navigation]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  const openTicket = useCallback(
    (position: number) => {
      void book
        .setSelectedBooking(position)
        // navigate rather than push: a second fast tap finds the detail on top and adds none.
        .then(() => navigation.navigate('DetailBo'));
    },
    [book, navigation],
  );

  // The booking's own road: from the home screen through the requirements to the wizard.
  const startBooking = useCallback(() => {
    user.onMenuTapped(0, navigation);
    navigation.dispatch({ ...StackActions.push('Note'), source: undefined });
  }, [user, navigation]);

  return (
    <MainScreen testID="screen-riwayat" background={LIGHT_GREY}>
      {book.loading ? (
        <ScrollView testID="ticket-list-loading">
          {PLACEHOLDER_CARDS.map((key) => (
            <PlaceholderCard key={key} />
          ))}
        </ScrollView>
      ) : failed && book.listTiket.length === 0 && !book.keptSince ? (
        // Never fetched on this device and no answer now: not the same as having no tickets.
        <HistoryFailed onRetry={retry} />
      ) : (
        <FlatList
          testID="ticket-list"
          data={book.listTiket}
          keyExtractor={ticketKey}
          renderItem={({ item, index }) => (
            <TicketCard ticket={item} position={index} onOpen={openTicket} />
          )}
          ListHeaderComponent={
            book.keptSince ? <OfflineNotice savedAt={book.keptSince} /> : undefined
          }
          ListEmptyComponent={<EmptyHistory onStartBooking={startBooking} />}
        />
      )}
    </MainScreen>
  );
}

// The service's ids are not checked for repeats; with the position the key is unique anyway.
function ticketKey(ticket: TicketRecord, position: number): string {
  return `${position}:${ticket.tiket_id}`;
}

function HistoryFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed} testID="history-failed" accessibilityLiveRegion="polite">
      <MaterialIcons
        name="cloud-off"
        size={64}
        color={COLORS.faintText}
        importantForAccessibility="no"
        accessibilityElementsHidden
        aria-hidden
      />
      <Text style={styles.failedText}>{HISTORY_FAILED}</Text>
      <WrappingButton mode="contained" buttonColor={COLORS.accentRed} onPress={onRetry}>
        Coba Lagi
      </WrappingButton>
    </View>
  );
}

/** No tickets yet: the picture, the line, and the way to a first booking. */
function EmptyHistory({ onStartBooking }: { onStartBooking: () => void }) {
  return (
    <View>
      <EmptyState
        text="Riwayat Booking Masih Kosong"
        pictureSize={{ width: 230, height: (230 * 3) / 4 }}
        gap={40}
        style={styles.empty}
        textStyle={styles.emptyText}
      />
      <View style={styles.startRow}>
        <WrappingButton mode="contained" buttonColor={COLORS.accentRed} onPress={onStartBooking}>
          Daftar Antrean Paspor
        </WrappingButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { paddingTop: 140 },
  failed: { alignItems: 'center', paddingTop: 140, paddingHorizontal: 24 },
  failedText: {
    marginTop: 16,
    marginBottom: 24,
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
    textAlign: 'center',
  },
  startRow: { alignItems: 'center', marginTop: 24, paddingHorizontal: 24 },
  emptyText: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.label,
    color: COLORS.faintText,
  },
});
