/*
 * Serves one day's figures to supervisors in two forms, a console page and a CSV download. Both
 * handlers settle the day the same way and read the tickets afresh on each request, so the two can
 * differ if a ticket changes in between.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireStaff, sendPage, today, type ConsoleDeps } from '../console/context';
import { isPageDate } from '../console/dateInput';
import { PAGE_PATHS } from '../console/layout';
import { dayFigures } from './dayFigures';
import { figuresCsv } from './figuresCsv';
import { figuresView } from './figuresView';

interface FiguresRoute {
  Querystring: { tgl?: string };
}

function dayOf(deps: ConsoleDeps, request: FastifyRequest<FiguresRoute>): string {
  const text = (request.query.tgl ?? '').trim();
  // A missing, blank or unaccepted date falls back to today instead of failing the request.
  return isPageDate(text) ? text : today(deps);
}

async function showFigures(
  deps: ConsoleDeps,
  request: FastifyRequest<FiguresRoute>,
  reply: FastifyReply,
) {
  const tgl = dayOf(deps, request);
  const figures = dayFigures(deps.db, tgl, deps.schedule.slotTimes);
  return sendPage(request, reply, {
    title: `Angka Harian ${tgl}`,
    current: PAGE_PATHS.figures,
    body: figuresView(tgl, today(deps), figures),
  });
}

async function downloadFigures(
  deps: ConsoleDeps,
  request: FastifyRequest<FiguresRoute>,
  reply: FastifyReply,
) {
  const tgl = dayOf(deps, request);
  // The file name holds the settled day, not the raw query text, so nothing unchecked gets into
  // the header.
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="angka-harian-${tgl}.csv"`)
    .send(figuresCsv(dayFigures(deps.db, tgl, deps.schedule.slotTimes)));
}

/** "Angka Harian" (supervisors): the chosen day's figures, on a page and as a CSV download. */
export const figuresPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Shared by both routes; a route added here needs it passed as well, since it is not a hook on
  // the plugin.
  const supervisorOnly = { preHandler: requireStaff(true) };
  app.get<FiguresRoute>('', supervisorOnly, (request, reply) => showFigures(deps, request, reply));
  app.get<FiguresRoute>('/unduh', supervisorOnly, (request, reply) =>
    downloadFigures(deps, request, reply),
  );
};
