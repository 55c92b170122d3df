import fs from 'node:fs';
import os from 'node:os';

/** A TCP connection as the kernel lists it, with the bytes its peer has not acknowledged yet. */
export interface KernelConnection {
  localPort: number;
  remoteAddress: string;
  remotePort: number;
  /** Handed to the kernel and not yet acknowledged by the peer: unsent or in flight. */
  unacknowledged: number;
}

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
/** States in which a connection may still be answering: established, or closed by the peer. */
const ANSWERING = new Set(['01', '08']);
const littleEndian = os.endianness() === 'LE';

/** The bytes of an address as the kernel prints them: 32-bit words in the machine's order. */
function addressBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    const group = Array.from({ length: 4 }, (_, i) =>
      parseInt(hex.slice(word + i * 2, word + i * 2 + 2), 16),
    );
    bytes.push(...(littleEndian ? group.reverse() : group));
  }
  return bytes;
}

/** The address as Node names a socket's peer: dotted IPv4, `::ffff:` mapped, compressed IPv6. */
function addressText(bytes: number[]): string {
  if (bytes.length === 4) return bytes.join('.');
  const words = Array.from({ length: 8 }, (_, i) => bytes[i * 2]! * 256 + bytes[i * 2 + 1]!);
  if (words.slice(0, 5).every((w) => w === 0) && words[5] === 0xffff) {
    return `::ffff:${bytes.slice(12).join('.')}`;
  }
  // The longest run of two or more zero words becomes "::".
  let best = { start: -1, length: 0 };
  for (let i = 0; i < 8;) {
    let end = i;
    while (end < 8 && words[end] === 0) end++;
    if (end - i > best.length) best = { start: i, length: end - i };
    i = end === i ? i + 1 : end;
  }
  const hex = words.map((w) => w.toString(16));
  if (best.length < 2) return hex.join(':');
  const head = hex.slice(0, best.start).join(':');
  const tail = hex.slice(best.start + best.length).join(':');
  return `${head}::${tail}`;
}

/**
 * Parses a /proc/net/tcp or tcp6 table, only connections that may be answering (a closed one
 * may share its addresses with a new one); with `localPorts`, only the
 * connections of those local ports (the rest is skipped unparsed: a machine may hold thousands).
 */
export function parseTcpTable(text: string, localPorts?: Set<number>): KernelConnection[] {
  const connections: KernelConnection[] = [];
  for (const line of text.split('\n').slice(1)) {
    const [, local, remote, state, queues] = line.trim().split(/\s+/, 5);
    if (!local || !remote || !queues || !ANSWERING.has(state ?? '')) continue;
    const localPort = parseInt(local.slice(local.indexOf(':') + 1), 16);
    if (localPorts && !localPorts.has(localPort)) continue;
    const [remoteHex = '', remotePort = ''] = remote.split(':');
    connections.push({
      localPort,
      remoteAddress: addressText(addressBytes(remoteHex)),
      remotePort: parseInt(remotePort, 16),
      unacknowledged: parseInt(queues.slice(0, queues.indexOf(':')), 16),
    });
  }
  return connections;
}

/**
 * The TCP connections of the machine's network on `localPorts`, or undefined where the kernel's
 * tables cannot be read (not Linux).
 */
export async function kernelConnections(
  localPorts: Set<number>,
): Promise<KernelConnection[] | undefined> {
  const tables = await Promise.all(
    TABLES.map((table) => fs.promises.readFile(table, 'latin1').catch(() => undefined)),
  );
  if (tables.every((table) => table === undefined)) return undefined;
  return tables.flatMap((table) => parseTcpTable(table ?? '', localPorts));
}

/** The key under which a socket's connection is found among kernelConnections(). */
export function connectionKey(connection: {
  localPort?: number;
  remoteAddress?: string;
  remotePort?: number;
}): string {
  return `${connection.localPort}|${connection.remoteAddress}|${connection.remotePort}`;
}
