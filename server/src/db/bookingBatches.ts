import type { Transaction } from 'better-sqlite3';
import type { BookingLimits, ScheduleSettings } from '../config';
import type { Db } from './database';
import { Schedule } from './schedule';
import { type BookingResult, checkAndBook, type NewBooking } from './tickets';

interface Waiting {
  booking: NewBooking;
  resolve: (result: BookingResult) => void;
  reject: (error: unknown) => void;
}

/**
 * Books in batches: the bookings that arrive while the event loop is busy are checked and
 * stored one after the other inside a single write transaction, so that one commit serves them
 * all. Being synchronous, a batch cannot interleave with anything, and the write lock keeps out
 * other processes on the same file: no slot is ever overfilled. Each booking has a savepoint of
 * its own, so one that fails takes none of the others with it.
 */
export class BookingBatches {
  private waiting: Waiting[] = [];
  // Made once: better-sqlite3 builds a transaction's functions anew on every transaction() call.
  private readonly bookAll: Transaction<
    (batch: Waiting[], schedule: Schedule, at: number, outcomes: (() => void)[]) => void
  >;

  constructor(
    private readonly db: Db,
    private readonly settings: ScheduleSettings,
    limits: BookingLimits,
    private readonly now: () => number,
  ) {
    const bookOne = db.transaction((schedule: Schedule, booking: NewBooking, at: number) =>
      checkAndBook(db, schedule, limits, booking, new Date(at)),
    );
    this.bookAll = db.transaction((batch, schedule, at, outcomes) => {
      for (const { booking, resolve, reject } of batch) {
        try {
          const result = bookOne(schedule, booking, at);
          outcomes.push(() => resolve(result));
        } catch (error) {
          outcomes.push(() => reject(error));
        }
      }
    });
  }

  book(booking: NewBooking): Promise<BookingResult> {
    return new Promise((resolve, reject) => {
      if (this.waiting.push({ booking, resolve, reject }) === 1) setImmediate(() => this.run());
    });
  }

  private run(): void {
    const batch = this.waiting;
    this.waiting = [];
    const outcomes: (() => void)[] = [];
    try {
      const at = this.now();
      this.bookAll.immediate(batch, new Schedule(this.db, this.settings, at), at, outcomes);
    } catch (error) {
      // No transaction or no commit: nothing of the batch is stored.
      for (const { reject } of batch) reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  }
}
