import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { latestRound, openDrawNow, roundTakingEntries } from '../draw/draws';
import { Schedule } from '../schedule/schedule';

/**
 * Unless a draw takes entries now, opens one on the newest open date of the window that never
 * had one, so that the demo shows a date in its draw window beside dates booked at once.
 */
export function seedDraw(db: Db, now: Date, settings: ScheduleSettings): void {
  const at = now.getTime();
  const schedule = new Schedule(db, settings, at);
  const days = schedule.days('paspor').filter((day) => day.slots.some((slot) => slot.sisa > 0));
  if (roundTakingEntries(db, at)) return;
  const rounds = days.map((day) => latestRound(db, 'paspor', day.tgl));
  const fresh = days.filter((_, index) => rounds[index] === undefined).at(-1);
  if (fresh) openDrawNow(db, 'paspor', fresh.tgl, at, settings.drawMinutes);
}
