/*
 * Checks the three read-only lists the app shows (news, events and announcements) through their
 * endpoints, and the tables and demo data behind them. Most tests loop over `ENDPOINTS`, which
 * holds what each answer must look like, and fetch rows through `records`. Data gets in either by
 * seeding the demo set or by single inserts, and each test starts its own service, so what one
 * stores is not seen by another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../src/db/database';
import {
  HEADLINE_LIMIT,
  insertAnnouncementIfMissing,
  insertEventIfMissing,
  insertNewsIfMissing,
  type NewsRecord,
} from '../src/officeInfo/officeInfo';
import { ANNOUNCEMENTS_OK, EVENTS_OK, NEWS_OK } from '../src/officeInfo/officeInfoRoutes';
import { seedDemoData } from '../src/demo/seed';
import { DEMO_ANNOUNCEMENTS, DEMO_EVENTS, DEMO_NEWS } from '../src/demo/officeInfo';
import { startTestService, type TestService } from './helpers';

/**
 * `texts` lists the fields that must be strings, and `body` names the one field that may also be
 * null. Together they are the complete record, so a field added to an answer must be added here
 * too. The order news, events, announcements matters to the seeding test, which picks results by
 * position.
 */
const ENDPOINTS = [
  {
    endpoint: 'getHeadlineBerita',
    message: NEWS_OK,
    id: 'berita_id',
    texts: ['berita_id', 'title_en', 'media_url', 'created_on'],
    body: 'desc_en',
  },
  {
    endpoint: 'getEvent',
    message: EVENTS_OK,
    id: 'event_id',
    texts: [
      'event_id',
      'nama',
      'gambar',
      'event_start',
      'event_end',
      'event_time_start',
      'event_time_end',
      'lokasi',
      'kategori',
    ],
    body: 'desc',
  },
  {
    endpoint: 'getPengumuman',
    message: ANNOUNCEMENTS_OK,
    id: 'pengumuman_id',
    texts: ['pengumuman_id', 'title_en', 'created_on'],
    body: 'desc_en',
  },
] as const;

/**
 * Accepts a bare date, or a date with a time, where seconds, fraction and zone are optional. It
 * checks the shape only: 2026-13-45 would match.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

type Row = Record<string, unknown>;

/**
 * Asserts both the HTTP status and the `kode` in the body before handing over the rows, so callers
 * can go straight to the content.
 */
async function records(service: TestService, endpoint: string): Promise<Row[]> {
  const answer = await service.post(endpoint, {});
  assert.equal(answer.status, 200);
  assert.equal(answer.body.kode, 200);
  assert.ok(Array.isArray(answer.body.data), `${endpoint} data is a list`);
  return answer.body.data as Row[];
}

/**
 * Only the id and the date vary, as the ordering test needs nothing else.
 */
function news(berita_id: string, created_on: string): NewsRecord {
  return {
    berita_id,
    title_en: `Berita ${berita_id}`,
    media_url: 'a.webp',
    created_on,
    desc_en: null,
  };
}

test('the office information endpoints answer the seeded records', async (t) => {
  const service = await startTestService();
  seedDemoData(service.db);

  for (const { endpoint, message, id, texts, body } of ENDPOINTS) {
    await t.test(`${endpoint}: every field is text, the body text or null`, async () => {
      const answer = await service.post(endpoint, {});
      assert.equal(answer.body.message, message);
      const rows = await records(service, endpoint);
      // Without this, an empty answer would pass, since the loop below would have nothing to
      // check.
      assert.ok(rows.length > 0);
      for (const row of rows) {
        // Comparing sorted key lists catches an extra field as well as a missing one.
        assert.deepEqual(Object.keys(row).sort(), [...texts, body].sort(), String(row[id]));
        for (const field of texts) assert.equal(typeof row[field], 'string', `${row[id]}.${field}`);
        assert.ok(row[body] === null || typeof row[body] === 'string', `${row[id]}.${body}`);
      }
    });
  }

  await t.test('a missing body is sent as null', async () => {
    const event = (await records(service, 'getEvent')).find((row) => row.event_id === '203');
    const announcement = (await records(service, 'getPengumuman')).find(
      (row) => row.pengumuman_id === '303',
    );
    // Fails here if a seeded record is gone, and lets the compiler treat both as present below.
    assert.ok(event && announcement);
    assert.equal(event.desc, null);
    assert.equal(announcement.desc_en, null);
  });

  await t.test('newest first, by the moment the date stands for', async () => {
    const ids = async (endpoint: string, field: string) =>
      (await records(service, endpoint)).map((row) => row[field]);
    // News ids rise down the list while announcement ids fall, so sorting by id in either
    // direction could not pass both checks.
    assert.deepEqual(await ids('getHeadlineBerita', 'berita_id'), [
      '101',
      '102',
      '103',
      '104',
      '105',
    ]);
    assert.deepEqual(await ids('getEvent', 'event_id'), ['203', '201', '202', '204']);
    assert.deepEqual(await ids('getPengumuman', 'pengumuman_id'), [
      '306',
      '305',
      '304',
      '303',
      '302',
      '301',
    ]);
  });

  await t.test('dates are ISO calendar dates, some with a time, one with a zone', async () => {
    const dates = [
      ...(await records(service, 'getHeadlineBerita')).map((row) => row.created_on),
      ...(await records(service, 'getPengumuman')).map((row) => row.created_on),
      ...(await records(service, 'getEvent')).flatMap((row) => [row.event_start, row.event_end]),
    ].map(String);
    for (const date of dates) assert.match(date, ISO_DATE);
    // The demo set has to keep all three forms: a bare date of ten characters, a time without a
    // zone, and a time with an offset.
    assert.ok(dates.some((date) => date.length === 10));
    assert.ok(dates.some((date) => /T\d{2}:\d{2}:\d{2}$/.test(date)));
    assert.ok(dates.some((date) => /[+-]\d{2}:\d{2}$/.test(date)));
  });

  await t.test('the key is checked', async () => {
    for (const { endpoint } of ENDPOINTS) {
      const answer = await service.post(endpoint, {}, { 'x-api-key': undefined });
      assert.equal(answer.status, 401, endpoint);
    }
  });

  await t.test('fields sent with the call are ignored', async () => {
    const answer = await service.post('getPengumuman', { halaman: '2' });
    assert.equal(answer.body.kode, 200);
    // If `halaman` picked a page, the answer would not hold the whole list.
    assert.equal((answer.body.data as Row[]).length, DEMO_ANNOUNCEMENTS.length);
  });
});

test('empty tables answer kode 200 with an empty list', async () => {
  const service = await startTestService();
  for (const { endpoint } of ENDPOINTS) {
    assert.deepEqual(await records(service, endpoint), [], endpoint);
  }
});

test('news: a zone-qualified date sorts by its moment, and only the newest are headlines', async () => {
  const service = await startTestService();
  // 01:00 on the 2nd at +09:00 is 16:00 UTC on the 1st, earlier than 20:00 on the 1st.
  insertNewsIfMissing(service.db, news('1', '2030-01-02T01:00:00+09:00'));
  // A time without a zone counts as UTC. Sorting the raw text would put record 1 first, because
  // its date reads as the 2nd.
  insertNewsIfMissing(service.db, news('2', '2030-01-01T20:00:00'));
  insertNewsIfMissing(service.db, news('3', '2030-01-01'));
  // Adds as many older items as the limit allows, so with the three above the table holds three
  // more than may be shown. Days must stay within December, which holds for a limit of up to 22.
  for (let day = 10; day < 10 + HEADLINE_LIMIT; day += 1) {
    insertNewsIfMissing(service.db, news(String(day), `2029-12-${day}`));
  }
  const ids = (await records(service, 'getHeadlineBerita')).map((row) => row.berita_id);
  assert.equal(ids.length, HEADLINE_LIMIT);
  // After the three January items comes the latest December one, whose id is its day: the last day
  // inserted is 9 plus the limit.
  assert.deepEqual(ids.slice(0, 4), ['2', '1', '3', String(9 + HEADLINE_LIMIT)]);
});

test('the tables refuse picture names and dates the app cannot use', async (t) => {
  const service = await startTestService();
  const [demoNews] = DEMO_NEWS;
  const [demoEvent] = DEMO_EVENTS;
  const [demoAnnouncement] = DEMO_ANNOUNCEMENTS;
  assert.ok(demoNews && demoEvent && demoAnnouncement);
  // Each case copies a valid demo record and spoils one field, so the spoiled field is what causes
  // the error. '2026-13-45' has the right shape but no such month, which a pattern check alone
  // would let through.
  const refused: [string, (db: Db) => void][] = [
    [
      'picture in another folder',
      (db) => insertNewsIfMissing(db, { ...demoNews, media_url: '../a.webp' }),
    ],
    ['picture path', (db) => insertEventIfMissing(db, { ...demoEvent, gambar: 'x/a.webp' })],
    [
      'picture with a backslash',
      (db) => insertEventIfMissing(db, { ...demoEvent, gambar: '..\\a.webp' }),
    ],
    ['hidden picture name', (db) => insertEventIfMissing(db, { ...demoEvent, gambar: '.a.webp' })],
    [
      'picture name with a space',
      (db) => insertNewsIfMissing(db, { ...demoNews, media_url: 'a b.webp' }),
    ],
    ['non-numeric news id', (db) => insertNewsIfMissing(db, { ...demoNews, berita_id: 'x' })],
    [
      'date in another form',
      (db) => insertNewsIfMissing(db, { ...demoNews, created_on: '18/12/2026' }),
    ],
    [
      'date that is no date',
      (db) => insertAnnouncementIfMissing(db, { ...demoAnnouncement, created_on: '2026-13-45' }),
    ],
    [
      'event ending before it starts',
      (db) => insertEventIfMissing(db, { ...demoEvent, event_end: '2027-01-15' }),
    ],
    ['empty title', (db) => insertAnnouncementIfMissing(db, { ...demoAnnouncement, title_en: '' })],
  ];
  for (const [name, insert] of refused) {
    // The insert has to throw. Quietly skipping the bad record would hide the mistake from whoever
    // adds it.
    await t.test(name, () => assert.throws(() => insert(service.db)));
  }
  for (const { endpoint } of ENDPOINTS) {
    assert.deepEqual(await records(service, endpoint), [], `${endpoint} stored nothing`);
  }
});

test('seeding again adds only what is missing and leaves the rest as it is', async () => {
  const service = await startTestService();
  const snapshot = async () =>
    Promise.all(ENDPOINTS.map(({ endpoint }) => records(service, endpoint)));
  seedDemoData(service.db);
  const first = await snapshot();
  assert.deepEqual(
    first.map((rows) => rows.length),
    [DEMO_NEWS.length, DEMO_EVENTS.length, DEMO_ANNOUNCEMENTS.length],
  );

  seedDemoData(service.db);
  // A second seeding with nothing missing must add no duplicates and change no order.
  assert.deepEqual(await snapshot(), first);

  // Two changes an office might make: a deleted demo event comes back, while an edited
  // announcement keeps its new title because its id is still there.
  service.db.prepare('DELETE FROM events WHERE event_id = 202').run();
  service.db
    .prepare("UPDATE announcements SET title_en = 'Diubah' WHERE pengumuman_id = 301")
    .run();
  seedDemoData(service.db);
  const [, events, announcements] = await snapshot();
  assert.deepEqual(events, first[1]);
  assert.equal(announcements?.find((row) => row.pengumuman_id === '301')?.title_en, 'Diubah');
});

test('the sample bodies carry the mark-up the detail screens show', () => {
  const bodies = [
    ...DEMO_NEWS.map((item) => item.desc_en),
    ...DEMO_EVENTS.map((event) => event.desc),
    ...DEMO_ANNOUNCEMENTS.map((announcement) => announcement.desc_en),
  ].filter((body): body is string => body !== null);
  const all = bodies.join('\n');
  for (const tag of ['<h2', '<h3', '<ul>', '<ol>', '<b>', '<i>', '<img ', 'href="https://']) {
    assert.ok(all.includes(tag), tag);
  }
  // Each body is searched on its own, not in the joined text, because a link target in another
  // record would not help the reader of this one.
  for (const body of bodies) {
    for (const [, anchor] of body.matchAll(/href="#([^"]+)"/g)) {
      assert.ok(body.includes(`id="${anchor}"`), `anchor #${anchor} has its target`);
    }
  }
  // Makes sure the loop above had at least one in-page link to check.
  assert.ok(all.includes('href="#bagian-2"'));
});
