import type { Db } from '../db/database';
import { addHoliday } from '../schedule/schedule';

/** The office's yearly holidays ("MM-dd"), spread so that every booking window shows some. */
const DEMO_HOLIDAYS: [string, string][] = [
  ['01-01', 'Tahun Baru'],
  ['02-28', 'Hari Perdamaian Velmora'],
  ['04-04', 'Hari Anak Velmora'],
  ['05-01', 'Hari Buruh'],
  ['06-15', 'Hari Konstitusi Ravona'],
  ['07-20', 'Hari Bahari Velmora'],
  ['08-17', 'Hari Kemerdekaan Ravona'],
  ['10-10', 'Hari Nasional Velmora'],
  ['11-12', 'Hari Pendiri Velmora'],
  ['12-25', 'Hari Raya Natal'],
];

/** The holidays of this year and the next; dates already in the table keep their entry. */
export function seedSchedule(db: Db, now: Date): void {
  const year = now.getUTCFullYear();
  db.transaction(() => {
    for (const y of [year, year + 1]) {
      for (const [day, keterangan] of DEMO_HOLIDAYS) addHoliday(db, `${y}-${day}`, keterangan);
    }
  })();
}
