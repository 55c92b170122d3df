/*
 * Feeds hand-written lines in the layout of /proc/net/tcp to the parser, so no real sockets are
 * needed. The first test checks how addresses, ports and queue sizes are read, the second which
 * lines are kept.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { test } from 'node:test';
import { connectionKey, parseTcpTable } from '../src/limits/kernelQueues';

const HEADER =
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid\n';

// The kernel prints an address as 32-bit words in the machine's byte order, so these texts hold
// only on a little-endian machine.
test(
  'the kernel table names each connection as Node names its socket',
  { skip: os.endianness() !== 'LE' },
  () => {
    // 0100007F read byte by byte from the end is 7F 00 00 01, or 127.0.0.1. IPv6 is reversed
    // within each group of four bytes: B80D0120 becomes 2001:0db8. Ports are plain hex: D431 is
    // 54321.
    const cases: [string, string, string][] = [
      // state, remote address as printed, what Node calls it
      ['01', '0100007F:D431', '127.0.0.1|54321'],
      ['01', '0114007F:0050', '127.0.20.1|80'],
      ['08', '00000000000000000000000001000000:D431', '::1|54321'],
      ['01', '0000000000000000FFFF00000100007F:D431', '::ffff:127.0.0.1|54321'],
      ['01', 'B80D0120000000000000000001000000:0050', '2001:db8::1|80'],
    ];
    for (const [state, remote, named] of cases) {
      const line = `   0: 0100007F:1F90 ${remote} ${state} 0001F400:00000000 00:00000000 00000000     0\n`;
      const [connection] = parseTcpTable(HEADER + line);
      assert.equal(connectionKey(connection!), `8080|${named}`, remote);
      assert.equal(connection!.unacknowledged, 0x1f400);
    }
  },
);

test('listening sockets, closed connections and other ports are left out', () => {
  const line = (state: string, port: string) =>
    `   0: 0100007F:${port} 0100007F:D431 ${state} 00000010:00000000 00:00000000 00000000     0\n`;
  // One listening socket (0A) and one in TIME_WAIT (06) on port 8080, and an established one (01)
  // on port 80.
  const table = HEADER + line('0A', '1F90') + line('06', '1F90') + line('01', '0050');
  assert.deepEqual(parseTcpTable(table, new Set([8080])), []);
  // Without a port set only the state filters, so the port 80 line stays.
  assert.equal(parseTcpTable(table).length, 1);
});
