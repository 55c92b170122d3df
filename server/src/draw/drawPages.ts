/*
 * Serves the public draw pages as HTML: a list of recent and coming rounds, and one page for each
 * round. A request passes from the route to a handler, which reads rounds from the database, has
 * the views build the body and wraps it in the shared public page. Nothing is written here, so
 * opening a page never holds a draw.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { addDays } from '../calendar';
import { officeTimeText } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { sendNotFound } from '../http/notFound';
import type { Html } from '../pages/html';
import { officeTitle, publicPage } from '../pages/publicPage';
import { Schedule } from '../schedule/schedule';
import { roundKind, roundsView, roundView } from './drawView';
import { findRound, publishedRounds } from './draws';

export interface DrawPageOptions {
  db: Db;
  schedule: ScheduleSettings;
  now: () => number;
}

/** Drawn rounds stay listed this long after their date. */
const LISTED_DAYS = 31;

/**
 * Path parts arrive as text, so `round` is coerced to a number. The date is checked for shape
 * only: 2025-13-40 passes and then matches no stored round.
 */
const roundParams = z.object({
  layanan: z.string().regex(/^[a-z0-9_-]{1,40}$/),
  tgl: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  round: z.coerce.number().int().min(0).max(100_000),
});

function sendDrawPage(reply: FastifyReply, title: string, body: Html) {
  const page = publicPage({
    title,
    body,
    line: 'Undian tempat antrean paspor',
    documentTitle: officeTitle(title),
  });
  return reply.type('text/html; charset=utf-8').send(page);
}

/**
 * Binds the office time zone once, so the views format moments without knowing about zones.
 */
function shownTime({ schedule }: DrawPageOptions) {
  return (ms: number) => officeTimeText(schedule.timeZone, ms);
}

async function showRounds(options: DrawPageOptions, reply: FastifyReply) {
  const { db, schedule, now } = options;
  const today = new Schedule(db, schedule, now()).first;
  // The bound is inclusive and has no upper end: with 2025-03-10 as the first date, rounds from
  // 2025-02-07 on are listed, future dates included.
  const rounds = publishedRounds(db, addDays(today, -LISTED_DAYS));
  return sendDrawPage(reply, 'Undian Antrean', roundsView(rounds, schedule, shownTime(options)));
}

async function showRound(options: DrawPageOptions, request: FastifyRequest, reply: FastifyReply) {
  const params = roundParams.safeParse(request.params);
  const round = params.success
    ? findRound(options.db, params.data.layanan, params.data.tgl, params.data.round)
    : undefined;
  // Malformed parameters and a round that does not exist get the same answer.
  if (!round) return sendNotFound(reply);
  const body = roundView(round, options.schedule, shownTime(options));
  return sendDrawPage(reply, `${roundKind(round)} ${round.tgl}`, body);
}

/**
 * The public record of the draws: what a draw means for an applicant, then commitments before,
 * seeds and drawn orders (by mark, never by booking code) after.
 */
export const drawPages: FastifyPluginAsync<DrawPageOptions> = async (app, options) => {
  app.get('', (_request, reply) => showRounds(options, reply));
  app.get('/:layanan/:tgl/:round', (request, reply) => showRound(options, request, reply));
};
