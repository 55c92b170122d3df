import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BookingLimits, ScheduleSettings } from '../config';
import type { BatchReply, BatchRequest, BookingWorkerData } from './bookingWorker';
import type { Db } from './database';
import type { BookingResult, NewBooking } from './tickets';

interface Waiting {
  booking: NewBooking;
  resolve: (result: BookingResult) => void;
  reject: (error: unknown) => void;
}

const WORKER_FILE = path.join(__dirname, `bookingWorker${path.extname(__filename)}`);
// Workers do not take over the loader the service runs its TypeScript with, so when it runs
// from source the worker's first step registers the loader itself.
const LOADER = WORKER_FILE.endsWith('.ts') ? require.resolve('tsx/cjs/api') : undefined;
const WORKER_START = `
const { workerData } = require('node:worker_threads');
if (workerData.loader) require(workerData.loader).register();
require(workerData.entry);
`;

/**
 * Books in batches on a worker thread (see bookingWorker): the bookings that arrive while a
 * batch is being stored wait and go together as the next batch, so that one commit serves them
 * all. One batch at a time, each under the write lock, which keeps out every other connection
 * and process on the same file: no slot is ever overfilled. A booking is answered only once its
 * batch has been committed.
 */
export class BookingBatches {
  private waiting: Waiting[] = [];
  private inFlight: Waiting[] | undefined;
  private worker: Worker | undefined;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly settings: ScheduleSettings,
    private readonly limits: BookingLimits,
    private readonly now: () => number,
  ) {}

  book(booking: NewBooking): Promise<BookingResult> {
    if (this.stopped) return Promise.reject(new Error('booking has stopped'));
    return new Promise((resolve, reject) => {
      if (this.waiting.push({ booking, resolve, reject }) === 1 && !this.inFlight) {
        // Bookings of the same turn of the event loop join this batch.
        setImmediate(() => this.send());
      }
    });
  }

  /** Lets the batch in flight finish, then closes the worker's connection. */
  async stop(): Promise<void> {
    this.stopped = true;
    const worker = this.worker;
    if (!worker) return;
    worker.ref();
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
  }

  private send(): void {
    if (this.inFlight || this.waiting.length === 0) return;
    const batch = (this.inFlight = this.waiting);
    this.waiting = [];
    const worker = (this.worker ??= this.startWorker());
    // Held open only while a batch is on its way, so that an idle worker keeps no process alive.
    worker.ref();
    const request: BatchRequest = { bookings: batch.map((each) => each.booking), at: this.now() };
    worker.postMessage(request);
  }

  private startWorker(): Worker {
    const workerData: BookingWorkerData & { entry: string; loader?: string } = {
      entry: WORKER_FILE,
      loader: LOADER,
      file: this.db.name,
      settings: this.settings,
      limits: this.limits,
    };
    const worker = new Worker(WORKER_START, { eval: true, execArgv: [], workerData });
    worker.on('message', (reply: BatchReply) => this.settle(reply));
    // A worker that failed is replaced at the next batch; the batch it held is refused.
    const lost = (error: unknown) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.settle({ failed: error ?? new Error('the booking worker stopped') });
    };
    worker.once('error', lost);
    worker.once('exit', () => lost(undefined));
    return worker;
  }

  private settle(reply: BatchReply): void {
    const batch = this.inFlight ?? [];
    this.inFlight = undefined;
    this.worker?.unref();
    batch.forEach(({ resolve, reject }, at) => {
      if ('failed' in reply) return reject(reply.failed);
      const outcome = reply.outcomes[at];
      if (outcome && 'result' in outcome) resolve(outcome.result);
      else reject(outcome?.error ?? new Error('no outcome for this booking'));
    });
    this.send();
  }
}
