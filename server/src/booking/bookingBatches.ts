import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BookingLimits, ScheduleSettings } from '../config';
import type { BatchReply, BatchRequest, BookingWorkerData, Ping, Pong } from './bookingWorker';
import type { Db } from '../db/database';
import type { NewBooking } from '../tickets/ticketRows';
import type { BookingResult } from './checkAndBook';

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

/** Told of every batch once it is settled: how many bookings it held and how long it took. */
export type BatchObserver = (size: number, seconds: number) => void;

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
  private inFlightSince = 0;
  private worker: Worker | undefined;
  private stopped = false;
  private drained: (() => void) | undefined;
  private readonly pings = new Map<number, (ok: boolean) => void>();
  private nextPing = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: ScheduleSettings,
    private readonly limits: BookingLimits,
    private readonly now: () => number,
    private readonly observe: BatchObserver = () => {},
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

  /**
   * Whether the worker runs and its connection answers a query within `timeoutMs`; starts the
   * worker if it has not booked anything yet. False once booking has stopped.
   */
  answers(timeoutMs: number): Promise<boolean> {
    if (this.stopped) return Promise.resolve(false);
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextPing++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), timeoutMs);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.pings.delete(id);
        this.holdWorker();
        resolve(ok);
      };
      this.pings.set(id, done);
      this.holdWorker();
      worker.postMessage({ ping: id } satisfies Ping);
    });
  }

  /**
   * Takes no more bookings, stores and answers those already taken (the batch in flight and the
   * ones waiting for it), then closes the worker's connection.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.inFlight || this.waiting.length > 0) {
      await new Promise<void>((resolve) => (this.drained = resolve));
    }
    const worker = this.worker;
    if (!worker) return;
    worker.ref();
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
  }

  /** Held open only while a batch or a probe is on its way, so that an idle worker keeps no process alive. */
  private holdWorker(): void {
    if (this.inFlight || this.pings.size > 0) this.worker?.ref();
    else this.worker?.unref();
  }

  private send(): void {
    if (this.inFlight || this.waiting.length === 0) return;
    const batch = (this.inFlight = this.waiting);
    this.waiting = [];
    const worker = (this.worker ??= this.startWorker());
    this.holdWorker();
    this.inFlightSince = performance.now();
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
    worker.on('message', (reply: BatchReply | Pong) => {
      if ('pong' in reply) this.pings.get(reply.pong)?.(reply.ok);
      else this.settle(reply);
    });
    // A worker that failed is replaced at the next batch; the batch it held is refused.
    const lost = (error: unknown) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const done of [...this.pings.values()]) done(false);
      if (this.inFlight) this.settle({ failed: error ?? new Error('the booking worker stopped') });
    };
    worker.once('error', lost);
    worker.once('exit', () => lost(undefined));
    return worker;
  }

  private settle(reply: BatchReply): void {
    const batch = this.inFlight ?? [];
    this.inFlight = undefined;
    this.holdWorker();
    this.observe(batch.length, (performance.now() - this.inFlightSince) / 1000);
    batch.forEach(({ resolve, reject }, at) => {
      if ('failed' in reply) return reject(reply.failed);
      const outcome = reply.outcomes[at];
      if (outcome && 'result' in outcome) resolve(outcome.result);
      else reject(outcome?.error ?? new Error('no outcome for this booking'));
    });
    this.send();
    if (!this.inFlight && this.waiting.length === 0) this.drained?.();
  }
}
