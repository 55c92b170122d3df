/*
 * Exercises the staff console end to end: staff accounts, sign-in and sessions, form tokens,
 * roles, ticket moves, the queue, the schedule and the audit. A test starts its own service,
 * usually through consoleService, makes tickets, then signs in one or more ConsoleBrowser objects
 * and sends requests through them. Results are checked twice where it matters: in the answer
 * (status, redirect, page text) and in the rows read straight from the database. Time is part of
 * the set-up, since tests that depend on it write service.clock.now instead of waiting. A sign-in
 * has to come before the console posts, because without a session or a matching form token the
 * answer says nothing about the rule under test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UNKNOWN_TICKET } from '../src/counter/scanView';
import { closingQuestion, quotaRefusal } from '../src/schedule/scheduleForm';
import { closedDateReason } from '../src/schedule/closeDate';
import { SESSION_ENDED, SIGN_IN_WRONG } from '../src/console/signInPage';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/staff/staffSessions';
import { runOfficeCommand } from '../src/commands/officeCommand';
import { seedDemoData } from '../src/demo/seed';
import { DEMO_STAFF, demoStaffPresent } from '../src/demo/staff';
import { ticketQrText } from '../src/tickets/ticketSignature';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, STAFF_PASSWORD, ticketMaker } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

/**
 * In milliseconds, the unit of service.clock.now and of the session limits it is combined with.
 */
const MINUTE = 60_000;
/**
 * The test clock's date in the office (16:00 there): its tickets are checked in without a
 * supervisor's reason, those of its last slot (15:30) before they count as no-shows.
 */
const TODAY = '2030-01-15';

/**
 * Gives a fresh service with one account of each role: loket1 is a petugas, kepala a supervisor.
 * Tests call this for themselves rather than share a service, because several of them assert exact
 * row counts for whole tables such as staff_sessions and holidays. The env argument overrides
 * settings, which the cookie test uses for its proxy and TLS cases.
 */
async function consoleService(env: NodeJS.ProcessEnv = {}) {
  const service = await startTestService(env);
  addStaffMembers(service, { loket1: 'petugas', kepala: 'supervisor' });
  return { service, ticket: ticketMaker(service) };
}

/**
 * Reads the stored status, not the one a page shows, so a refused request can be proved to have
 * changed nothing. pluck() makes get() return the bare column value; for a code that matches no
 * ticket the result is undefined, which fails a comparison with any status.
 */
function statusOf(service: TestService, noTiket: string) {
  return service.db
    .prepare<[string], string>('SELECT status FROM tickets WHERE no_tiket = ?')
    .pluck()
    .get(noTiket);
}

/**
 * Ordering by id gives the rows in the order they were written, which the tests comparing whole
 * sequences of actions rely on. Sign-ins are recorded here too, so tests interested in one action
 * filter on it first.
 */
function auditRows(service: TestService) {
  return service.db
    .prepare('SELECT at, staff_name, action, detail, client FROM staff_audit ORDER BY id')
    .all() as { at: string; staff_name: string; action: string; detail: string; client: string }[];
}

describe('staff accounts by the office command', () => {
  test('add, list and remove, with the password from the given reader', async () => {
    const service = await startTestService();
    // Runs one command against the service's database with a fresh context each time. The password
    // comes from the closure, so no terminal is involved; commands that need none are run with an
    // empty one.
    const run = (password: string, ...args: string[]) =>
      runOfficeCommand(
        {
          db: service.db,
          ticketSecret: 'x'.repeat(32),
          timeZone: 'Asia/Taipei',
          now: new Date(service.clock.now),
          readPassword: () => password,
        },
        args,
      );
    assert.equal(run('long-enough-pass', 'add-staff', 'ani.loket').ok, true);
    assert.equal(run('long-enough-pass', 'add-staff', 'budi', '--role', 'supervisor').ok, true);
    // The first account was added without --role and must come out as petugas, the lesser role;
    // the second asked for supervisor.
    const stored = service.db.prepare('SELECT name, role, password_hash FROM staff').all() as {
      name: string;
      role: string;
      password_hash: string;
    }[];
    assert.deepEqual(
      stored.map(({ name, role }) => [name, role]),
      [
        ['ani.loket', 'petugas'],
        ['budi', 'supervisor'],
      ],
    );
    for (const row of stored) {
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes('long-enough-pass'));
    }
    // Same password, different salts.
    assert.notEqual(stored[0]!.password_hash, stored[1]!.password_hash);

    const list = run('', 'list-staff');
    assert.equal(list.ok, true);
    // The [\s\S]* part also matches line breaks, so the pattern spans the joined lines and
    // requires ani.loket to be listed before budi.
    assert.match(list.lines.join('\n'), /ani\.loket\s+petugas[\s\S]*budi\s+supervisor/);

    // Each row breaks one rule while the rest of the input stays valid, so the expected message
    // identifies the rule that refused it. For example 'short-pass' has 10 characters where 12 are
    // the minimum, whereas the taken name 'budi' comes with a password that was accepted earlier.
    for (const [password, args, message] of [
      ['short-pass', ['add-staff', 'cici'], /paling sedikit 12/],
      ['long-enough-pass', ['add-staff', 'budi'], /sudah dipakai/],
      ['long-enough-pass', ['add-staff', 'Not Valid'], /Nama pengguna/],
      ['long-enough-pass', ['add-staff', 'dedi', '--role', 'boss'], /Pemakaian/],
      ['long-enough-pass', ['add-staff'], /Pemakaian/],
      ['', ['remove-staff', 'nobody'], /tidak ada/],
    ] as const) {
      const outcome = run(password, ...args);
      assert.equal(outcome.ok, false, args.join(' '));
      assert.match(outcome.lines.join('\n'), message);
    }
    assert.equal(run('', 'remove-staff', 'budi').ok, true);
    // With budi removed, a single name left also shows that none of the refused add-staff calls
    // above stored an account.
    assert.deepEqual(service.db.prepare('SELECT name FROM staff').pluck().all(), ['ani.loket']);
  });

  test('removing a staff member ends their sessions', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    assert.equal((await browser.get('/staff/pindai')).status, 200);
    // The row is deleted directly instead of through remove-staff, so the end of the session does
    // not depend on that command doing any clean-up. The browser still sends its cookie, and the
    // next request is redirected.
    service.db.prepare('DELETE FROM staff WHERE name = ?').run('loket1');
    assert.equal((await browser.get('/staff/pindai')).status, 303);
  });
});

test('the demo data brings the demo staff, who sign in with the printed passwords', async () => {
  const service = await startTestService();
  assert.deepEqual(demoStaffPresent(service.db), []);
  seedDemoData(service.db, new Date(service.clock.now), service.config.schedule);
  // Seeding a second time on purpose: it must neither fail on the existing names nor add them
  // again. The comparison below expects each demo name once, in the order of DEMO_STAFF.
  seedDemoData(service.db, new Date(service.clock.now), service.config.schedule);
  assert.deepEqual(
    demoStaffPresent(service.db),
    DEMO_STAFF.map((member) => member.name),
  );
  for (const member of DEMO_STAFF) {
    const answer = await new ConsoleBrowser(service).signIn(member.name, member.password);
    assert.equal(answer.status, 303, member.name);
  }
});

describe('sign-in and sessions', () => {
  test('signs in with a session cookie that is HttpOnly, SameSite=Strict, path /staff', async () => {
    const { service } = await consoleService();
    await service.app.ready();
    const browser = new ConsoleBrowser(service);
    const page = await browser.get('/staff/masuk');
    for (const text of ['Nama pengguna', 'Kata sandi', 'Masuk'])
      assert.ok(page.body.includes(text));
    // The token in the form comes from the page the browser opened, but the cookie comes from a
    // second sign-in page fetched within the headers. Both are genuine, yet they do not belong
    // together, so the post must fail even though the name and password are right.
    const response = await service.app.inject({
      method: 'POST',
      url: '/staff/masuk',
      payload: new URLSearchParams({
        _csrf: browser.csrf,
        nama: 'loket1',
        sandi: STAFF_PASSWORD,
      }).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `staff_csrf=${/staff_csrf=([^;]+)/.exec(String((await service.app.inject({ url: '/staff/masuk' })).headers['set-cookie']))?.[1]}`,
      },
    });
    // A token of another page's secret is refused like none at all.
    assert.equal(response.statusCode, 403);

    const signedIn = await browser.signIn('loket1');
    assert.equal(signedIn.status, 303);
    assert.equal(signedIn.location, '/staff/pindai');
    const scan = await browser.get('/staff/pindai');
    assert.equal(scan.status, 200);
    assert.ok(scan.body.includes('Kode tiket'));
    // Signing in again gives a new session and ends the old one.
    await browser.signIn('loket1');
    // Counts the whole table: one row after two sign-ins means the first session was deleted, not
    // merely left unused by the browser.
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM staff_sessions').pluck().get(), 1);
  });

  test('the session cookie carries its guards, Secure behind TLS', async (t) => {
    // Settings, the scheme a proxy names (none: no header), and whether the cookies are Secure.
    const cases: [NodeJS.ProcessEnv, string | undefined, boolean][] = [
      [{ TRUST_PROXY: '127.0.0.1' }, 'http', false],
      [{ TRUST_PROXY: '127.0.0.1' }, 'https', true],
      [{}, undefined, false],
      [{ BEHIND_TLS: 'true' }, undefined, true],
      [{ BEHIND_TLS: 'true' }, 'http', true],
      [{ BEHIND_TLS: 'true', TRUST_PROXY: '127.0.0.1' }, 'http', true],
    ];
    // In the cases with TRUST_PROXY alone, the forwarded scheme decides: http gives plain cookies,
    // https gives Secure ones. BEHIND_TLS wins over it, so its cookies stay Secure even when a
    // trusted proxy reports http. A new service is started for each case because these are
    // start-up settings.
    for (const [env, proto, secure] of cases) {
      await t.test(`${JSON.stringify(env)} with ${proto ?? 'no'} forwarded scheme`, async () => {
        const { service } = await consoleService(env);
        const forwarded: Record<string, string> = proto ? { 'x-forwarded-proto': proto } : {};
        // The requests are injected directly so that the cookie attributes can be read from the
        // parsed response. The same forwarded header goes on both requests, as the form token
        // cookie is set by the first and the session and device cookies by the second.
        const signInPage = await service.app.inject({ url: '/staff/masuk', headers: forwarded });
        const csrfCookie = signInPage.cookies.find((c) => c.name === 'staff_csrf')!;
        // Token and cookie must come from the same response; a pair from two different pages is
        // refused with 403.
        const token = /name="_csrf" value="([^"]+)"/.exec(signInPage.body)![1]!;
        const answer = await service.app.inject({
          method: 'POST',
          url: '/staff/masuk',
          payload: new URLSearchParams({
            _csrf: token,
            nama: 'loket1',
            sandi: STAFF_PASSWORD,
          }).toString(),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...forwarded,
            cookie: `staff_csrf=${csrfCookie.value}`,
          },
        });
        assert.equal(answer.statusCode, 303);
        const session = answer.cookies.find((c) => c.name === 'staff_sesi')!;
        assert.equal(session.httpOnly, true);
        assert.equal(session.sameSite, 'Strict');
        assert.equal(session.path, '/staff');
        // A cookie without the Secure attribute has no secure property after parsing, so comparing
        // with true turns undefined into false before it is checked against the expected value.
        assert.equal(session.secure === true, secure, 'session cookie');
        assert.equal(csrfCookie.secure === true, secure, 'form token cookie');
        const device = answer.cookies.find((c) => c.name === 'staff_perangkat')!;
        assert.equal(device.secure === true, secure, 'device cookie');
      });
    }
  });

  test('a wrong password or name is refused alike, and nothing is stored of it', async () => {
    const { service } = await consoleService();
    // One row has a real name with a wrong password, the other an unknown name with a password
    // that is valid for the real accounts. Both must give the same status and text, so that the
    // answer does not reveal which names exist.
    for (const [name, password] of [
      ['loket1', 'wrong-password-123'],
      ['nobody', STAFF_PASSWORD],
    ] as const) {
      const browser = new ConsoleBrowser(service);
      const answer = await browser.signIn(name, password);
      assert.equal(answer.status, 401);
      assert.ok(answer.body.includes(SIGN_IN_WRONG));
      assert.equal(browser.hasCookie('staff_sesi'), false);
    }
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM staff_sessions').pluck().get(), 0);
  });

  test('a name signs in whatever its case or the spaces around it', async () => {
    const { service } = await consoleService();
    // The account is stored as loket1, so the name has to be trimmed and its case folded before it
    // is looked up.
    for (const name of ['LOKET1', 'Loket1', ' loket1 ']) {
      assert.equal((await new ConsoleBrowser(service).signIn(name)).status, 303, name);
    }
  });

  test('failed sign-ins are slowed, then lock the client out of that name', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service, '10.0.0.9');
    // Five failures use up what one address may get wrong for one name. The sixth attempt has the
    // right password and is still answered 429, so the lock takes precedence over a correct
    // password.
    for (let i = 0; i < 5; i++) await browser.signIn('loket1', 'wrong-password-123');
    const locked = await browser.signIn('loket1');
    assert.equal(locked.status, 429);
    assert.match(locked.body, /Terlalu banyak percobaan masuk yang gagal/);
    // Another client is only slowed down, and gets in with the right password.
    const other = new ConsoleBrowser(service, '10.0.0.10');
    const answer = await other.signIn('loket1');
    assert.equal(answer.status, 303);
    assert.ok(service.waits.length > 0, 'the sign-in on a name with failures waited');
  });

  test("guessing from 40 addresses locks the name; the supervisor's own browser still gets in", async () => {
    const { service } = await consoleService();
    const own = new ConsoleBrowser(service, '192.0.2.50');
    // The supervisor signs in before the guessing starts, because a successful sign-in is what
    // gives this browser its device cookie. Signing out afterwards means the later attempt has to
    // pass the sign-in again instead of resting on an open session.
    assert.equal((await own.signIn('kepala')).status, 303);
    await own.post('/staff/keluar');
    assert.ok(own.hasCookie('staff_perangkat'), 'the device cookie outlives the session');
    const statuses: number[] = [];
    for (let n = 0; n < 40; n++) {
      const guesser = new ConsoleBrowser(service, `203.0.113.${n}`);
      // Four tries per address stay below the five failures that lock a single client in the test
      // above. Any 429 here must therefore come from the limit on the name across addresses.
      for (let i = 0; i < 4; i++) {
        statuses.push((await guesser.signIn('kepala', `guess-${n}-${i}-password`)).status);
      }
    }
    // 40 addresses with 4 tries each make 160 attempts. They are sent one after another, so the
    // order is fixed: the first 10 are checked and fail, and the remaining 150 are refused.
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(150).fill(429)]);
    // Remembers how many waits were recorded during the guessing; an unchanged number after the
    // next sign-in shows that the known browser was not delayed either.
    const held = service.waits.length;
    assert.equal((await own.signIn('kepala')).status, 303);
    assert.equal(service.waits.length, held, 'the known browser was not held');
    // Right password and an address with no failures of its own, but no device cookie: this
    // sign-in falls under the lock on the name. It is the counterpart to the browser above and
    // shows that the cookie makes the difference.
    const stranger = await new ConsoleBrowser(service, '192.0.2.51').signIn('kepala');
    assert.equal(stranger.status, 429);
    assert.match(stranger.body, /Terlalu banyak percobaan masuk yang gagal/);
    // Each checked guess is in the audit with its address; the refusals of the lock-out are not.
    const failed = auditRows(service).filter((row) => row.action === 'gagal-masuk');
    assert.equal(failed.length, 10);
    assert.deepEqual(failed[0], {
      at: failed[0]!.at,
      staff_name: 'kepala',
      action: 'gagal-masuk',
      detail: 'Masuk gagal: kata sandi salah',
      client: '203.0.113.0',
    });
  });

  test('guesses at a name sent all at once from 40 addresses: no more than 10 are checked', async () => {
    const { service } = await consoleService();
    const guessers = Array.from(
      { length: 40 },
      (_, n) => new ConsoleBrowser(service, `203.0.113.${n}`),
    );
    // The sign-in pages are fetched first, so that each browser already holds its form token and
    // the posts below can start together. Any waiting for a page in between would spread the
    // guesses out and weaken the test.
    await Promise.all(guessers.map((guesser) => guesser.get('/staff/masuk')));
    // The 160 posts are started before any answer is awaited. A limit that counted guesses only
    // after answering them would find no failures yet and let more than 10 through.
    const answers = await Promise.all(
      guessers.flatMap((guesser, n) =>
        Array.from({ length: 4 }, (_, i) =>
          guesser.post('/staff/masuk', { nama: 'kepala', sandi: `guess-${n}-${i}-password` }),
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Which guesses are checked depends on how the requests interleave, so the statuses are
    // counted instead of compared in order: 10 + 150 = 160.
    assert.equal(statuses.filter((status) => status === 401).length, 10);
    assert.equal(statuses.filter((status) => status === 429).length, 150);
  });

  test('the device cookie is HttpOnly, SameSite=Strict, path /staff, and kept 90 days', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    await browser.get('/staff/masuk');
    const response = await service.app.inject({
      method: 'POST',
      url: '/staff/masuk',
      payload: new URLSearchParams({
        _csrf: browser.csrf,
        nama: 'loket1',
        sandi: STAFF_PASSWORD,
      }).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: browser.cookieHeader(),
      },
    });
    const device = response.cookies.find((c) => c.name === 'staff_perangkat')!;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding.
    assert.match(device.value, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(device.httpOnly, true);
    assert.equal(device.sameSite, 'Strict');
    assert.equal(device.path, '/staff');
    // Max-Age is given in seconds, unlike the millisecond session limits: 90 days are 7,776,000
    // seconds.
    assert.equal(device.maxAge, 90 * 24 * 60 * 60);
  });

  test('a session ends after 30 minutes idle', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    // Each step goes to one minute before the idle limit. After the second one the session is 58
    // minutes old but was last used 29 minutes ago, so it still holds: a normal page request
    // restarts the idle time.
    service.clock.now += SESSION_IDLE_MS - MINUTE;
    assert.equal((await browser.get('/staff/antrean')).status, 200);
    service.clock.now += SESSION_IDLE_MS - MINUTE;
    assert.equal((await browser.get('/staff/antrean')).status, 200);
    // The queue's own refreshes do not keep the session alive.
    service.clock.now += SESSION_IDLE_MS - MINUTE;
    const refresh = await browser.get('/staff/antrean', { 'x-console-refresh': '1' });
    assert.equal(refresh.status, 200);
    // The refresh was answered 29 minutes after the last real request; one more minute makes
    // exactly 30, and the session is over at the limit itself. Had the refresh counted as use,
    // only one idle minute would have passed and this request would get 200.
    service.clock.now += MINUTE;
    const expired = await browser.get('/staff/antrean');
    assert.equal(expired.status, 303);
    assert.equal(expired.location, '/staff/masuk?habis=1');
    assert.ok((await browser.get('/staff/masuk?habis=1')).body.includes(SESSION_ENDED));
  });

  test('a session ends after 12 hours however active', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    const started = service.clock.now;
    await browser.signIn('loket1');
    // Steps of 20 minutes stay under the idle limit, so that limit cannot end the session. The
    // loop stops before a step would reach the maximum: with 720 minutes, the last request is at
    // minute 700.
    while (service.clock.now + 20 * MINUTE < started + SESSION_MAX_MS) {
      service.clock.now += 20 * MINUTE;
      assert.equal((await browser.get('/staff/pindai')).status, 200);
    }
    // Exactly 12 hours after the start and 20 minutes after the last request. The refusal can come
    // only from the maximum age, which applies at the limit itself and not just past it.
    service.clock.now = started + SESSION_MAX_MS;
    assert.equal((await browser.get('/staff/pindai')).status, 303);
  });

  test('Keluar ends the session', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    await browser.get('/staff/pindai');
    const out = await browser.post('/staff/keluar');
    assert.equal(out.status, 303);
    assert.equal(browser.hasCookie('staff_sesi'), false);
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM staff_sessions').pluck().get(), 0);
    // No habis=1 in the address this time: someone who signed out is sent to the plain sign-in
    // page, while an expired session gets the notice that it ended.
    assert.equal((await browser.get('/staff/pindai')).location, '/staff/masuk');
  });

  test('pages need a session; the app key gives none', async () => {
    const { service } = await consoleService();
    // The last two pages are for supervisors, yet they redirect like the others instead of
    // answering 403: without a session there is no role to judge, so the session is checked first.
    for (const url of ['/staff/pindai', '/staff/antrean', '/staff/jadwal', '/staff/riwayat']) {
      const answer = await service.app.inject({
        url,
        headers: { 'x-api-key': service.config.apiKey },
      });
      assert.equal(answer.statusCode, 303, url);
      assert.equal(answer.headers.location, '/staff/masuk');
    }
  });
});

describe('CSRF and roles', () => {
  test('every changing post without a valid token is refused with 403 and changes nothing', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    const browser = new ConsoleBrowser(service);
    // A supervisor is used because the role allows each of these posts. That leaves the token as
    // the reason for the 403, and the page text checked below confirms it, since a role refusal
    // has the same status.
    await browser.signIn('kepala');
    await browser.get('/staff/pindai');
    for (const [url, fields] of [
      [`/staff/tiket/${code}/checkin`, {}],
      [`/staff/tiket/${code}/batalkan`, { alasan: 'uji' }],
      ['/staff/jadwal/tutup', { tgl: OPEN_DATE, keterangan: 'Libur' }],
      ['/staff/jadwal/kuota', { tgl: OPEN_DATE, layanan: 'paspor', jam: '09:00', kuota: '3' }],
      ['/staff/keluar', {}],
    ] as const) {
      for (const token of [null, 'forged-token']) {
        const answer = await browser.post(url, { ...fields, _csrf: token });
        assert.equal(answer.status, 403, `${url} with ${token}`);
        assert.ok(answer.body.includes('Token keamanan formulir'));
      }
    }
    assert.equal(statusOf(service, code), 'Belum Check-in');
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM holidays').pluck().get(), 0);
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM slot_quotas').pluck().get(), 0);
    // The list above includes /staff/keluar, so a working page also proves that a sign-out without
    // a valid token left the session in place.
    assert.equal((await browser.get('/staff/pindai')).status, 200, 'still signed in');
  });

  test('a petugas may not cancel or open the supervisor pages', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    const page = await browser.get(`/staff/tiket/${code}`);
    assert.ok(!page.body.includes('Batalkan'));
    assert.ok(!page.body.includes('/staff/jadwal'));
    // Leaving the button off the page is not enough, so the request is also sent directly. A
    // reason is included, because a missing one is refused with 400 and would hide whether the
    // role was checked.
    assert.equal(
      (await browser.post(`/staff/tiket/${code}/batalkan`, { alasan: 'x' })).status,
      403,
    );
    for (const url of ['/staff/jadwal', '/staff/riwayat']) {
      assert.equal((await browser.get(url)).status, 403, url);
    }
    await browser.get('/staff/pindai');
    const close = await browser.post('/staff/jadwal/tutup', { tgl: OPEN_DATE, keterangan: 'x' });
    assert.equal(close.status, 403);
    assert.equal(statusOf(service, code), 'Belum Check-in');
  });
});

describe('scanning and moving tickets', () => {
  test('a signed QR, a typed code in any case, and a forged or unknown code', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    await browser.get('/staff/pindai');
    // A signed QR text, the code in lower case and the code with white space around it must lead
    // to the same address, which carries the code in its stored form.
    for (const kode of [
      ticketQrText(code, service.config.ticketSecret),
      code.toLowerCase(),
      ` ${code}\n`,
    ]) {
      const answer = await browser.post('/staff/pindai', { kode });
      assert.equal(answer.location, `/staff/tiket/${code}`, kode);
    }
    // Both texts contain an existing ticket code. The first has a made-up signature of the usual
    // length, the second a real signature made with a different secret. Neither may fall back to
    // the bare code, and the answer is the same as for a code that does not exist.
    const forged = `TIKET:${code}.${'A'.repeat(43)}`;
    const other = ticketQrText(code, 'another-secret-0123456789abcdefgh');
    for (const kode of [forged, other, 'ZZZZZZZZ', 'hello', '']) {
      const answer = await browser.post('/staff/pindai', { kode });
      assert.equal(answer.status, 404, kode);
      assert.ok(answer.body.includes(UNKNOWN_TICKET), kode);
    }
    const page = await browser.get(`/staff/tiket/${code}`);
    for (const text of [
      code,
      'Rina Kusuma',
      OPEN_DATE,
      '09:00',
      'Belum Check-in',
      'Pelayanan Paspor',
    ]) {
      assert.ok(page.body.includes(text), text);
    }
    // A QR text is no address of a ticket page.
    const byQr = await browser.get(
      `/staff/tiket/${encodeURIComponent(ticketQrText(code, service.config.ticketSecret))}`,
    );
    assert.equal(byQr.status, 404);
  });

  test('check-in, then Selesai; each button only where the state allows it', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket('Belum Check-in', '15:30', TODAY);
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    // Lists which actions the page offers at this moment. The closing quote in the search text
    // ends the attribute value, so a path is matched in full; the result follows the order of the
    // list here, not that of the page.
    const buttons = async () => {
      const body = (await browser.get(`/staff/tiket/${code}`)).body;
      return ['checkin', 'selesai', 'batalkan'].filter((path) =>
        body.includes(`/${code}/${path}"`),
      );
    };
    // Cancelling is missing in each state because loket1 is a petugas; this test follows the
    // buttons that depend on the ticket's state.
    assert.deepEqual(await buttons(), ['checkin']);
    const checkin = await browser.post(`/staff/tiket/${code}/checkin`);
    assert.equal(checkin.location, `/staff/tiket/${code}?hasil=checkin`);
    assert.equal(statusOf(service, code), 'Sudah Check-in');
    assert.deepEqual(await buttons(), ['selesai']);
    // A second check-in (another counter, an old page) is refused and says so.
    const again = await browser.post(`/staff/tiket/${code}/checkin`);
    assert.equal(again.location, `/staff/tiket/${code}?hasil=refused-checkin`);
    assert.ok((await browser.get(again.location!)).body.includes('Check-in ditolak'));
    await browser.post(`/staff/tiket/${code}/selesai`);
    assert.equal(statusOf(service, code), 'Selesai');
    assert.deepEqual(await buttons(), []);
  });

  test('two counters checking in one ticket at once move it once', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket('Belum Check-in', '15:30', TODAY);
    const counters = [new ConsoleBrowser(service), new ConsoleBrowser(service, '10.0.0.2')];
    // Both counters sign in and open the ticket while it is still unchecked, so each has a page
    // that offers the check-in. The posts then start together, before either answer is known.
    for (const counter of counters) {
      await counter.signIn('loket1');
      await counter.get(`/staff/tiket/${code}`);
    }
    const answers = await Promise.all(
      counters.map((counter) => counter.post(`/staff/tiket/${code}/checkin`)),
    );
    // Either counter may win, so the outcomes are cut from the redirect addresses and sorted
    // before comparing. One success and one refusal are required, whichever browser gets them.
    assert.deepEqual(answers.map((a) => a.location?.split('=')[1]).sort(), [
      'checkin',
      'refused-checkin',
    ]);
    // The refused attempt must not leave a checkin row, or the audit would show the ticket moving
    // twice.
    const moves = auditRows(service).filter((row) => row.action === 'checkin');
    assert.equal(moves.length, 1);
  });

  test('a ticket of another date: refused to a petugas, checked in by a supervisor with a reason', async () => {
    const { service, ticket } = await consoleService();
    // Without arguments the ticket is for OPEN_DATE, which is not the test clock's date.
    const code = ticket();
    const officer = new ConsoleBrowser(service);
    await officer.signIn('loket1');
    const page = (await officer.get(`/staff/tiket/${code}`)).body;
    assert.ok(
      page.includes(
        `Tiket ini untuk tanggal ${OPEN_DATE}, bukan hari ini (${TODAY}): check-in ditolak.`,
      ),
    );
    assert.ok(!page.includes(`/${code}/checkin"`), 'no check-in button for a petugas');
    const refused = await officer.post(`/staff/tiket/${code}/checkin`);
    assert.equal(refused.status, 403);
    assert.equal(statusOf(service, code), 'Belum Check-in');

    const supervisor = new ConsoleBrowser(service, '192.0.2.8');
    await supervisor.signIn('kepala');
    assert.ok(
      (await supervisor.get(`/staff/tiket/${code}`)).body.includes('Check-in di luar tanggal'),
    );
    // No reason, a blank one and one of 201 characters are each refused with 400, and the status
    // check after the loop shows that none of them moved the ticket.
    for (const alasan of [null, '  ', 'x'.repeat(201)]) {
      const answer = await supervisor.post(`/staff/tiket/${code}/checkin`, { alasan });
      assert.equal(answer.status, 400);
    }
    assert.equal(statusOf(service, code), 'Belum Check-in');
    const done = await supervisor.post(`/staff/tiket/${code}/checkin`, {
      alasan: 'Pemohon lansia, datang lebih awal',
    });
    assert.equal(done.location, `/staff/tiket/${code}?hasil=checkin`);
    assert.equal(statusOf(service, code), 'Sudah Check-in');
    const row = auditRows(service).find((r) => r.action === 'checkin')!;
    assert.equal(row.staff_name, 'kepala');
    // The whole text is compared because the audit is where an exception can be traced later: it
    // has to hold the status change, both dates and the reason as given.
    assert.equal(
      row.detail,
      `Check-in tiket ${code}: "Belum Check-in" -> "Sudah Check-in"; di luar tanggal (tiket ${OPEN_DATE}, hari ini ${TODAY}); alasan: Pemohon lansia, datang lebih awal`,
    );
  });

  test('a supervisor cancels with a reason; none given is refused', async () => {
    const { service, ticket } = await consoleService();
    // A ticket that has already been checked in can still be cancelled by a supervisor.
    const code = ticket('Sudah Check-in');
    const browser = new ConsoleBrowser(service);
    await browser.signIn('kepala');
    await browser.get(`/staff/tiket/${code}`);
    assert.equal(
      (await browser.post(`/staff/tiket/${code}/batalkan`, { alasan: '  ' })).status,
      400,
    );
    assert.equal(statusOf(service, code), 'Sudah Check-in');
    await browser.post(`/staff/tiket/${code}/batalkan`, { alasan: 'Pemohon tidak membawa paspor' });
    assert.equal(statusOf(service, code), 'Dibatalkan');
    const row = auditRows(service).find((r) => r.action === 'cancel')!;
    assert.match(row.detail, /Pemohon tidak membawa paspor/);
  });

  test('names and codes are escaped on every page', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    // Written straight into the table, past whatever a booking would check, so that the pages have
    // to do the escaping themselves.
    service.db
      .prepare('UPDATE tickets SET nama_lengkap = ? WHERE no_tiket = ?')
      .run('<script>x</script>', code);
    const browser = new ConsoleBrowser(service);
    await browser.signIn('kepala');
    // The ticket page covers a stored value. In the queue address, %3Cb%3E decodes to <b>, which
    // covers a search term taken from the request.
    for (const url of [`/staff/tiket/${code}`, `/staff/antrean?tgl=${OPEN_DATE}&cari=%3Cb%3E`]) {
      const body = (await browser.get(url)).body;
      assert.ok(!body.includes('<script>x'), url);
      assert.ok(!body.includes('<b>'), url);
    }
  });
});

describe('queue and schedule', () => {
  test("the day's slots with their counts, a search, and another date", async () => {
    const { service, ticket } = await consoleService();
    const booked = ticket('Belum Check-in', '09:00');
    ticket('Sudah Check-in', '09:00');
    ticket('Selesai', '09:00');
    ticket('Dibatalkan', '09:00');
    ticket('Belum Check-in', '10:00', '2030-01-18');
    const browser = new ConsoleBrowser(service);
    await browser.signIn('loket1');
    const day = (await browser.get(`/staff/antrean?tgl=${OPEN_DATE}`)).body;
    // Four tickets were made for this slot, but the cancelled one does not count as booked:
    // waiting, checked in and finished make 3. The checked-in and finished figures count their own
    // status, 1 each.
    assert.ok(day.includes('Kuota 10 · Dipesan 3 · Sudah check-in 1 · Selesai 1'));
    assert.ok(day.indexOf('>09:00<') < day.indexOf('>09:30<'));
    assert.ok(day.includes('Kuota 10 · Dipesan 0 · Sudah check-in 0 · Selesai 0'));
    // The first five characters of the code in lower case: a search matches part of a code and
    // ignores case. Exactly one ticket link may remain on the page.
    const search = (
      await browser.get(`/staff/antrean?tgl=${OPEN_DATE}&cari=${booked.slice(0, 5).toLowerCase()}`)
    ).body;
    assert.ok(search.includes(`>${booked}<`));
    assert.equal(search.match(/\/staff\/tiket\//g)?.length, 1);
    const byName = (await browser.get(`/staff/antrean?tgl=${OPEN_DATE}&cari=kusuma`)).body;
    // The four tickets of this date share the name, so the search by name lists them all,
    // including the cancelled one. The fifth ticket is for 2030-01-18 and must not appear.
    assert.equal(byName.match(/\/staff\/tiket\//g)?.length, 4);
    const today = (await browser.get('/staff/antrean')).body;
    assert.ok(today.includes('Tanggal 2030-01-15'));
    // 16:30 UTC is already the next day at the office (Asia/Taipei, UTC+8).
    service.clock.now = Date.parse('2030-01-15T16:30:00Z');
    // The clock has jumped from 16:00 office time to 00:30 the next day, far beyond the idle
    // limit, so the first browser's session no longer holds and a new sign-in is needed.
    const lateBrowser = new ConsoleBrowser(service);
    await lateBrowser.signIn('loket1');
    assert.ok((await lateBrowser.get('/staff/antrean')).body.includes('Tanggal 2030-01-16'));
  });

  test('closing and reopening a date; the app sees it at its next fetch', async () => {
    const { service } = await consoleService();
    const browser = new ConsoleBrowser(service);
    await browser.signIn('kepala');
    await browser.get(`/staff/jadwal?tgl=${OPEN_DATE}`);
    // Asks the interface the app uses, not the console, for the status of this date; a date
    // missing from the answer gives undefined.
    const appStatus = async () => {
      const { body } = await service.post('getJadwalLayananTgl', { layanan_kode: 'paspor' });
      return (body.data as { tgl: string; status: unknown }[]).find((d) => d.tgl === OPEN_DATE)
        ?.status;
    };
    // The status before closing is kept for comparison, so the test does not depend on its actual
    // value: it must differ while the date is closed and be the same again after reopening.
    const open = await appStatus();
    const close = await browser.post('/staff/jadwal/tutup', {
      tgl: OPEN_DATE,
      keterangan: 'Hari raya',
    });
    assert.equal(close.status, 303);
    assert.notEqual(await appStatus(), open);
    assert.ok((await browser.get(close.location!)).body.includes('Tutup: Hari raya'));
    await browser.post('/staff/jadwal/buka', { tgl: OPEN_DATE });
    assert.equal(await appStatus(), open);
    assert.deepEqual(
      auditRows(service)
        .map((r) => r.action)
        .filter((a) => a.endsWith('tanggal')),
      ['tutup-tanggal', 'buka-tanggal'],
    );
  });

  test('closing a date that holds bookings asks first, then cancels them with the reason the app shows', async () => {
    const { service, ticket } = await consoleService();
    const booked = [ticket('Belum Check-in', '09:00'), ticket('Belum Check-in', '10:00')];
    // These two tickets must survive the closing: one is for the same date but already checked in,
    // the other is waiting but for another date.
    const checkedIn = ticket('Sudah Check-in', '09:00');
    const otherDay = ticket('Belum Check-in', '09:00', '2030-01-18');
    const browser = new ConsoleBrowser(service);
    await browser.signIn('kepala');
    await browser.get(`/staff/jadwal?tgl=${OPEN_DATE}`);
    // Without a confirmation the field is left out entirely, as when the form is first sent,
    // instead of being sent empty.
    const close = (konfirmasi?: string) =>
      browser.post('/staff/jadwal/tutup', {
        tgl: OPEN_DATE,
        keterangan: 'Hari raya',
        ...(konfirmasi === undefined ? {} : { konfirmasi }),
      });
    const isClosed = () =>
      service.db.prepare('SELECT 1 FROM holidays WHERE tgl = ?').get(OPEN_DATE) !== undefined;

    // Asked, and asked again for a count other than the one there is now.
    for (const konfirmasi of [undefined, '1', '3']) {
      const asked = await close(konfirmasi);
      assert.equal(asked.status, 200);
      assert.ok(asked.body.includes(closingQuestion(OPEN_DATE, 2)), String(konfirmasi));
      assert.ok(asked.body.includes('Tutup dan batalkan 2 tiket'));
      assert.equal(isClosed(), false);
      assert.deepEqual(
        booked.map((code) => statusOf(service, code)),
        ['Belum Check-in', 'Belum Check-in'],
      );
    }
    const closed = await close('2');
    assert.equal(closed.location, `/staff/jadwal?tgl=${OPEN_DATE}&hasil=tutup-batal`);
    assert.equal(isClosed(), true);
    assert.deepEqual(
      [...booked, checkedIn, otherDay].map((code) => statusOf(service, code)),
      ['Dibatalkan', 'Dibatalkan', 'Sudah Check-in', 'Belum Check-in'],
    );
    // The app lists tickets by their owner, so the owner's id is read from the ticket to fetch the
    // same list the applicant would see.
    const penggunaId = service.db
      .prepare<[string], string>('SELECT pengguna_id FROM tickets WHERE no_tiket = ?')
      .pluck()
      .get(booked[0]!)!;
    const list = await service.post('getListTiket', { pengguna_id: penggunaId });
    const shown = (list.body.data as { no_tiket: string; alasan_batal: string }[]).find(
      (t) => t.no_tiket === booked[0],
    );
    assert.equal(shown?.alasan_batal, closedDateReason('Hari raya'));
    assert.deepEqual(
      auditRows(service)
        .filter((r) => r.action === 'tutup-tanggal')
        .map((r) => r.detail),
      [`Tutup ${OPEN_DATE}: Hari raya; 2 tiket dibatalkan`],
    );
  });

  test('a quota is never set below the open tickets its slot holds', async () => {
    const { service, ticket } = await consoleService();
    // Of these three tickets, the waiting and the checked-in one are open and the finished one is
    // not, so the lowest quota this slot accepts is 2.
    ticket('Belum Check-in', '09:00');
    ticket('Sudah Check-in', '09:00');
    ticket('Selesai', '09:00');
    const browser = new ConsoleBrowser(service);
    await browser.signIn('kepala');
    await browser.get(`/staff/jadwal?tgl=${OPEN_DATE}`);
    const set = (kuota: string) =>
      browser.post('/staff/jadwal/kuota', {
        tgl: OPEN_DATE,
        layanan: 'paspor',
        jam: '09:00',
        kuota,
      });
    const below = await set('1');
    assert.equal(below.status, 409);
    assert.ok(below.body.includes(quotaRefusal(2)));
    // Values that are not a usable whole number get 400, whereas the well-formed but too low '1'
    // got 409: bad input is told apart from a conflict with existing bookings.
    for (const bad of ['-1', 'abc', '2.5', '99999999'])
      assert.equal((await set(bad)).status, 400, bad);
    assert.equal((await set('2')).status, 303);
    // The slot is now full: the app is offered it no longer, and a booking of it is refused.
    const slots = async () => {
      const { body } = await service.post('getJadwalLayananHarian', {
        layanan_kode: 'paspor',
        tgl: OPEN_DATE,
      });
      return (body.data as { jam: string }[]).map((slot) => slot.jam);
    };
    assert.ok(!(await slots()).includes('09:00'));
    // One more than the open tickets is enough for the slot to be offered again. Three tickets
    // exist for it, so the finished one does not take up a place.
    assert.equal((await set('3')).status, 303);
    assert.ok((await slots()).includes('09:00'));
    // Refused attempts leave no row: the first change starts from 10, the quota before any was
    // set, and the second from the 2 that was accepted.
    assert.deepEqual(
      auditRows(service)
        .filter((r) => r.action === 'ubah-kuota')
        .map((r) => r.detail),
      [`Kuota paspor ${OPEN_DATE} 09:00: 10 -> 2`, `Kuota paspor ${OPEN_DATE} 09:00: 2 -> 3`],
    );
  });
});

test('every action is in the audit with who, when, what and from where, shown to supervisors', async () => {
  const { service, ticket } = await consoleService();
  const code = ticket('Belum Check-in', '15:30', TODAY);
  const browser = new ConsoleBrowser(service, '192.0.2.7');
  await browser.signIn('loket1');
  await browser.get(`/staff/tiket/${code}`);
  await browser.post(`/staff/tiket/${code}/checkin`);
  await browser.post('/staff/keluar');
  const rows = auditRows(service);
  assert.deepEqual(
    rows.map(({ staff_name, action, client }) => [staff_name, action, client]),
    [
      ['loket1', 'masuk', '192.0.2.7'],
      ['loket1', 'checkin', '192.0.2.7'],
      ['loket1', 'keluar', '192.0.2.7'],
    ],
  );
  // The clock is not moved during this test, so the recorded time can be compared exactly.
  assert.equal(rows[1]!.at, new Date(service.clock.now).toISOString());
  assert.match(rows[1]!.detail, new RegExp(`${code}.*Belum Check-in.*Sudah Check-in`));

  // The history page answers 403 to a petugas, so a supervisor signs in to look at what loket1
  // did.
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  const page = (await supervisor.get('/staff/riwayat')).body;
  assert.ok(page.includes('Riwayat Tindakan'));
  assert.ok(page.includes('192.0.2.7'));
  assert.ok(page.includes(code));
});
