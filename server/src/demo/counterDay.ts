import { localMoment } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import { addCounter } from '../counter/calls';
import type { Db } from '../db/database';
import { insertTicket, moveTicket } from '../tickets/tickets';
import { BOOKED } from '../tickets/ticketStates';
import { demoAccount } from './accounts';
import { demoBooking } from './tickets';

const DEMO_COUNTERS = [1, 2, 3];

/** Applicants of the demo day; the first one's login is printed, to watch a call in the app. */
export const DEMO_QUEUE_ACCOUNTS = Array.from({ length: 6 }, (_, i) => ({
  nama: `Pemohon Demo ${i + 1}`,
  kode_negara: '+886',
  no_telp: `91200000${i + 1}`,
  no_paspor: `D100000${i + 1}`,
}));

const MINUTE_MS = 60_000;

/** Today's slots that have begun, the latest few; before the first, the current half hour. */
function begunSlots(settings: ScheduleSettings, time: string): string[] {
  const begun = settings.slotTimes.filter((slot) => slot <= time).slice(-3);
  if (begun.length > 0) return begun;
  const [hours = '00', minutes = '00'] = time.split(':');
  return [`${hours}:${Number(minutes) < 30 ? '00' : '30'}`];
}

/**
 * The counters and a queue of today: each demo applicant checked in, in slots that have begun,
 * so the counters have people to call at once. Only a day without it gets it.
 */
export function seedCounterDay(db: Db, now: Date, settings: ScheduleSettings): void {
  const { date, time } = localMoment(settings.timeZone, now.getTime());
  const slots = begunSlots(settings, time);
  db.transaction(() => {
    for (const nomor of DEMO_COUNTERS) addCounter(db, nomor, now);
    DEMO_QUEUE_ACCOUNTS.forEach((login, i) => {
      const account = demoAccount(db, login, now);
      if (!account) return;
      const seeded = db
        .prepare('SELECT 1 FROM tickets WHERE pengguna_id = ? AND tgl = ?')
        .get(account.pengguna_id, date);
      if (seeded) return;
      const jam = slots[i % slots.length]!;
      const booking = demoBooking(account, { tgl: date, jam });
      const { no_tiket } = insertTicket(db, booking, BOOKED, new Date(now.getTime() - 86_400_000));
      // Checked in a few minutes apart, in the order of the list.
      const checkedInAt = new Date(now.getTime() - (DEMO_QUEUE_ACCOUNTS.length - i) * MINUTE_MS);
      moveTicket(db, { no_tiket }, 'checkin', checkedInAt);
    });
  })();
}
