import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addDays, zonedMoment } from '../src/calendar';
import { loadConfig, type ScheduleSettings } from '../src/config';
import { insertAccountIfFree } from '../src/db/accounts';
import { openDatabase, type Db } from '../src/db/database';
import { Schedule } from '../src/db/schedule';
import type { NewBooking } from '../src/db/ticketRows';
import { checkAndBook } from '../src/db/tickets';
import { runDrawClock } from '../src/draw/clock';
import { demoBooking } from '../src/seedTickets';

/**
 * A broker against people for the places of a date as it opens, on a simulated clock through the
 * service's own booking and draw code: one broker with 500 accounts (behind 50 addresses, which
 * change nothing here: every limit that counts is per account) answers within 50 ms of the
 * opening, and 1,000 people each send one request at a random moment of the first 30 minutes.
 * Run once with first come (draws off) and then with the draw, several times with other seeds
 * and moments. Prints the share of the date's places each side got.
 * run: `node --import tsx bench/draw.ts [--json] [--draws n]`
 */

const BROKER_ACCOUNTS = 500;
const PEOPLE = 1000;
const BROKER_WITHIN_MS = 50;
const PEOPLE_WITHIN_MS = 30 * 60_000;
/** A weekday whose newest date of the 60-day window (2030-03-15) is a Friday. */
const DAY = '2030-01-15';

type Side = 'broker' | 'people';
type Request = { at: number; side: Side; account: string; paspor: string; slotPick: number };

/** A small deterministic generator, so that a run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function freshDatabase(): { db: Db; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-draw-bench-'));
  return { db: openDatabase(dir), dir };
}

function addAccounts(db: Db, side: Side, count: number, at: Date) {
  return db.transaction(() =>
    Array.from({ length: count }, (_, n) => {
      const no_paspor = `${side === 'broker' ? 'B' : 'W'}${String(n).padStart(7, '0')}`;
      const no_telp = `${side === 'broker' ? '95' : '96'}${String(n).padStart(7, '0')}`;
      insertAccountIfFree(
        db,
        { nama: `${side} ${n}`, kode_negara: '+886', no_telp, no_paspor },
        at,
      );
      const id = db
        .prepare<[string], string>('SELECT pengguna_id FROM accounts WHERE no_telp = ?')
        .pluck()
        .get(no_telp)!;
      return { id, no_paspor };
    }),
  )();
}

interface Outcome {
  broker: number;
  people: number;
  places: number;
}

/**
 * One opening of the date. A request asks for a slot that still shows a place when it is sent
 * (picked by `slotPick` among those), as the app offers only those; a broker account refused a
 * full slot tries the next that shows a place, at once.
 */
function simulate(settings: ScheduleSettings, seed: number): Outcome {
  const { db, dir } = freshDatabase();
  try {
    const release = zonedMoment(settings.timeZone, DAY, settings.releaseTime);
    const tgl = addDays(DAY, settings.windowDays - 1);
    const limits = loadConfig({}).bookingLimits;
    const next = random(seed);
    const requests: Request[] = [
      ...addAccounts(db, 'broker', BROKER_ACCOUNTS, new Date(release - 86_400_000)).map(
        ({ id, no_paspor }) => ({
          at: release + next() * BROKER_WITHIN_MS,
          side: 'broker' as const,
          account: id,
          paspor: no_paspor,
          slotPick: next(),
        }),
      ),
      ...addAccounts(db, 'people', PEOPLE, new Date(release - 86_400_000)).map(
        ({ id, no_paspor }) => ({
          at: release + next() * PEOPLE_WITHIN_MS,
          side: 'people' as const,
          account: id,
          paspor: no_paspor,
          slotPick: next(),
        }),
      ),
    ].sort((a, b) => a.at - b.at);

    runDrawClock(db, settings, release - 60_000);
    for (const request of requests) {
      const at = Math.round(request.at);
      const schedule = new Schedule(db, settings, at);
      const open = schedule.slots('paspor', tgl).filter((slot) => slot.sisa > 0);
      const tries = request.side === 'broker' ? open.length : Math.min(1, open.length);
      const first = Math.floor(request.slotPick * open.length);
      for (let n = 0; n < tries; n++) {
        const jam = open[(first + n) % open.length]!.jam;
        const booking: NewBooking = demoBooking(
          {
            pengguna_id: request.account,
            nama: request.side,
            kode_negara: '+886',
            no_telp: '900000000',
            no_paspor: request.paspor,
          },
          { tgl, jam },
        );
        const result = db
          .transaction(() => checkAndBook(db, schedule, limits, booking, new Date(at)))
          .immediate();
        if (result.booked || result.refusal !== 'full-slot') break;
      }
    }
    // The clock holds the draw once the entry time is over.
    runDrawClock(db, settings, release + settings.drawMinutes * 60_000 + 1000);

    const held = db
      .prepare<[string], { nama_lengkap: Side; n: number }>(
        `SELECT nama_lengkap, COUNT(*) AS n FROM tickets WHERE tgl = ? AND status = 'Belum Check-in'
           GROUP BY nama_lengkap`,
      )
      .all(tgl);
    const count = (side: Side) => held.find((row) => row.nama_lengkap === side)?.n ?? 0;
    const places = settings.slotTimes.length * settings.slotQuota;
    return { broker: count('broker'), people: count('people'), places };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const percent = (part: number, whole: number) => (100 * part) / whole;

function main(): void {
  const settings = loadConfig({}).schedule;
  const draws = option('draws', 40);
  const firstCome = simulate({ ...settings, drawMinutes: 0 }, 1);
  const drawn = Array.from({ length: draws }, (_, n) => simulate(settings, n + 1));
  const shares = drawn.map((outcome) => percent(outcome.people, outcome.places));
  const mean = shares.reduce((a, b) => a + b, 0) / shares.length;
  const spread = Math.sqrt(shares.reduce((sum, x) => sum + (x - mean) ** 2, 0) / (draws - 1));
  const standardError = spread / Math.sqrt(draws);
  const brokerMean =
    drawn.reduce((sum, outcome) => sum + percent(outcome.broker, outcome.places), 0) / draws;
  const rows = [
    {
      figure: 'people share of entrants',
      value: percent(PEOPLE, PEOPLE + BROKER_ACCOUNTS),
      unit: '%',
      measures: `${PEOPLE} people and ${BROKER_ACCOUNTS} broker accounts ask for one new date`,
    },
    {
      figure: 'people share, first come',
      value: percent(firstCome.people, firstCome.places),
      unit: '%',
      measures: `of ${firstCome.places} places; broker ${firstCome.broker}, people ${firstCome.people}`,
    },
    {
      figure: 'people share, draw (mean)',
      value: mean,
      unit: '%',
      measures:
        `of the places, mean of ${draws} draws (DRAW_MINUTES ${settings.drawMinutes}), ` +
        `± ${(2 * standardError).toFixed(1)} at two standard errors`,
    },
    {
      figure: 'people share, draw (lowest)',
      value: Math.min(...shares),
      unit: '%',
      measures: `lowest of the ${draws} draws`,
    },
    {
      figure: 'broker share, draw (mean)',
      value: brokerMean,
      unit: '%',
      measures: 'of the places, mean of the same draws',
    },
  ];
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else for (const row of rows) console.log(`${row.figure.padEnd(30)} ${row.value.toFixed(1)} %`);
}

main();
