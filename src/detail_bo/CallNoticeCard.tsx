/*
 * Draws the announcement that callNotice derives from a ticket; which tickets get one, and its
 * title, text and colour, are decided there.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TicketRecord } from '../service/ticketRecord';
import { COLORS, TEXT_SIZES } from '../theme';
import { callNotice } from './callNotice';

/** The ticket's place at the counter, in large type above the QR code; nothing for other states. */
export function CallNoticeCard({ ticket }: { ticket: TicketRecord }) {
  const notice = callNotice(ticket);
  // No empty box is left behind: without a notice the card takes no space.
  if (!notice) return null;
  // The assertive live region has Android read a new notice out at once, and accessible joins
  // title and text into one element.
  return (
    <View
      style={[styles.notice, { backgroundColor: notice.color }]}
      testID="call-notice"
      accessibilityLiveRegion="assertive"
      accessible
    >
      <Text style={styles.title} accessibilityRole="header">
        {notice.title}
      </Text>
      {notice.text !== '' && <Text style={styles.text}>{notice.text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignSelf: 'stretch', marginTop: 16, borderRadius: 8, padding: 12 },
  title: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.heading,
    color: COLORS.white,
    textAlign: 'center',
  },
  text: {
    marginTop: 4,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.body,
    color: COLORS.white,
    textAlign: 'center',
  },
});
