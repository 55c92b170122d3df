import { useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { MainScreen } from '../components/MainScreen';
import { logFailure } from '../provider/debugLog';
import type { ScreenProps } from '../provider/navigation';
import { useHolder, useListenHolder } from '../provider/registry';
import type { TicketRecord } from '../provider/ticketRecord';
import { COLORS, LIGHT_GREY, TEXT_SIZES } from '../theme';
import { OfflineNotice } from './OfflineNotice';
import { PlaceholderCard, TicketCard } from './TicketCard';

const PLACEHOLDER_CARDS = [0, 1, 2, 3];

/** The booking history: the signed-in account's tickets in the service's order. */
export function Riwayat({ navigation }: ScreenProps<'Riwayat'>) {
  const book = useListenHolder('book');
  const user = useHolder('user');
  // Started while the screen is first built, so that its first display finds `loading` set.
  const [opening] = useState(() => book.getBooking().catch(logFailure('fetching the tickets')));

  useEffect(() => {
    let shown = true;
    void opening.then(() => {
      book.setLoading();
      // Records the menu entry; after a booking this replaces the screen by a fresh history.
      if (shown) user.onMenuTapped(1, navigation);
    });
    return () => {
      shown = false;
    };
  }, [opening, book, user, navigation]);

  const openTicket = useCallback(
    (position: number) => {
      void book
        .setSelectedBooking(position)
        // navigate rather than push: a second fast tap finds the detail on top and adds none.
        .then(() => navigation.navigate('DetailBo'));
    },
    [book, navigation],
  );

  return (
    <MainScreen testID="screen-riwayat" background={LIGHT_GREY}>
      {book.loading ? (
        <ScrollView testID="ticket-list-loading">
          {PLACEHOLDER_CARDS.map((key) => (
            <PlaceholderCard key={key} />
          ))}
        </ScrollView>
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
          ListEmptyComponent={EmptyHistory}
        />
      )}
    </MainScreen>
  );
}

// The service's ids are not checked for repeats; with the position the key is unique anyway.
function ticketKey(ticket: TicketRecord, position: number): string {
  return `${position}:${ticket.tiket_id}`;
}

function EmptyHistory() {
  return (
    <EmptyState
      text="Riwayat Booking Masih Kosong"
      pictureSize={{ width: 230, height: (230 * 3) / 4 }}
      gap={40}
      style={styles.empty}
      textStyle={styles.emptyText}
    />
  );
}

const styles = StyleSheet.create({
  empty: { paddingTop: 140 },
  emptyText: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.label,
    color: COLORS.faintText,
  },
});
