/*
 * Runs Website against a scripted service and checks its requests, lists, loading flag and
 * announcements. A handler supplies each answer, either at once or through a promise the test
 * resolves later, which lets loads overlap in a fixed order. The shared cases run over a table of
 * the three loads, since they follow the same rules: a filled list stops further requests, an
 * empty or refused answer does not, and a failure leaves the flag set. Each test builds its own
 * Website, so no list or flag carries over.
 */
import { fakeService, TEST_SETTINGS, type FakeAnswer } from '../test/fakes';
import { Website } from './website';

type Handler = Parameters<typeof fakeService>[0];

/**
 * The mock is subscribed before any load starts, so its call count covers every announcement since
 * construction unless a test clears it.
 */
function setUp(handler: Handler) {
  const service = fakeService(handler);
  const website = new Website(service.client(), TEST_SETTINGS);
  const announced = jest.fn();
  website.subscribe(announced);
  return { website, service, announced };
}

/**
 * A Promise runs its executor at once, so `resolve` is already assigned when this returns; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const ok = (data: unknown): FakeAnswer => ({ body: { kode: 200, data } });

/**
 * The null desc_en is deliberate: getBerita demands text in berita_id, media_url and title_en
 * alone, so such a record must still load.
 */
const berita = (id: string, title = `Berita ${id}`) => ({
  berita_id: id,
  media_url: `${id}.jpg`,
  title_en: title,
  created_on: '2024-03-05 10:30:00',
  desc_en: null,
});
const event = (n: number) => ({ gambar: `e${n}.png`, nama: `Event ${n}`, desc: null });
/**
 * Counts from 1: events(2) gives e1.png and e2.png.
 */
const events = (count: number) => Array.from({ length: count }, (_, n) => event(n + 1));

const PICTURES = `${TEST_SETTINGS.serviceBaseUrl}/uploads`;

describe('loads and their derived lists', () => {
  test('news: the records are kept and each gives a picture address and its title', async () => {
    const records = [berita('7'), berita('9', 'Kedua')];
    const { website, service } = setUp(() => ok(records));
    await website.getBerita();
    expect(service.calls).toEqual([expect.objectContaining({ endpoint: 'getHeadlineBerita' })]);
    expect(service.calls[0]?.fields).toEqual({});
    expect(website.listBerita).toEqual(records);
    expect(website.beritaImages).toEqual([
      `${PICTURES}/berita_foto/7/7.jpg`,
      `${PICTURES}/berita_foto/9/9.jpg`,
    ]);
    expect(website.beritaTitles).toEqual(['Berita 7', 'Kedua']);
  });

  // getEvent compares the length of eventImages with 6 while it is still 0, so all 8 records go
  // in; a test inside the loop would stop at 6.
  test('events: 8 records on empty lists give 8 entries (the limit is tested before the walk)', async () => {
    const { website } = setUp(() => ok(events(8)));
    await website.getEvent();
    expect(website.listEvent).toHaveLength(8);
    expect(website.eventImages).toHaveLength(8);
    expect(website.eventImages[0]).toBe(`${PICTURES}/event/e1.png`);
    expect(website.eventNames).toEqual(events(8).map((record) => record.nama));
  });

  test('announcements are kept as received', async () => {
    const records = [{ title_en: 'Libur', created_on: '2024-01-01', desc_en: null, extra: 3 }];
    const { website } = setUp(() => ok(records));
    await website.getPengumuman();
    expect(website.listPengumuman).toEqual(records);
  });
});

type Load = 'getBerita' | 'getEvent' | 'getPengumuman';
/**
 * Each row holds the method, the endpoint it posts to and the records it is answered with. The
 * first two differ for the news: getBerita posts to getHeadlineBerita.
 */
const LOADS: [Load, string, unknown[]][] = [
  ['getBerita', 'getHeadlineBerita', [berita('1')]],
  ['getEvent', 'getEvent', events(2)],
  ['getPengumuman', 'getPengumuman', [{ title_en: 'A', created_on: '2024-01-01' }]],
];

describe.each(LOADS)('%s', (load, endpoint, records) => {
  test('a second call after a success sends nothing, and clears the flag with one change', async () => {
    const { website, service, announced } = setUp(() => ok(records));
    await website[load]();
    // Drops the first load's announcement, so the count of 1 below belongs to the second call.
    announced.mockClear();
    // Not awaited yet, so the next check sees what the call did synchronously; its announcement
    // waits for a later microtask.
    const again = website[load]();
    // Not during the call: screens start their loads while they are being built.
    expect(announced).not.toHaveBeenCalled();
    await again;
    expect(service.calls.map((call) => call.endpoint)).toEqual([endpoint]);
    expect(website.homeLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  // The last two answers carry good records, so it is the kode, and its being a number, that keeps
  // them out of the lists.
  test.each<[string, FakeAnswer]>([
    ['an empty data list', ok([])],
    ['a refusal', { body: { kode: 500, data: records } }],
    ['kode 200 as text', { body: { kode: '200', data: records } }],
  ])(
    '%s leaves the lists empty, clears the flag, and the next call asks again',
    async (_, first) => {
      // The handler reads this variable at each request, so assigning it later changes the next
      // answer.
      let answer = first;
      const { website, service, announced } = setUp(() => answer);
      const loading = website[load]();
      expect(website.homeLoading).toBe(true);
      expect(announced).not.toHaveBeenCalled();
      await loading;
      expect(website.homeLoading).toBe(false);
      expect(announced).toHaveBeenCalledTimes(1);
      expect(website).toMatchObject({
        beritaImages: [],
        beritaTitles: [],
        listBerita: [],
        eventImages: [],
        eventNames: [],
        listEvent: [],
        listPengumuman: [],
      });
      answer = ok(records);
      await website[load]();
      expect(service.calls.map((call) => call.endpoint)).toEqual([endpoint, endpoint]);
    },
  );

  // Unlike a refusal, these reject. That skips the step that clears the flag and announces, but
  // the waiting entry is still removed, so the second call sends a new request instead of joining
  // a dead one.
  test.each<[string, FakeAnswer]>([
    ['HTTP 500', { status: 500, body: { kode: 200, data: records } }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['data that is not a list', { body: { kode: 200, data: records[0] } }],
  ])(
    '%s fails: the flag stays set, nothing is announced, the next call asks again',
    async (_, failure) => {
      const { website, service, announced } = setUp(() => failure);
      await expect(website[load]()).rejects.toThrow();
      expect(website.homeLoading).toBe(true);
      expect(announced).not.toHaveBeenCalled();
      await expect(website[load]()).rejects.toThrow();
      expect(service.calls).toHaveLength(2);
    },
  );

  test('two overlapping calls send one request and both end with its answer', async () => {
    const reply = deferred<FakeAnswer>();
    const { website, service, announced } = setUp(() => reply.promise);
    const first = website[load]();
    const second = website[load]();
    // Answered after both calls were made, so the second finds the first still waiting and gets
    // its promise.
    reply.resolve(ok(records));
    await Promise.all([first, second]);
    expect(service.calls).toHaveLength(1);
    expect(announced).toHaveBeenCalledTimes(1);
    // Read after the loads, because getPengumuman replaces its array while the picture lists are
    // appended to. Had the answer been applied twice, the two events would give 4 pictures.
    const loaded = {
      getBerita: website.beritaImages,
      getEvent: website.eventImages,
      getPengumuman: website.listPengumuman,
    }[load];
    expect(loaded).toHaveLength(records.length);
  });

  test('a call joined to a failing one fails with it, and a later call asks again', async () => {
    const reply = deferred<FakeAnswer>();
    const { website, service } = setUp(() => reply.promise);
    const both = [website[load](), website[load]()];
    // The reply stays settled, so the third call gets the same 503 through a request of its own,
    // the second counted.
    reply.resolve({ status: 503, body: 'down' });
    for (const call of both) await expect(call).rejects.toThrow();
    await expect(website[load]()).rejects.toThrow();
    expect(service.calls).toHaveLength(2);
  });
});

describe('records of the wrong shape', () => {
  // Several rows put a good record before the bad one: the whole list is checked before the first
  // append, so the good one must not get in either.
  test.each<[string, Load, unknown[]]>([
    [
      'a news record without media_url',
      'getBerita',
      [berita('1'), { berita_id: '2', title_en: 'X' }],
    ],
    [
      'a news berita_id that is a number',
      'getBerita',
      [berita('1'), { ...berita('2'), berita_id: 2 }],
    ],
    ['a null title_en', 'getBerita', [{ ...berita('1'), title_en: null }]],
    ['an event without nama', 'getEvent', [event(1), { gambar: 'x.png' }]],
    ['an event gambar that is an object', 'getEvent', [{ ...event(1), gambar: {} }]],
    ['a record that is not an object', 'getEvent', [event(1), 'e2.png']],
  ])('%s fails the load and appends nothing', async (_, load, data) => {
    const { website, announced } = setUp(() => ok(data));
    await expect(website[load]()).rejects.toThrow();
    expect(website).toMatchObject({
      beritaImages: [],
      beritaTitles: [],
      listBerita: [],
      eventImages: [],
      eventNames: [],
      listEvent: [],
      homeLoading: true,
    });
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('the shared flag', () => {
  test('the first load to end clears it while the other is still waiting', async () => {
    const news = deferred<FakeAnswer>();
    // Events are answered at once while the news waits, which fixes the order in which the two
    // loads end.
    const { website } = setUp((endpoint) =>
      endpoint === 'getEvent' ? ok(events(1)) : news.promise,
    );
    const loadingNews = website.getBerita();
    await website.getEvent();
    expect(website.homeLoading).toBe(false);
    expect(website.beritaImages).toEqual([]);
    news.resolve(ok([berita('1')]));
    await loadingNews;
    expect(website.beritaImages).toHaveLength(1);
  });

  test('setHomeLoading clears it at once while a load waits; the load clears it again', async () => {
    const reply = deferred<FakeAnswer>();
    const { website, announced } = setUp(() => reply.promise);
    const loading = website.getEvent();
    // Announces synchronously, hence the count of 1 right after it; the load's own end brings it
    // to 2.
    website.setHomeLoading();
    expect(website.homeLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
    reply.resolve(ok(events(1)));
    await loading;
    expect(website.homeLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(2);
  });
});

test.each([
  ['setSelectedBerita', 'selectedBerita'],
  ['setSelectedEvent', 'selectedEvent'],
  ['setSelectedPengumuman', 'selectedPengumuman'],
] as const)('%s stores any position unchanged and announces', async (operation, field) => {
  // Nothing is loaded, so the lists are empty and 42 lies outside them: the position is stored
  // without a range check.
  const { website, announced } = setUp(() => ok([]));
  await website[operation](42);
  expect(website[field]).toBe(42);
  expect(announced).toHaveBeenCalledTimes(1);
});
