/*
 * Runs `KeptTickets` against an in-memory backend, so no device store is touched. Tests save
 * through `keep` or seed raw values, then check what `load` gives back or which keys and texts the
 * backend holds. The stored layout is one index value with a date and a count, plus one value per
 * ticket numbered from 0. Each test builds its own backend, so nothing carries over between them.
 */
import { MemoryBackend } from '../test/fakes';
import { ticket, tickets } from '../test/tickets';
import { KeptTickets, MAX_KEPT } from './keptTickets';

const AT = new Date('2024-03-01T09:05:00Z');

function setUp(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  return { backend, kept: new KeptTickets(backend) };
}

describe('kept tickets', () => {
  test('only the fields the screens show are kept, each ticket a value of its own', async () => {
    const { backend, kept } = setUp();
    await kept.keep([{ ...ticket(), pengguna_id: 'u-1', catatan_petugas: 'x' }], AT);
    // Sorted because the ticket value is written before the index, and the check is about which
    // keys exist, not their order.
    expect([...backend.items.keys()].sort()).toEqual(['tiket_tersimpan', 'tiket_tersimpan_0']);
    expect(JSON.parse(backend.items.get('tiket_tersimpan_0')!)).toEqual(ticket());
    expect(await kept.load()).toEqual({ tickets: [ticket()], savedAt: AT });
  });

  test("a checked-in ticket's queue number and counter are kept, so a missed call reads as one", async () => {
    const { kept } = setUp();
    const missed = ticket({ status: 'Tidak Hadir', nomor_antrean: 'PSP-004', loket: '2' });
    await kept.keep([missed], AT);
    expect((await kept.load())!.tickets).toEqual([missed]);
  });

  test('a service value that is a list or object is kept as the text it shows as', async () => {
    const { kept } = setUp();
    // The array comes back as its JSON text, while null stays null rather than becoming the text
    // "null".
    await kept.keep([ticket({ layanan: ['paspor', 2] }), ticket({ layanan: null })], AT);
    const loaded = await kept.load();
    expect(loaded!.tickets.map((t) => t.layanan)).toEqual(['["paspor",2]', null]);
  });

  test(`at most ${MAX_KEPT} tickets, and none whose value would pass the store's limit`, async () => {
    const { backend, kept } = setUp();
    const many = tickets(MAX_KEPT + 5);
    many[1] = { ...many[1]!, nama_lengkap: 'A'.repeat(2100) };
    await kept.keep(many, AT);
    const loaded = await kept.load();
    // The cut to `MAX_KEPT` comes before the size check, so the oversized second ticket leaves a
    // gap that the 21st does not fill: 19 of 25 remain.
    expect(loaded!.tickets.map((t) => t.no_tiket)).toEqual(
      many
        .slice(0, MAX_KEPT)
        .map((t) => t.no_tiket)
        .filter((code) => code !== 'CODE-2'),
    );
    for (const value of backend.items.values()) expect(value.length).toBeLessThanOrEqual(2000);
  });

  test('a shorter list leaves no tickets of the longer one behind', async () => {
    const { backend, kept } = setUp();
    await kept.keep(tickets(3), AT);
    await kept.keep(tickets(1), AT);
    // The second `keep` reads the old count of 3 and removes positions 1 and 2 after writing
    // position 0.
    expect(backend.items.has('tiket_tersimpan_1')).toBe(false);
    expect((await kept.load())!.tickets).toHaveLength(1);
  });

  test('clearing forgets everything', async () => {
    const { backend, kept } = setUp({ isLogin: 'true' });
    await kept.keep(tickets(3), AT);
    await kept.clear();
    // Only the ticket keys go; the login entry in the same store must survive.
    expect([...backend.items.keys()]).toEqual(['isLogin']);
    expect(await kept.load()).toBeNull();
  });

  test.each([
    ['nothing kept', {}],
    ['an index that is not JSON', { tiket_tersimpan: '{' }],
    ['an index without a date', { tiket_tersimpan: '{"count":1}' }],
  ])('%s loads as nothing', async (_, initial) => {
    expect(await setUp(initial).kept.load()).toBeNull();
  });

  test('a damaged ticket is left out, the others still load', async () => {
    // The count covers both positions, so `load` skips the unparsable text at 0 and still reads 1.
    const { kept } = setUp({
      tiket_tersimpan: JSON.stringify({ savedAt: AT.toISOString(), count: 2 }),
      tiket_tersimpan_0: '{"no_tiket":',
      tiket_tersimpan_1: JSON.stringify(ticket()),
    });
    expect((await kept.load())!.tickets).toEqual([ticket()]);
  });
});
