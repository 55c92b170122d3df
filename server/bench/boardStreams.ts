import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { registerScreen } from '../src/board/boardScreens';
import { addCounter } from '../src/counter/calls';
import { openDatabase } from '../src/db/database';
import { moveTicket } from '../src/tickets/tickets';
import { OPEN_DATE } from '../test/bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from '../test/consoleHelpers';
import type { TestService } from '../test/helpers';

/**
 * Whether the office's own waiting-room board follows the calls while strangers hold streams:
 * ONE_ADDRESS streams from one address and SPREAD streams from SPREAD_ADDRESSES addresses are
 * opened and never read, then the board connects and CALLS calls are made one after the other.
 * Prints how many of the strangers' streams were let in, whether the board was, how long each
 * call took to reach it, and how soon the unread streams were closed (marks every 2 s here,
 * IDLE_TIMEOUT_S=4). `node --import tsx
 * bench/boardStreams.ts [--json]`.
 */

const ONE_ADDRESS = 50;
const SPREAD = 500;
const SPREAD_ADDRESSES = 100;
const CALLS = 20;
/** A call that has not reached the board by then counts as missed. */
const MISSED_AFTER_MS = 5000;
/** 09:45 in the office (Asia/Taipei) on OPEN_DATE. */
const MORNING = Date.parse(`${OPEN_DATE}T01:45:00Z`);

type Row = { figure: string; value: number; unit: string; measures: string };

/** A stream opened and left unread: the socket takes what the kernel takes, the page nothing. */
function unreadStream(
  port: number,
  from: string,
  open: Set<http.IncomingMessage>,
): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/papan/siaran', localAddress: from, agent: false },
      (response) => {
        response.pause();
        if (response.statusCode === 200) {
          open.add(response);
          response.on('close', () => open.delete(response));
        }
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', () => resolve(0));
  });
}

/** The office's board: reads every event, echoes each reading mark as board.js does. */
class Board {
  status = 0;
  readonly arrivals = new Map<string, number>();
  private buffer = '';

  constructor(
    private readonly port: number,
    cookie: string,
  ) {
    const headers = { cookie };
    http.get(
      { host: '127.0.0.1', port, path: '/papan/siaran', agent: false, headers },
      (response) => {
        this.status = response.statusCode ?? 0;
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => this.read(chunk));
      },
    );
  }

  private read(chunk: string) {
    this.buffer += chunk;
    const blocks = this.buffer.split('\n\n');
    this.buffer = blocks.pop() ?? '';
    for (const block of blocks) {
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
      if (event === 'panggil') this.arrivals.set(JSON.parse(data).nomor, performance.now());
      if (event === 'tanda') {
        const mark = encodeURIComponent(JSON.parse(data));
        http
          .request({
            host: '127.0.0.1',
            port: this.port,
            method: 'POST',
            path: `/papan/terima?tanda=${mark}`,
          })
          .on('error', () => {})
          .end();
      }
    }
  }
}

const until = async (condition: () => boolean, ms: number) => {
  const end = performance.now() + ms;
  while (!condition() && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
};

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, IDLE_TIMEOUT_S: '4' });
  const db = openDatabase(dataDir);
  const clock = { now: MORNING };
  const app = await buildApp({ config, db, now: () => clock.now, logger: false });
  const service = { app, db, config, clock } as unknown as TestService;
  const rows: Row[] = [];
  try {
    addStaffMembers(service, { kepala: 'supervisor' });
    addCounter(db, 1, new Date(MORNING));
    const make = ticketMaker(service);
    const codes = Array.from({ length: CALLS }, () => {
      const code = make('Belum Check-in', '09:00');
      moveTicket(db, { no_tiket: code }, 'checkin', new Date(MORNING));
      return code;
    });
    const officer = new ConsoleBrowser(service);
    await officer.signIn('kepala');
    const { secret } = registerScreen(
      db,
      { name: 'Ruang tunggu', createdBy: 'kepala' },
      new Date(),
    );

    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    const unread = new Set<http.IncomingMessage>();
    const openedAt = performance.now();
    const oneAddress = await Promise.all(
      Array.from({ length: ONE_ADDRESS }, () => unreadStream(port, '127.0.0.2', unread)),
    );
    const spread = await Promise.all(
      Array.from({ length: SPREAD }, (_, i) =>
        unreadStream(port, `127.1.${(i % SPREAD_ADDRESSES) + 1}.1`, unread),
      ),
    );
    const board = new Board(port, `papan_layar=${secret}`);
    await until(() => board.status !== 0, 2000);

    await officer.get('/staff/panggil');
    await officer.post('/staff/panggil/loket', { loket: '1' });
    const delays: number[] = [];
    for (const [index, code] of codes.entries()) {
      const calledAt = performance.now();
      await officer.post('/staff/panggil/berikutnya');
      const nomor = `PSP-${String(index + 1).padStart(3, '0')}`;
      await until(() => board.arrivals.has(nomor), MISSED_AFTER_MS);
      delays.push((board.arrivals.get(nomor) ?? Infinity) - calledAt);
      await officer.post(`/staff/panggil/${code}/selesai`);
    }
    const seen = delays.filter(Number.isFinite);
    // Marks every 2 s; one not sent back for 5 s closes the stream at the mark after.
    await until(() => unread.size === 0, 10_000);
    const unreadHeldS = (performance.now() - openedAt) / 1000;
    const admitted = (statuses: number[]) => statuses.filter((s) => s === 200).length;
    rows.push(
      {
        figure: `streams let in of ${ONE_ADDRESS} from one address`,
        value: admitted(oneAddress),
        unit: '',
        measures: 'strangers holding places, never reading',
      },
      {
        figure: `streams let in of ${SPREAD} from ${SPREAD_ADDRESSES} addresses`,
        value: admitted(spread),
        unit: '',
        measures: 'strangers holding places, never reading',
      },
      {
        figure: "office board's stream status",
        value: board.status,
        unit: '',
        measures: '200: following the calls',
      },
      {
        figure: `calls the board showed of ${CALLS}`,
        value: seen.length,
        unit: '',
        measures: `within ${MISSED_AFTER_MS / 1000} s of "Panggil Berikutnya"`,
      },
      {
        figure: 'unread streams left open',
        value: unread.size,
        unit: '',
        measures: 'strangers that never read keep no place…',
      },
      {
        figure: 'time until the last was closed',
        value: unreadHeldS,
        unit: 's',
        measures: '…beyond the unread time (5 s here)',
      },
      {
        figure: 'slowest call to reach the board',
        value: seen.length > 0 ? Math.max(...seen) : 0,
        unit: 'ms',
        measures: 'from the console post to the event on the board',
      },
    );
  } finally {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else for (const row of rows) console.log(`${row.figure}: ${row.value} ${row.unit}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
