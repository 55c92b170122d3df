/*
 * Answers the filtered action log page. The query string is first reduced to four plain strings,
 * which then serve twice: as the database filter and as the values the form shows again. The
 * requested office day becomes a range of UTC instants for the query, and each row's timestamp is
 * turned back into office time before the view draws it.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { addDays } from '../calendar';
import { localMoment, startOfLocalDay } from '@ravona/shared';
import { requireStaff, sendPage, type ConsoleDeps } from './context';
import { isPageDate } from './dateInput';
import { PAGE_PATHS } from './layout';
import { auditedStaff, latestActions, type AuditFilter } from '../staff/staffAudit';
import { auditView, SHOWN_ACTIONS, type AuditQuery } from './auditView';

/**
 * Partial, because an address without a query string carries none of the filters.
 */
interface AuditRoute {
  Querystring: Partial<AuditQuery>;
}

/** The filters as asked, cut to their longest sensible length. */
function queryOf({ tgl, petugas, tindakan, cari }: Partial<AuditQuery>): AuditQuery {
  // A missing or invalid date becomes '', which means no date filter. This check must come before
  // the day's bounds are computed, since toISOString throws on an invalid date.
  return {
    tgl: isPageDate(tgl?.trim() ?? '') ? tgl!.trim() : '',
    petugas: (petugas ?? '').slice(0, 100),
    tindakan: (tindakan ?? '').slice(0, 50),
    cari: (cari ?? '').trim().slice(0, 100),
  };
}

async function showAudit(
  deps: ConsoleDeps,
  request: FastifyRequest<AuditRoute>,
  reply: FastifyReply,
) {
  const { timeZone } = deps.schedule;
  const query = queryOf(request.query);
  const filter: AuditFilter = {
    staffName: query.petugas,
    action: query.tindakan,
    text: query.cari,
  };
  // The day runs from its local midnight to the next one. In Asia/Taipei (UTC+8), 2025-03-10 gives
  // 2025-03-09T16:00:00.000Z to 2025-03-10T16:00:00.000Z. Stepping by calendar date instead of
  // adding 24 hours stays right where clocks change.
  if (query.tgl) {
    filter.from = new Date(startOfLocalDay(timeZone, query.tgl)).toISOString();
    filter.before = new Date(startOfLocalDay(timeZone, addDays(query.tgl, 1))).toISOString();
  }
  const rows = latestActions(deps.db, SHOWN_ACTIONS, filter).map((entry) => {
    const at = localMoment(timeZone, Date.parse(entry.at));
    return { entry, when: `${at.date} ${at.time}` };
  });
  return sendPage(request, reply, {
    title: 'Riwayat Tindakan',
    current: PAGE_PATHS.audit,
    body: auditView(query, auditedStaff(deps.db), rows, timeZone),
  });
}

/** "Riwayat Tindakan" (supervisors): what staff did, when and from where, filtered. */
export const auditPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  app.get<AuditRoute>('', { preHandler: requireStaff(true) }, (request, reply) =>
    showAudit(deps, request, reply),
  );
};
