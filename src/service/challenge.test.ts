/*
 * Exercises solving a challenge and keeping solved ones ready per purpose, against a fake service
 * that records its calls. Time is steered in two ways: fake timers drive the give-up wait, and an
 * injected clock drives the age check.
 */
import { fakeService, TEST_TANTANGAN } from '../test/fakes';
import { PreparedChallenges, solveTantangan } from './challenge';

jest.spyOn(console, 'warn').mockImplementation(() => {});

test('a challenge is solved into the answer the service reads', async () => {
  const answer = JSON.parse(atob((await solveTantangan(TEST_TANTANGAN))!));
  expect(answer.challenge).toEqual(JSON.parse(atob(TEST_TANTANGAN)));
  // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
  expect(answer.solution).toMatchObject({
    counter: 0,
    derivedKey: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
});

test('a prepared challenge is fetched once and handed out once', async () => {
  const service = fakeService(() => ({ body: {} }));
  const challenges = new PreparedChallenges(service.client());
  challenges.prepare('daftar');
  // The entry from the first call is still fresh, so this one returns without a fetch.
  challenges.prepare('daftar');
  expect(await challenges.take('daftar')).toEqual(expect.any(String));
  expect(service.challengeCalls).toEqual([{ tujuan: 'daftar' }]);
  // The first `take` removed the entry, so this one has to fetch again.
  await challenges.take('daftar');
  expect(service.challengeCalls).toHaveLength(2);
});

test.each<[string, { status?: number; body: unknown }]>([
  ['an HTTP error', { status: 500, body: 'down' }],
  ['a refusal', { body: { kode: 429, data: [] } }],
  ['a record without a challenge', { body: { kode: 200, data: [{}] } }],
  ['an answer that is not a challenge', { body: { kode: 200, data: [{ tantangan: 'x' }] } }],
])('%s gives no answer, asked again once when it is needed', async (_name, answer) => {
  const service = fakeService(() => answer, { handlesChallenges: true });
  const challenges = new PreparedChallenges(service.client());
  challenges.prepare('kirim_ulang');
  await expect(challenges.take('kirim_ulang')).resolves.toBeUndefined();
  // One call comes from `prepare`, the other from `take` once the prepared answer turns out
  // undefined; there is no third try.
  expect(service.calls.map((call) => call.endpoint)).toEqual(['getTantangan', 'getTantangan']);
});

test('a challenge that does not come gives up in time, so the screen is not held', async () => {
  jest.useFakeTimers();
  // This promise never settles, so only the timer in `take` can end the wait.
  const service = fakeService(() => new Promise(() => {}), { handlesChallenges: true });
  const taken = new PreparedChallenges(service.client()).take('daftar');
  await jest.advanceTimersByTimeAsync(20_000);
  await expect(taken).resolves.toBeUndefined();
  jest.useRealTimers();
});

test('a challenge older than four minutes is asked for anew', async () => {
  let now = 0;
  const service = fakeService(() => ({ body: {} }));
  const challenges = new PreparedChallenges(service.client(), () => now);
  challenges.prepare('daftar');
  // Exactly at the limit: the age must be below 240,000 ms to count as fresh, so the second
  // `prepare` fetches.
  now += 4 * 60 * 1000;
  challenges.prepare('daftar');
  expect(service.challengeCalls).toHaveLength(2);
});
