/*
 * Offers two things for an open ticket whose arrival time can be read: a button that hands the
 * arrival to `addToCalendar`, and a switch backed by the shared `reminders` holder. The holder's
 * answers for the ticket's id decide the switch, whether it is disabled and the note under it. The
 * component keeps no state of its own, so a tap shows on the switch only once the holder reports
 * it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { WrappingButton } from '../components/WrappingButton';

import { logFailure } from '../device/debugLog';
import { useListenHolder } from '../provider/registry';
import { OPEN_STATUS } from '../provider/reminders';
import { settings } from '../service/settings';
import type { TicketRecord } from '../service/ticketRecord';
import { showToast } from '../provider/toast';
import { COLORS, TEXT_SIZES } from '../theme';
import { addToCalendar } from './addToCalendar';
import { arrivalEvent } from './arrivalEvent';

export const CALENDAR_FAILED_TOAST = 'Kalender tidak dapat dibuka';

/** For a booking still to come: add the arrival to a calendar and have it recalled in time. */
export function TicketActions({ ticket }: { ticket: TicketRecord }) {
  const reminders = useListenHolder('reminders');
  // Stands before the early return below, since hooks must run at every render. It depends on the
  // holder alone, so another ticket does not start a new load.
  useEffect(() => {
    void reminders.load().catch(logFailure('reading the scheduled reminders'));
  }, [reminders]);

  const event = arrivalEvent(ticket, settings);
  // `arrivalEvent` gives null for a time it cannot read. Past this line `event` is certain to be
  // there, which the calendar button relies on.
  if (ticket.status !== OPEN_STATUS || !event) return null;

  const id = ticket.tiket_id;
  const note = reminders.noteFor(id);
  const on = reminders.isOn(id);
  const pending = reminders.isPending(id);
  // The parameter is the position asked for and hides the outer `on`, the present one. Turning on
  // needs the whole ticket, turning off only its id.
  const toggle = (on: boolean) => {
    void (on ? reminders.turnOn(ticket) : reminders.turnOff(id));
  };

  return (
    <View style={styles.actions}>
      <WrappingButton
        mode="outlined"
        // Black on white: the accent red is too light for text of this size.
        textColor={COLORS.black}
        style={styles.calendar}
        labelStyle={styles.calendarLabel}
        onPress={() => {
          // Caught here because nothing waits for a press handler; otherwise the rejection would
          // go unhandled and the user would see nothing happen.
          addToCalendar(event).catch((error: unknown) => {
            logFailure('adding the arrival to a calendar')(error);
            showToast(CALENDAR_FAILED_TOAST);
          });
        }}
      >
        Tambahkan ke Kalender
      </WrappingButton>
      {reminders.available && (
        <>
          <View style={styles.reminder}>
            <Text style={styles.reminderLabel} importantForAccessibility="no">
              Ingatkan saya
            </Text>
            <Switch
              testID="reminder-switch"
              accessible
              accessibilityLabel="Ingatkan saya"
              accessibilityRole="switch"
              accessibilityState={{ checked: on, disabled: pending }}
              value={on}
              disabled={pending}
              color={COLORS.accentRed}
              onValueChange={toggle}
            />
          </View>
          {note !== undefined && (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {note}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginHorizontal: 10, marginBottom: 15 },
  calendar: { borderColor: COLORS.accentRed, borderRadius: 10 },
  calendarLabel: { fontSize: TEXT_SIZES.body },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  // With large text the words wrap beside the switch rather than push it off the card.
  reminderLabel: {
    flexShrink: 1,
    marginRight: 12,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.body,
    color: COLORS.black,
  },
  note: { marginTop: 4, fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
});
