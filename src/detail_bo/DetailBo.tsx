/*
 * Draws the screen for the one ticket that the `book` holder has chosen, and starts the actions
 * that leave the screen or cancel the booking. Everything is drawn from `chosenTiket`; with no
 * ticket there, a message and a way back take its place. Otherwise `drawEntry` decides between the
 * text about the draw and the usual summary with its QR code, while the data rows, the cancel area
 * and the home button follow in both cases. Cancelling takes two steps: the button only opens the
 * dialog, and confirming there sends the request through `useSubmit`.
 */
import { StackActions } from '@react-navigation/native';
import MaterialIcons from '../components/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { DRAWN_HEADING, drawEntry, drawnBooking } from '../rules/drawEntry';
import { officeCancelReason } from '../rules/officeCancelReason';
import { shownText } from '../rules/shownText';
import { StatusBadge } from '../components/StatusBadge';
import { SubmitButton } from '../components/SubmitButton';
import { TitleTopBar } from '../components/TitleTopBar';
import { WrappingButton } from '../components/WrappingButton';
import { useSubmit } from '../components/useSubmit';
import { popTop, type ScreenProps } from '../navigation/stack';
import { useHolder, useListenHolder } from '../provider/registry';
import { SITE_PAGES } from '../service/sitePages';
import type { TicketRecord } from '../service/ticketRecord';
import { showToast } from '../provider/toast';
import { statusBadge } from '../rules/statusBadges';
import { COLORS, LIGHT_GREY, TEXT_SIZES } from '../theme';
import { CallNoticeCard } from './CallNoticeCard';
import { CancelDialog } from './CancelDialog';
import { canCancel } from './cancelRule';
import { DETAIL_ROWS, type DetailRow } from './detailRows';
import { QrImage } from './QrImage';
import { ticketTexts } from './stateTexts';
import { TicketActions } from './TicketActions';
import { useCallWatch } from './useCallWatch';

/** Stands for the cancel button while the tickets shown are the ones kept from the last fetch. */
export const CANCEL_OFFLINE_NOTE =
  'Pembatalan hanya dapat dilakukan saat tersambung ke internet. Periksa koneksi internet Anda.';
/** A cancellation that did not reach the service. */
export const CANCEL_FAILED_TOAST = 'Pembatalan gagal terkirim. Periksa koneksi internet Anda.';

/** One ticket in full: its QR code, the applicant's data, cancellation and the way home. */
export function DetailBo({ navigation }: ScreenProps<'DetailBo'>) {
  const book = useListenHolder('book');
  // Only called from the handlers below. Nothing drawn here depends on it, so the screen does not
  // listen to it as it does to `book`.
  const user = useHolder('user');
  const [confirming, setConfirming] = useState(false);
  const submit = useSubmit('cancelling the ticket');
  // Read anew at every display: after a refresh this is whatever ticket stands at the position.
  const ticket = book.chosenTiket;
  // Called ahead of every branch on `ticket`, since hooks must run in the same order at each
  // render. It is therefore also handed undefined when no ticket is chosen.
  useCallWatch(ticket);
  // A request in a draw has no QR code yet: the screen says when it is drawn, or that it was not.
  const entry = ticket && drawEntry(ticket);

  const backHome = () => {
    // A second tap while the detail is already closing must not close the screen below it.
    if (!navigation.isFocused()) return;
    // Closing the detail is also what takes the focus away from it, so the guard above depends on
    // this call to stop a second tap.
    popTop(navigation);
    user.onMenuTapped(0, navigation);
  };

  // Not drawn: a new booking goes the usual road, from the home screen through the requirements.
  const bookAgain = () => {
    // The same guard as in `backHome`. Here a second tap would also push 'Note' a second time.
    if (!navigation.isFocused()) return;
    popTop(navigation);
    user.onMenuTapped(0, navigation);
    // A dispatched action normally counts as coming from the route that sent it, and that route
    // has just been closed. The explicit undefined makes it count as coming from the focused route
    // instead.
    navigation.dispatch({ ...StackActions.push('Note'), source: undefined });
  };

  // Runs once the dialog is confirmed. It hands `submit` two functions, a check that there is a
  // ticket and the request itself, and does not wait for the outcome here.
  const cancelTicket = () => {
    // Closed at once and not after the answer, so the dialog is gone whichever way the request
    // ends; a failure is told by the toast.
    setConfirming(false);
    // Read once and kept, so that the check and the request mean the same ticket even if a refresh
    // changes the chosen one in between. The `current!` below relies on the check having passed
    // first.
    const current = book.chosenTiket;
    submit(
      () => current !== undefined,
      () =>
        book.setTiketStatus(current!.tiket_id).catch((failure: unknown) => {
          showToast(CANCEL_FAILED_TOAST);
          // Thrown again so that the promise given to `submit` still rejects. Swallowed here, a
          // failed cancellation would look like a finished one.
          throw failure;
        }),
    );
  };

  // Ends in one of three ways, tested in this order: nothing, the offline note, or the button with
  // its dialog. The status comes first, so a ticket that can no longer be cancelled does not show
  // the note about the connection either.
  const _buttonSubmit = (status: string) => {
    if (!canCancel(status)) return null;
    // The dialog belongs to the other branch, so if the tickets become kept ones while the
    // question is open, it disappears together with the button.
    if (book.keptSince) {
      return (
        <Text style={[styles.cancel, styles.offline]} testID="cancel-offline">
          {CANCEL_OFFLINE_NOTE}
        </Text>
      );
    }
    // The dialog is mounted along with the button and shown by `confirming` alone. Both ways out
    // of it, `onClose` and `cancelTicket`, set that back to false.
    return (
      <View style={styles.cancel}>
        <SubmitButton label="Batalkan Pendaftaran" onPress={() => setConfirming(true)} />
        <CancelDialog
          visible={confirming}
          onClose={() => setConfirming(false)}
          onConfirm={cancelTicket}
        />
      </View>
    );
  };

  // A draw entry replaces only the content of the first card; the second card is the same for
  // every ticket. The top bar goes back to whichever screen opened this one, while the button at
  // the bottom goes through `backHome`.
  return (
    <View style={styles.screen} testID="screen-detail-bo">
      <TitleTopBar title="Detail Booking" onBack={() => navigation.goBack()} />
      {ticket ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Card style={styles.card}>
            {entry ? (
              <View style={styles.summary} testID="draw-entry">
                <Text style={styles.entryTitle}>{entry.title}</Text>
                <Text style={styles.hint}>{entry.text}</Text>
                <Text style={styles.codeLabel}>Kode Booking</Text>
                <Text style={styles.code}>{shownText(ticket.no_tiket)}</Text>
                {entry.lost && (
                  <WrappingButton
                    mode="contained"
                    buttonColor={COLORS.accentRed}
                    style={styles.drawPage}
                    onPress={bookAgain}
                  >
                    Daftar Antrean Paspor
                  </WrappingButton>
                )}
                <WrappingButton
                  mode="outlined"
                  textColor={COLORS.black}
                  style={styles.drawPage}
                  onPress={() => navigation.push('Halaman', SITE_PAGES.undian)}
                >
                  Lihat Catatan Undian
                </WrappingButton>
              </View>
            ) : (
              <TicketSummary ticket={ticket} />
            )}
          </Card>
          <Card style={styles.card}>
            <View style={styles.details}>
              <Text style={styles.heading}>Detail Booking</Text>
              {DETAIL_ROWS.map((row) => (
                <TicketDetail key={row.label} row={row} ticket={ticket} />
              ))}
            </View>
            {_buttonSubmit(ticket.status)}
            <View style={styles.homeRow}>
              <WrappingButton
                mode="contained"
                buttonColor={COLORS.blue}
                style={styles.home}
                contentStyle={styles.homeContent}
                labelStyle={styles.homeLabel}
                onPress={backHome}
              >
                Kembali ke Beranda
              </WrappingButton>
            </View>
          </Card>
        </ScrollView>
      ) : (
        <TicketGone onBack={() => navigation.goBack()} />
      )}
    </View>
  );
}

/** The state of the ticket, its QR code while it is still to be shown, and its code. */
function TicketSummary({ ticket }: { ticket: TicketRecord }) {
  // For a booking won in a draw only the heading is replaced by `DRAWN_HEADING`; the hint, the
  // icon and the choice between QR code and icon still come from these texts.
  const texts = ticketTexts(ticket);
  // The badge's text is used twice: drawn in the badge and joined into the label of the whole row,
  // so that a screen reader speaks one phrase instead of two separate pieces.
  const badge = statusBadge(ticket.status);
  return (
    <View style={styles.summary}>
      <CallNoticeCard ticket={ticket} />
      <Text style={styles.thanks} role="heading">
        {drawnBooking(ticket) ? DRAWN_HEADING : texts.heading}
      </Text>
      <View style={styles.state} accessible accessibilityLabel={`Status: ${badge.text}`}>
        <Text style={styles.stateLabel}>Status</Text>
        <StatusBadge text={badge.text} color={badge.color} />
      </View>
      {texts.showQr ? (
        <QrImage address={ticket.qr} />
      ) : (
        <View style={styles.void} testID="qr-void">
          <MaterialIcons name={texts.icon ?? 'event-busy'} size={96} color={COLORS.iconGrey} />
        </View>
      )}
      <Text style={styles.codeLabel}>Kode Booking</Text>
      <Text style={styles.code}>{shownText(ticket.no_tiket)}</Text>
      <Text style={styles.hint}>{texts.hint}</Text>
      <OfficeCancelReason ticket={ticket} />
      <TicketActions ticket={ticket} />
    </View>
  );
}

/**
 * One line of the data list. Icon, label and note are fixed in the row's definition and only
 * `row.value` looks at the ticket, so a further field belongs in `DETAIL_ROWS`. Labels must be
 * unique there, because they serve as the list's React keys and as part of the test ids.
 */
function TicketDetail({ row, ticket }: { row: DetailRow; ticket: TicketRecord }) {
  // A later style in the array wins, so `gapBefore` replaces the usual top margin and is not added
  // to it: 24 gives a gap of 24, not 34. The comparison with undefined lets a gap of 0 count as
  // well.
  return (
    <View style={[styles.row, row.gapBefore !== undefined && { marginTop: row.gapBefore }]}>
      <MaterialIcons
        name={row.icon}
        size={24}
        color={COLORS.accentRed}
        style={styles.rowIcon}
        importantForAccessibility="no"
        accessibilityElementsHidden
      />
      <View style={styles.rowText} testID={`detail-row-${row.label}`}>
        <Text style={styles.rowLabel}>{row.label}</Text>
        <Text style={styles.rowValue}>{row.value(ticket)}</Text>
        {row.note !== undefined && <Text style={styles.rowNote}>{row.note}</Text>}
      </View>
    </View>
  );
}

/** Why the office cancelled the booking, so that the applicant need not call to ask. */
function OfficeCancelReason({ ticket }: { ticket: TicketRecord }) {
  const reason = officeCancelReason(ticket);
  // `TicketSummary` places this component for every ticket and leaves the choice to this test, so
  // a booking without such a reason shows no empty box.
  if (reason === undefined) return null;
  return (
    <View style={styles.reason} testID="office-cancel-reason" accessibilityRole="summary">
      <Text style={styles.reasonLabel}>Dibatalkan oleh kantor. Alasan:</Text>
      <Text style={styles.reasonText}>{reason}</Text>
    </View>
  );
}

/** A refresh can leave no ticket at the stored position; say so and offer the way back. */
function TicketGone({ onBack }: { onBack: () => void }) {
  // The way back comes in as a prop, so this needs no navigation of its own; the screen passes the
  // same step back as in its top bar. The icon is hidden from screen readers because the text
  // below it carries the message.
  return (
    <View style={styles.gone} testID="ticket-gone">
      <MaterialIcons
        name="event-busy"
        size={64}
        color={COLORS.faintText}
        importantForAccessibility="no"
        accessibilityElementsHidden
      />
      <Text style={styles.goneText}>Tiket ini sudah tidak tersedia</Text>
      <WrappingButton mode="contained" style={styles.goneButton} onPress={onBack}>
        Kembali ke Riwayat
      </WrappingButton>
    </View>
  );
}

/**
 * `void` repeats the 200 by 200 box and the top margin of 12 that `QrImage` uses, so the booking
 * code stays at the same height with or without a QR code; change both together. `summary` centres
 * its children at their own width, which is why `reason` has to stretch itself to fill the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIGHT_GREY },
  body: { paddingVertical: 4 },
  card: { margin: 8, backgroundColor: COLORS.white },
  summary: { alignItems: 'center', paddingHorizontal: 12 },
  thanks: {
    marginTop: 20,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.body,
    color: COLORS.black,
  },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  stateLabel: {
    marginRight: 8,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
  },
  void: { width: 200, height: 200, marginTop: 12, alignItems: 'center', justifyContent: 'center' },
  entryTitle: {
    marginTop: 20,
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.body,
    color: COLORS.black,
    textAlign: 'center',
  },
  drawPage: { marginBottom: 10 },
  codeLabel: {
    marginTop: 8,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
  },
  code: {
    margin: 8,
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.heading,
    color: COLORS.black,
  },
  hint: {
    margin: 10,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
    textAlign: 'center',
  },
  reason: {
    alignSelf: 'stretch',
    marginHorizontal: 4,
    marginBottom: 12,
    padding: 12,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.accentRed,
    backgroundColor: LIGHT_GREY,
  },
  reasonLabel: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  reasonText: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.body, color: COLORS.black },
  details: { padding: 15, paddingBottom: 20 },
  heading: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.body, color: COLORS.black },
  row: { flexDirection: 'row', marginTop: 10 },
  rowIcon: { marginTop: 2, marginRight: 12 },
  rowText: { flex: 1 },
  rowLabel: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  rowValue: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.body, color: COLORS.black },
  rowNote: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  cancel: { marginHorizontal: 15, marginBottom: 15 },
  offline: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  homeRow: { alignItems: 'center', paddingHorizontal: 15, paddingBottom: 15 },
  home: { width: '100%', maxWidth: 400 },
  homeContent: { minHeight: 45 },
  homeLabel: { fontSize: TEXT_SIZES.button },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  goneText: {
    marginTop: 16,
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.body,
    color: COLORS.faintText,
    textAlign: 'center',
  },
  goneButton: { marginTop: 24 },
});
