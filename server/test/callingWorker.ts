// One counter of the concurrent-calling test, on its own connection to the shared database:
// waits for the start, then calls and finishes tickets until none is left.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { callNext } from '../src/counter/calls';
import { moveTicket } from '../src/tickets/tickets';

const { file, loket, tgl, jam, start } = workerData as {
  file: string;
  loket: number;
  tgl: string;
  jam: string;
  start: SharedArrayBuffer;
};
const db = new Database(file);
db.pragma('busy_timeout = 10000');
parentPort!.postMessage('ready');
Atomics.wait(new Int32Array(start), 0, 0);
const called: string[] = [];
for (;;) {
  const result = callNext(db, { loket, tgl, jam, at: new Date() });
  if (!result.called) break;
  called.push(result.ticket.no_tiket);
  moveTicket(db, { no_tiket: result.ticket.no_tiket }, 'finish', new Date());
}
db.close();
parentPort!.postMessage(called);
