/*
 * Draws one ticket as a card, or a grey loading version of it, through the same layout, so the
 * list keeps its shape when the bars give way to text. The ticket's card asks the rule functions
 * for its badge and for a possible extra line, wraps the answers in styled text and hands them to
 * the layout as named slots. It keeps no state of its own: a tap reports the card's position to
 * the caller, which selects the ticket by it.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { formatClockTime, formatDate } from '../rules/dates';
import { drawEntry } from '../rules/drawEntry';
import { missedCall, missedCallCardLine } from '../rules/missedCall';
import { officeCancelReason } from '../rules/officeCancelReason';
import { PlaceholderBar } from '../components/Placeholder';
import { StatusBadge } from '../components/StatusBadge';
import { shownText } from '../rules/shownText';
import type { TicketRecord } from '../service/ticketRecord';
import { COLORS, TEXT_SIZES } from '../theme';
import { statusBadge } from '../rules/statusBadges';

/**
 * `onOpen` takes the position so that one function can serve the whole list. It must keep its
 * identity between renders, as the history screen's `useCallback` ensures; a new closure per card
 * would make `memo` redraw them all.
 */
type Props = { ticket: TicketRecord; position: number; onOpen: (position: number) => void };

/** One ticket of the history: booking code, state badge and the booked arrival. */
export const TicketCard = memo(function TicketCard({ ticket, position, onOpen }: Props) {
  const badge = statusBadge(ticket.status);
  // Undefined both for a ticket that is no draw entry and for an entry that was not drawn, whose
  // `cardLine` returns undefined; either way the note falls through to the next choice.
  const drawLine = drawEntry(ticket)?.cardLine;
  const reason = officeCancelReason(ticket);
  // Called without a date, so `sameDay` compares the arrival with the office's date at the moment
  // of this render, not with the device's own date.
  const missed = missedCall(ticket);
  // The card has room for one note: the draw time comes first, then the office's reason, then a
  // call missed today. With no missed call the last choice gives undefined, and with one from
  // another day it gives false; `CardLayout` drops both.
  return (
    <Card style={styles.card}>
      <TouchableRipple
        style={styles.touch}
        borderless
        accessibilityRole="button"
        onPress={() => onOpen(position)}
      >
        <CardLayout
          label={<Text style={styles.label}>Kode Booking</Text>}
          code={
            <Text style={styles.code} testID="ticket-code">
              {shownText(ticket.no_tiket)}
            </Text>
          }
          badge={<StatusBadge text={badge.text} color={badge.color} />}
          title={<Text style={styles.label}>Waktu Kedatangan</Text>}
          time={<Text style={styles.time}>{formatClockTime(ticket.tgl_kedatangan)}</Text>}
          date={<Text style={styles.date}>{formatDate(ticket.tgl_kedatangan)}</Text>}
          note={
            drawLine !== undefined ? (
              <Text style={styles.drawLine}>{drawLine}</Text>
            ) : reason !== undefined ? (
              <Text style={styles.reasonLine} testID="ticket-cancel-reason">
                Dibatalkan oleh kantor: {reason}
              </Text>
            ) : (
              missed?.sameDay && (
                <Text style={styles.missedLine} testID="ticket-missed-call">
                  {missedCallCardLine(missed)}
                </Text>
              )
            )
          }
        />
      </TouchableRipple>
    </Card>
  );
});

/** A ticket card still loading: each text is a grey bar of about its size. Not tappable. */
export function PlaceholderCard() {
  return (
    <Card style={styles.card} testID="ticket-placeholder">
      <CardLayout
        label={<PlaceholderBar width={140} height={10} />}
        code={<PlaceholderBar width={148} height={15} style={styles.codeBar} />}
        badge={<PlaceholderBar width={90} height={16} radius={8} />}
        title={<PlaceholderBar width={160} height={10} />}
        time={<PlaceholderBar width={70} height={20} />}
        date={<PlaceholderBar width={100} height={10} />}
      />
    </Card>
  );
}

/**
 * The six named slots are required, so a card that forgets one does not type-check. `note` may be
 * left out, as the placeholder does.
 */
type Parts = Record<'label' | 'code' | 'badge' | 'title' | 'time' | 'date', ReactNode> & {
  note?: ReactNode;
};

/**
 * A falsy `note` gets no wrapper either, because an empty one would still add its 6 points of
 * margin below the date.
 */
function CardLayout({ label, code, badge, title, time, date, note }: Parts) {
  return (
    <View style={styles.content}>
      <View style={styles.upper}>
        <View style={styles.codeColumn}>
          {label}
          {code}
        </View>
        {badge}
      </View>
      <View style={styles.lower}>
        {title}
        <View style={styles.gap}>{time}</View>
        <View style={styles.gap}>{date}</View>
        {note ? <View style={styles.gap}>{note}</View> : null}
      </View>
    </View>
  );
}

/**
 * Shared by the card and its touch area, so that the ripple ends at the same rounded corners as
 * the card.
 */
const RADIUS = 4;

const styles = StyleSheet.create({
  card: { margin: 10, backgroundColor: COLORS.white, borderRadius: RADIUS },
  touch: { borderRadius: RADIUS },
  content: { padding: 16 },
  // Where code and badge do not fit side by side (zoom, large text), the badge goes below the
  // code instead of squeezing it into pieces.
  upper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  codeColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', marginRight: 12 },
  label: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  code: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.button,
    color: COLORS.black,
    marginTop: 2,
  },
  codeBar: { marginTop: 6 },
  lower: { marginTop: 14 },
  gap: { marginTop: 6 },
  time: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.heading, color: COLORS.black },
  date: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
  drawLine: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.label, color: COLORS.amber },
  reasonLine: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.darkText },
  missedLine: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.label, color: COLORS.calledOrange },
});
