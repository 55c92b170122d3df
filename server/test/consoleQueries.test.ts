/*
 * Checks how the console's pages cope with odd query strings, by signing in a supervisor and
 * requesting pages from a test service. The first test compares the table below with the routes
 * the service registered, then requests each listed route with its fields doubled and looks for
 * server errors in both the answers and the log. The second sends dates from the two ends of the
 * four-digit years.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { memoryLog, startTestService } from './helpers';

/**
 * Every GET route of the console, with the query fields it reads and what its page shows when
 * each field comes twice: the first value, as a browser's form sends it once.
 */
const ROUTES: Record<string, { fields: string[]; url?: string; shows?: RegExp }> = {
  '/staff': { fields: [] },
  '/staff/*': { fields: [], url: '/staff/tidak-ada' },
  '/staff/assets/:name': { fields: [], url: '/staff/assets/console.css' },
  '/staff/masuk': { fields: ['habis'] },
  '/staff/pindai': { fields: [] },
  '/staff/tiket/:kode': { fields: ['hasil'] },
  '/staff/tiket/:kode/cetak': { fields: ['kertas'] },
  '/staff/antrean': { fields: ['tgl', 'cari'], shows: /<title>Antrean 2030-01-18 / },
  '/staff/panggil': { fields: ['hasil'] },
  '/staff/loket': { fields: ['hasil'] },
  '/staff/langsung': { fields: [] },
  '/staff/jadwal': { fields: ['tgl', 'hasil'] },
  '/staff/angka': { fields: ['tgl'], shows: /<title>Angka Harian 2030-01-18 / },
  '/staff/angka/unduh': { fields: ['tgl'] },
  '/staff/paspor': { fields: ['batal'] },
  '/staff/layar': { fields: ['hasil'] },
  '/staff/riwayat': {
    fields: ['tgl', 'petugas', 'tindakan', 'cari'],
    shows: /<option value="kepala" selected>/,
  },
};
/** Two values of each field, the first one a page understands. */
const VALUES: Record<string, [string, string]> = {
  tgl: ['2030-01-18', 'x'],
  cari: ['a', 'b'],
  petugas: ['kepala', 'lain'],
  tindakan: ['masuk', 'keluar'],
  hasil: ['tambah', 'hapus'],
  habis: ['1', '2'],
  kertas: ['struk', 'a6'],
  batal: ['1', '2'],
};

/** The GET routes the service has under /staff, read from its route tree. */
function consoleRoutes(tree: string): string[] {
  // Holds the ancestors of the line being read. Popping entries of the same depth or deeper leaves
  // the parent on top: a line with a four-character prefix hangs under the last line that had
  // none.
  const stack: { depth: number; path: string }[] = [];
  const found: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(GET/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length;
    while (stack.length > 0 && stack.at(-1)!.depth >= depth) stack.pop();
    const parent = stack.at(-1)?.path ?? '';
    // A slash goes in only where neither side brings one: "/staff" with "masuk" gives
    // "/staff/masuk", and "/" with "staff" gives "/staff".
    const path = `${parent}${parent.endsWith('/') || match[2]!.startsWith('/') ? '' : '/'}${match[2]}`;
    stack.push({ depth, path });
    if (path.startsWith('/staff')) found.push(path);
  }
  return found;
}

test('every console page takes a repeated query field once, with its first value', async () => {
  const log = memoryLog();
  const service = await startTestService({}, { logger: log.logger });
  // The clock stands on OPEN_DATE, the day before the first tgl value, so a title with 2030-01-18
  // comes from the query and not from a default of today.
  service.clock.now = Date.parse(`${OPEN_DATE}T01:45:00Z`);
  addStaffMembers(service, { kepala: 'supervisor' });
  const code = ticketMaker(service)('Sudah Check-in');
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');

  const tree = service.app.printRoutes({ commonPrefix: false, method: 'GET' } as never);
  // Compared in both directions: a new route without an entry fails, and so does an entry whose
  // route is gone.
  assert.deepEqual(consoleRoutes(tree).sort(), Object.keys(ROUTES).sort(), 'every route listed');

  for (const [route, { fields, url = route.replace(':kode', code), shows }] of Object.entries(
    ROUTES,
  )) {
    // For tgl this gives "tgl=2030-01-18&tgl=x". A field without an entry in VALUES throws here.
    const query = fields
      .flatMap((field) => VALUES[field]!.map((value) => `${field}=${encodeURIComponent(value)}`))
      .join('&');
    const answer = await supervisor.get(query ? `${url}?${query}` : url);
    assert.ok(answer.status < 500, `${route}: ${answer.status}`);
    if (shows) assert.match(answer.body, shows, route);
  }
  // Pino numbers errors 50 and fatal errors 60; this also catches an error logged behind an answer
  // below 500.
  const errors = log.lines().filter((line) => Number(line.level) >= 50);
  assert.deepEqual(errors, []);
});

test('a console page given a date at the end of the calendar shows today instead', async () => {
  const service = await startTestService();
  addStaffMembers(service, { kepala: 'supervisor' });
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  for (const url of ['/staff/antrean', '/staff/jadwal', '/staff/angka', '/staff/riwayat']) {
    for (const tgl of ['9999-12-31', '0001-01-01']) {
      assert.equal((await supervisor.get(`${url}?tgl=${tgl}`)).status, 200, `${url} ${tgl}`);
    }
  }
});
