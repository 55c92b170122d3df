import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addDays } from '../src/calendar';
import { zonedMoment } from '@ravona/shared';
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import { loadConfig, type ScheduleSettings, type ServiceConfig } from '../src/config';
import { insertAccountIfFree } from '../src/accounts/accounts';
import { openDatabase, type Db } from '../src/db/database';
import { Schedule } from '../src/schedule/schedule';
import type { NewBooking } from '../src/tickets/ticketRows';
import { checkAndBook } from '../src/booking/checkAndBook';
import { runDrawClock } from '../src/draw/clock';
import { newChallenge, type ProofOfWorkSettings } from '../src/limits/proofOfWork';
import { demoBooking } from '../src/demo/tickets';
import { unsafeUniformIntDistribution, xoroshiro128plus } from 'pure-rand';

/**
 * A broker against people for the places of a date as it opens, on a simulated clock through the
 * service's own booking and draw code: one broker with 500 accounts (behind 50 addresses, which
 * change nothing here: every limit that counts is per account) answers within 50 ms of the
 * opening, and 1,000 people each send one request at a random moment of the first 30 minutes.
 * Run once with first come (draws off) and then with the draw, several times with other seeds
 * and moments, and with the draw against a broker of 5,000 accounts. Prints the share of the
 * date's places each side got, and what one account costs the broker: the lot is fair per
 * entry, so what a broker gains is what its accounts cost it. Each account needs a mobile
 * number of its own (one number holds one account, verified by a code sent to it), one code
 * out of the office's day, and a solved proof-of-work challenge for that code, measured here
 * with the service's own challenges and altcha-lib's solver on this machine's Node.
 * run: `node --import tsx bench/draw.ts [--json] [--draws n]`
 */

const BROKER_ACCOUNTS = 500;
const LARGE_BROKER_ACCOUNTS = 5000;
/** Challenges solved to measure one; each takes tens of milliseconds. */
const SOLVES = 20;
const PEOPLE = 1000;
const BROKER_WITHIN_MS = 50;
const PEOPLE_WITHIN_MS = 30 * 60_000;
/** A weekday whose newest date of the 60-day window (2030-03-15) is a Friday. */
const DAY = '2030-01-15';

type Side = 'broker' | 'people';
type Request = { at: number; side: Side; account: string; paspor: string; slotPick: number };

/** Fractions in [0, 1) from a seeded generator, so that a run can be repeated. */
function random(seed: number): () => number {
  const generator = xoroshiro128plus(seed);
  return () => unsafeUniformIntDistribution(0, 2 ** 31 - 1, generator) / 2 ** 31;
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
function simulate(settings: ScheduleSettings, seed: number, brokerAccounts: number): Outcome {
  const { db, dir } = freshDatabase();
  try {
    const release = zonedMoment(settings.timeZone, DAY, settings.releaseTime);
    const tgl = addDays(DAY, settings.windowDays - 1);
    const limits = loadConfig({}).bookingLimits;
    const next = random(seed);
    const requests: Request[] = [
      ...addAccounts(db, 'broker', brokerAccounts, new Date(release - 86_400_000)).map(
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

/** The mean time (ms) to solve one of the service's challenges, `factor` times a quiet day's. */
async function solveTime(proofOfWork: ProofOfWorkSettings, factor: number): Promise<number> {
  let total = 0;
  for (let n = 0; n < SOLVES; n++) {
    const text = await newChallenge(proofOfWork, 'daftar', factor, Date.now());
    const challenge = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Challenge;
    const started = performance.now();
    await solveChallenge({ challenge, deriveKey });
    total += performance.now() - started;
  }
  return total / SOLVES;
}

/** Shares of the places over `draws` draws against a broker of `brokerAccounts` accounts. */
function drawShares(settings: ScheduleSettings, draws: number, brokerAccounts: number) {
  const drawn = Array.from({ length: draws }, (_, n) => simulate(settings, n + 1, brokerAccounts));
  const shares = drawn.map((outcome) => percent(outcome.people, outcome.places));
  const mean = shares.reduce((a, b) => a + b, 0) / shares.length;
  const spread = Math.sqrt(shares.reduce((sum, x) => sum + (x - mean) ** 2, 0) / (draws - 1));
  const brokerMean =
    drawn.reduce((sum, outcome) => sum + percent(outcome.broker, outcome.places), 0) / draws;
  return { shares, mean, twoErrors: (2 * spread) / Math.sqrt(draws), brokerMean };
}

/**
 * What `accounts` accounts cost a broker in one go: a number and a code each, the codes taken
 * from the part of the office's day that registrations may use, and a challenge per code that
 * doubles at each quarter of the day's messages used (the broker's own codes fill the day).
 */
function brokerCost(config: ServiceConfig, accounts: number, quietSolveMs: number) {
  const { perDay, reservedPerDay } = config.sms;
  let solveMs = 0;
  for (let code = 0; code < accounts; code++) {
    const usedToday = code % (perDay - reservedPerDay);
    solveMs += quietSolveMs * 2 ** Math.min(3, Math.floor((4 * usedToday) / perDay));
  }
  return { days: accounts / (perDay - reservedPerDay), solveMinutes: solveMs / 60_000 };
}

async function main(): Promise<void> {
  const config = loadConfig({});
  const settings = config.schedule;
  const draws = option('draws', 40);
  const largeDraws = Math.max(3, Math.round(draws / 4));
  const firstCome = simulate({ ...settings, drawMinutes: 0 }, 1, BROKER_ACCOUNTS);
  const drawn = drawShares(settings, draws, BROKER_ACCOUNTS);
  const large = drawShares(settings, largeDraws, LARGE_BROKER_ACCOUNTS);
  const quietSolveMs = await solveTime(config.proofOfWork, 1);
  const busySolveMs = await solveTime(config.proofOfWork, 8);
  const costs = [BROKER_ACCOUNTS, LARGE_BROKER_ACCOUNTS].map((accounts) => ({
    accounts,
    ...brokerCost(config, accounts, quietSolveMs),
  }));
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
      value: drawn.mean,
      unit: '%',
      measures:
        `of the places, mean of ${draws} draws (DRAW_MINUTES ${settings.drawMinutes}), ` +
        `± ${drawn.twoErrors.toFixed(1)} at two standard errors`,
    },
    {
      figure: 'people share, draw (lowest)',
      value: Math.min(...drawn.shares),
      unit: '%',
      measures: `lowest of the ${draws} draws`,
    },
    {
      figure: 'broker share, draw (mean)',
      value: drawn.brokerMean,
      unit: '%',
      measures: 'of the places, mean of the same draws',
    },
    {
      figure: `people share of entrants, ${LARGE_BROKER_ACCOUNTS.toLocaleString('en-US')} accounts`,
      value: percent(PEOPLE, PEOPLE + LARGE_BROKER_ACCOUNTS),
      unit: '%',
      measures: `${PEOPLE} people and a broker of ${LARGE_BROKER_ACCOUNTS} accounts`,
    },
    {
      figure: `people share, draw, ${LARGE_BROKER_ACCOUNTS.toLocaleString('en-US')} accounts`,
      value: large.mean,
      unit: '%',
      measures:
        `of the places, mean of ${largeDraws} draws, ± ${large.twoErrors.toFixed(1)} at two ` +
        'standard errors',
    },
    {
      figure: 'broker: mobile numbers per account',
      value: 1,
      unit: 'numbers',
      measures: 'one number holds one account, in its one canonical form, proven by its code',
    },
    {
      figure: 'broker: codes per account',
      value: 1,
      unit: 'SMS',
      measures: `of the ${config.sms.perDay - config.sms.reservedPerDay} a day registrations may use`,
    },
    {
      figure: 'broker: proof of work per code, quiet day',
      value: quietSolveMs,
      unit: 'ms',
      measures:
        `mean of ${SOLVES} of the service's challenges (POW_MAX_COUNTER ` +
        `${config.proofOfWork.maxCounter}) solved by altcha-lib on this machine's Node, one core`,
    },
    {
      figure: 'broker: proof of work per code, day 3/4 used',
      value: busySolveMs,
      unit: 'ms',
      measures: 'the same at 8 times the work, once the day has used three quarters of SMS_PER_DAY',
    },
    ...costs.flatMap(({ accounts, days, solveMinutes }) => [
      {
        figure: `broker of ${accounts.toLocaleString('en-US')}: mobile numbers`,
        value: accounts,
        unit: 'numbers',
        measures: `and as many codes: ${days.toFixed(2)} of the office's days of registration codes`,
      },
      {
        figure: `broker of ${accounts.toLocaleString('en-US')}: proof of work`,
        value: solveMinutes,
        unit: 'min',
        measures: 'of one core, its own codes making the challenges harder as they fill the day',
      },
    ]),
  ];
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else {
    for (const row of rows) {
      console.log(`${row.figure.padEnd(44)} ${row.value.toFixed(1)} ${row.unit}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
