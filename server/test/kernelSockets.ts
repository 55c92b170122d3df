import fs from 'node:fs';
import { type KernelConnection, parseTcpTable } from '../src/limits/kernelQueues';

/** Every TCP connection of the machine with what the kernel holds unacknowledged for it. */
export function sendQueues(): KernelConnection[] {
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    parseTcpTable(fs.readFileSync(table, 'latin1')),
  );
}

/** The most bytes the kernel holds unacknowledged on one connection of local port `port`. */
export function largestSendQueue(port: number): number {
  const queues = sendQueues()
    .filter((connection) => connection.localPort === port)
    .map((connection) => connection.unacknowledged);
  return Math.max(0, ...queues);
}

/** The memory the machine's TCP sockets hold now, in bytes (/proc/net/sockstat counts pages). */
export function tcpMemoryBytes(): number {
  const pages = /^TCP:.* mem (\d+)/m.exec(fs.readFileSync('/proc/net/sockstat', 'utf8'))?.[1];
  return Number(pages ?? 0) * 4096;
}
