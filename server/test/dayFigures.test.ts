/*
 * Checks the figures of an office day at three levels. A fixture of eight tickets goes through
 * figuresOfDay, whose result is compared directly and then as CSV, so both sets of expected
 * numbers follow from the same times. The last part plays a day through the real check-in, call
 * and finish functions and reads it back from the supervisor's page and its download. Times are
 * UTC in the fixture and office time in the played day.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { figuresOfDay, spread, type FigureTicket } from '../src/board/dayFigures';
import { csvCell, figuresCsv } from '../src/board/figuresCsv';
import { addCounter, callNext } from '../src/counter/calls';
import { moveTicket } from '../src/tickets/tickets';
import { placeWalkIn } from '../src/walkIns/walkIns';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { startTestService } from './helpers';

/**
 * Also the date that the CSV's last row must carry.
 */
const DAY = '2030-01-15';
/** A moment of the fixture's day, "HH:mm:ss" in UTC. */
const at = (time: string) => `${DAY}T${time}.000Z`;

/**
 * Starts from a booking made in the app that nobody has touched, so that a test names just the
 * fields it needs; those given override the defaults.
 */
function ticket(fields: Partial<FigureTicket>): FigureTicket {
  return {
    jam: '09:00',
    status: 'Belum Check-in',
    inputvia: 'Mobile',
    loket: null,
    checked_in_at: null,
    called_at: null,
    last_called_at: null,
    finished_at: null,
    ...fields,
  };
}

/**
 * A small day: at 09:00 three served (waits 2, 4 and 10 minutes; services 5, 6 and 30), one
 * called and not come, one never checked in, one cancelled; at 09:30 a walk-in served at
 * counter 2 after a recall and one still waiting.
 */
const FIXTURE: FigureTicket[] = [
  ticket({
    status: 'Selesai',
    loket: 1,
    checked_in_at: at('01:00:00'),
    called_at: at('01:02:00'),
    last_called_at: at('01:02:00'),
    finished_at: at('01:07:00'),
  }),
  ticket({
    status: 'Selesai',
    loket: 1,
    checked_in_at: at('01:01:00'),
    called_at: at('01:05:00'),
    last_called_at: at('01:05:00'),
    finished_at: at('01:11:00'),
  }),
  ticket({
    status: 'Selesai',
    loket: 2,
    checked_in_at: at('01:00:00'),
    called_at: at('01:10:00'),
    last_called_at: at('01:10:00'),
    finished_at: at('01:40:00'),
  }),
  ticket({
    status: 'Tidak Hadir',
    loket: 1,
    checked_in_at: at('01:03:00'),
    called_at: at('01:12:00'),
    last_called_at: at('01:15:00'),
  }),
  ticket({ status: 'Tidak Hadir' }),
  ticket({ status: 'Dibatalkan' }),
  ticket({
    jam: '09:30',
    status: 'Selesai',
    inputvia: 'Loket',
    loket: 2,
    checked_in_at: at('01:35:00'),
    called_at: at('01:36:00'),
    last_called_at: at('01:39:00'),
    finished_at: at('01:45:00'),
  }),
  ticket({ jam: '09:30', status: 'Sudah Check-in', checked_in_at: at('01:40:00') }),
];

const MIN = 60;

describe("the day's figures", () => {
  // Worked out once and shared by the tests of this block, which read it without changing it.
  const figures = figuresOfDay(DAY, ['09:00', '09:30', '10:00'], FIXTURE);

  test('counts per slot, with every slot of the office listed', () => {
    const counts = figures.bySlot.map(({ jam, figures: f }) => [
      jam,
      f.booked,
      f.checkedIn,
      f.served,
      f.noShows,
      f.walkIns,
      f.cancelled,
    ]);
    // Six tickets stand at 09:00, but the cancelled one isn't counted as booked, leaving 5. The 2
    // no-shows include the one that never checked in, so checked in is 4.
    assert.deepEqual(counts, [
      ['09:00', 5, 4, 3, 2, 0, 1],
      ['09:30', 2, 2, 1, 0, 1, 0],
      ['10:00', 0, 0, 0, 0, 0, 0],
    ]);
    // A slot without waits has no mean at all, which is different from a mean of zero.
    assert.deepEqual(figures.bySlot[2]!.figures.wait, {
      count: 0,
      meanSeconds: undefined,
      p90Seconds: undefined,
    });
  });

  test('waits from check-in to the first call, service from the last call to the finish', () => {
    const nine = figures.bySlot[0]!.figures;
    // Waits 2, 4, 10 and 9 minutes (the no-show was called too); services 5, 6 and 30.
    assert.deepEqual(nine.wait, { count: 4, meanSeconds: 6.25 * MIN, p90Seconds: 10 * MIN });
    // (5 + 6 + 30) / 3 minutes. With three values the 90th percentile has rank 2.7, rounded up to
    // 3, which is the longest.
    assert.deepEqual(nine.service, { count: 3, meanSeconds: (41 / 3) * MIN, p90Seconds: 30 * MIN });
    // The walk-in was recalled: its service starts at the second call.
    assert.deepEqual(figures.bySlot[1]!.figures.service, {
      count: 1,
      meanSeconds: 6 * MIN,
      p90Seconds: 6 * MIN,
    });
  });

  test('per counter, the tickets called to it; the day as a whole', () => {
    const counters = figures.byCounter.map(({ loket, figures: f }) => [
      loket,
      f.booked,
      f.served,
      f.noShows,
      f.walkIns,
      f.service.meanSeconds,
    ]);
    // Counter 1 has two served and one no-show, with a mean service of (5 + 6) / 2 minutes;
    // counter 2 has (30 + 6) / 2.
    assert.deepEqual(counters, [
      [1, 3, 2, 1, 0, 5.5 * MIN],
      [2, 2, 2, 0, 1, 18 * MIN],
    ]);
    // The tickets that were called, 3 and 2. Those still waiting, cancelled or not checked in
    // belong to no counter.
    assert.equal(figures.called.booked, 5);
    const day = figures.day;
    assert.deepEqual(
      [day.booked, day.checkedIn, day.served, day.noShows, day.walkIns, day.cancelled],
      [7, 6, 4, 2, 1, 1],
    );
  });

  test('the 90th percentile by nearest rank, and no figure from a clock that ran back', () => {
    // The rank is nine tenths of the count, rounded up: 9 of 10 values, 9.9 and so the 10th of 11,
    // and the first of one.
    assert.equal(spread([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).p90Seconds, 9);
    assert.equal(spread([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]).p90Seconds, 10);
    assert.equal(spread([7]).p90Seconds, 7);
    // The call lies five minutes before the check-in, which would make a negative wait. For the
    // service there is no last call, and the finish can't be read as a time.
    const odd = figuresOfDay(
      DAY,
      ['09:00'],
      [
        ticket({
          status: 'Selesai',
          checked_in_at: at('01:10:00'),
          called_at: at('01:05:00'),
          finished_at: 'not a time',
        }),
      ],
    );
    assert.deepEqual(odd.day.wait.count, 0);
    assert.deepEqual(odd.day.service.count, 0);
  });
});

describe('the CSV', () => {
  test('a row per slot, per counter and for the day, durations in seconds', () => {
    const csv = figuresCsv(figuresOfDay(DAY, ['09:00', '09:30', '10:00'], FIXTURE));
    // The byte order mark comes first and is cut off before the lines are compared.
    assert.ok(csv.startsWith('\uFEFF'));
    const lines = csv.slice(1).split('\r\n');
    // The file ends with a line break, so splitting leaves one empty piece at the end.
    assert.equal(lines.at(-1), '');
    // Over the whole day the waits are 2, 4, 10, 9 and 1 minutes, 26 / 5 or 312 seconds on
    // average; the services 5, 6, 30 and 6 give 705. The person still waiting at 09:30 adds no
    // wait, and the empty slot has empty cells instead of zeros.
    assert.deepEqual(lines.slice(0, -1), [
      'bagian,jam_atau_loket,dipesan,check_in,dilayani,tidak_hadir,tiket_langsung,dibatalkan,tunggu_rata_rata_detik,tunggu_p90_detik,layanan_rata_rata_detik,layanan_p90_detik',
      'jam,09:00,5,4,3,2,0,1,375,600,820,1800',
      'jam,09:30,2,2,1,0,1,0,60,60,360,360',
      'jam,10:00,0,0,0,0,0,0,,,,',
      'loket,Loket 1,3,3,2,1,0,0,300,540,330,360',
      'loket,Loket 2,2,2,2,0,1,0,330,600,1080,1800',
      'loket,Semua loket,5,5,4,1,1,0,312,600,705,1800',
      `hari,${DAY},7,6,4,2,1,1,312,600,705,1800`,
    ]);
  });

  test('a cell a spreadsheet would run as a formula is read back as text', () => {
    // Two rules apply separately. A leading =, +, -, @ or tab gets an apostrophe in front; a
    // comma, semicolon, quote or line break puts the cell in quotes, with inner quotes doubled.
    // The first case needs both.
    const cases: [string | number | undefined, string][] = [
      ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
      ['+1', "'+1"],
      ['-1+2', "'-1+2"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tx', "'\tx"],
      ['a,b', '"a,b"'],
      ['a;b', '"a;b"'],
      ['line\nbreak', '"line\nbreak"'],
      ['Loket 1', 'Loket 1'],
      [12, '12'],
      [undefined, ''],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

describe('the figures page and its download', () => {
  /** A moment of OPEN_DATE in the office (UTC+8), "HH:mm". */
  const office = (time: string) => new Date(`${OPEN_DATE}T${time}:00+08:00`);

  /**
   * OPEN_DATE through the counters, all in the 09:00 slot but one: two served at counter 1 (waits
   * 5 and 10 minutes, services 4 and 8), at counter 2 a walk-in served (wait 1, service 8) and one
   * called and not come (wait 6); one booked for 10:00 and never checked in.
   */
  async function countedDay() {
    const service = await startTestService();
    addStaffMembers(service, { loket1: 'petugas', kepala: 'supervisor' });
    for (const nomor of [1, 2]) addCounter(service.db, nomor, office('08:00'));
    const make = ticketMaker(service);
    // Books a 09:00 ticket and checks it in at the given office time, from which its wait is
    // counted.
    const checkIn = (time: string) => {
      const code = make('Belum Check-in', '09:00');
      moveTicket(service.db, { no_tiket: code }, 'checkin', office(time));
      return code;
    };
    // Calls whoever is next in the 09:00 slot, so the caller doesn't choose the ticket. The steps
    // below must keep their order for the waits to come out as planned.
    const call = (loket: number, time: string) => {
      const result = callNext(service.db, {
        loket,
        tgl: OPEN_DATE,
        jam: '09:00',
        at: office(time),
      });
      assert.ok(result.called);
      return result.ticket.no_tiket;
    };
    const finish = (code: string, time: string) =>
      assert.ok(moveTicket(service.db, { no_tiket: code }, 'finish', office(time)).moved);
    checkIn('09:00');
    checkIn('09:02');
    // The earlier check-in is called first: 09:00 to 09:05 is a wait of 5 minutes, then 09:02 to
    // 09:12 one of 10.
    finish(call(1, '09:05'), '09:09');
    finish(call(1, '09:12'), '09:20');
    // Moves the service's own clock to the played day too; tickets made from here on are stamped
    // with it.
    service.clock.now = office('09:21').getTime();
    const walkIn = placeWalkIn(
      service.db,
      service.config.schedule,
      { layanan: 'paspor', nama_lengkap: 'Ani', no_paspor: 'W1234567' },
      office('09:21').getTime(),
    );
    assert.ok(walkIn.placed);
    // Called before the next check-in, while the walk-in is the one person waiting.
    finish(call(2, '09:22'), '09:30');
    checkIn('09:25');
    const gone = call(2, '09:31');
    assert.ok(moveTicket(service.db, { no_tiket: gone }, 'noshow', office('09:40')).moved);
    make('Belum Check-in', '10:00');
    return service;
  }

  test('a supervisor sees the day per slot and per counter, and downloads the same as CSV', async () => {
    const service = await countedDay();
    const supervisor = new ConsoleBrowser(service);
    await supervisor.signIn('kepala');
    const page = await supervisor.get(`/staff/angka?tgl=${OPEN_DATE}`);
    assert.equal(page.status, 200);
    // Finds a table row by its heading and strips the td tags from its cells. A missing row gives
    // undefined, which fails the comparison.
    const rowOf = (label: string) =>
      new RegExp(`<th scope="row">${label}</th> ((?:<td>[^<]*</td> ?)+)`)
        .exec(page.body)?.[1]
        ?.match(/<td>([^<]*)<\/td>/g)
        ?.map((cell) => cell.slice(4, -5));
    // Waits of 5, 10, 1 and 6 minutes average 5:30; services of 4, 8 and 8 average 6:40.
    assert.deepEqual(rowOf('09:00'), [
      '4',
      '4',
      '3',
      '1',
      '1',
      '0',
      '5:30',
      '10:00',
      '6:40',
      '8:00',
    ]);
    assert.deepEqual(rowOf('10:00'), ['1', '0', '0', '0', '0', '0', '—', '—', '—', '—']);
    assert.deepEqual(rowOf('Loket 1'), [
      '2',
      '2',
      '2',
      '0',
      '0',
      '0',
      '7:30',
      '10:00',
      '6:00',
      '8:00',
    ]);
    // The no-show counts towards the waits, (1 + 6) / 2 minutes, but has no service time, so 8:00
    // stands alone there.
    assert.deepEqual(rowOf('Loket 2'), [
      '2',
      '2',
      '1',
      '1',
      '1',
      '0',
      '3:30',
      '6:00',
      '8:00',
      '8:00',
    ]);
    assert.ok(page.body.includes(`href="/staff/angka/unduh?tgl=${OPEN_DATE}"`));

    // Requested directly, as ConsoleBrowser would fold the line breaks into spaces and doesn't
    // hand out the headers.
    const csv = await service.app.inject({
      url: `/staff/angka/unduh?tgl=${OPEN_DATE}`,
      headers: { cookie: supervisor.cookieHeader() },
    });
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.equal(
      csv.headers['content-disposition'],
      `attachment; filename="angka-harian-${OPEN_DATE}.csv"`,
    );
    const lines = csv.body.replace(/^\uFEFF/, '').split('\r\n');
    // The same figures as on the page, in seconds: 5:30 is 330 and 6:40 is 400. The 10:00 booking
    // raises the day's total to 5 without changing its times.
    assert.ok(lines.includes('jam,09:00,4,4,3,1,1,0,330,600,400,480'), lines.join('\n'));
    assert.ok(lines.includes(`hari,${OPEN_DATE},5,4,3,1,1,0,330,600,400,480`));
  });

  test('is for supervisors only', async () => {
    const service = await countedDay();
    const officer = new ConsoleBrowser(service);
    await officer.signIn('loket1');
    for (const url of ['/staff/angka', '/staff/angka/unduh']) {
      assert.equal((await officer.get(url)).status, 403, url);
    }
    // Without a session the answer is a redirect to the sign-in page, not the 403 a signed-in
    // officer gets.
    assert.equal(
      (await new ConsoleBrowser(service).get('/staff/angka/unduh')).location,
      '/staff/masuk',
    );
  });
});
