import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { MainScreen } from '../components/MainScreen';
import { WrappingButton } from '../components/WrappingButton';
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
  startRow: { alignItems: 'center', marginTop: 24, paddingHorizontal: 24 },
  emptyText: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.label,
    color: COLORS.faintText,
  },
});
