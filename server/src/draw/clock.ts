import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import {
  drawClockHasWork,
  drawRound,
  dueRounds,
  openReturnRounds,
  prepareReleaseRounds,
} from './draws';
import { listServices } from '../schedule/schedule';

/** How often the clock looks for work; a booking for a date whose draw is due holds it at once. */
const TICK_MS = 5_000;

/**
 * One turn of the draw clock, under the write lock: commits the seeds of the dates about to
 * open, holds every draw that is due (also those that fell due while the service was down) and
 * opens a short draw where places have come back.
 */
export function runDrawClock(db: Db, settings: ScheduleSettings, at: number): void {
  // Looked at first without the write lock, which the booking worker would wait for.
  const services = listServices(db).map((service) => service.layanan_kode);
  if (!services.some((layanan) => drawClockHasWork(db, settings, layanan, at))) return;
  db.transaction(() => {
    for (const { layanan_kode } of listServices(db)) {
      prepareReleaseRounds(db, settings, layanan_kode, at);
    }
    for (const due of dueRounds(db, at)) drawRound(db, settings, due, at);
    for (const { layanan_kode } of listServices(db)) {
      openReturnRounds(db, settings, layanan_kode, at);
    }
  }).immediate();
}

/** Runs the draw clock now and then every few seconds; returns its stop. */
export function startDrawClock(
  db: Db,
  settings: ScheduleSettings,
  now: () => number,
  onError: (error: unknown) => void,
): () => void {
  const tick = () => {
    try {
      runDrawClock(db, settings, now());
    } catch (error) {
      onError(error);
    }
  };
  tick();
  const timer = setInterval(tick, TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
