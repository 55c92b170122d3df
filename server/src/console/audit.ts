/*
 * Serves the staff action log as an HTML table, behind a staff check that runs before the handler.
 * Each request reads the latest entries from the database, turns their stored timestamps into
 * office time and hands the finished body to the shared page frame. Nothing is kept between
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { localMoment } from '../calendar';
import { latestActions } from '../db/staffAudit';
import { requireStaff, sendPage, type ConsoleDeps } from './context';
import { html } from './html';
import { PAGE_PATHS } from './layout';

/**
 * Used for both the query and the sentence above the table, so the number shown matches the number
 * asked for.
 */
const SHOWN_ACTIONS = 500;

/**
 * Keys are action codes as stored in the log; a code without an entry here is shown as it is, so a
 * new action still gets a readable row.
 */
const ACTION_LABELS: Record<string, string> = {
  masuk: 'Masuk',
  'gagal-masuk': 'Masuk gagal',
  keluar: 'Keluar',
  checkin: 'Check-in',
  finish: 'Selesai',
  cancel: 'Pembatalan',
  'tutup-tanggal': 'Tutup tanggal',
  'buka-tanggal': 'Buka tanggal',
  'ubah-kuota': 'Ubah kuota',
};

export function auditRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  app.get(PAGE_PATHS.audit, { preHandler: requireStaff(true) }, async (request, reply) => {
    const rows = latestActions(deps.db, SHOWN_ACTIONS).map((entry) => {
      const at = localMoment(deps.schedule.timeZone, Date.parse(entry.at));
      return html`<tr>
        <td>${at.date} ${at.time}</td>
        <td>${entry.staff_name}</td>
        <td>${ACTION_LABELS[entry.action] ?? entry.action}</td>
        <td>${entry.detail}</td>
        <td>${entry.client}</td>
      </tr>`;
    });
    const body = html`<p>
        ${SHOWN_ACTIONS} tindakan terakhir, yang terbaru di atas; waktu kantor
        (${deps.schedule.timeZone}).
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col">Waktu</th>
            <th scope="col">Petugas</th>
            <th scope="col">Tindakan</th>
            <th scope="col">Rincian</th>
            <th scope="col">Alamat</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`;
    return sendPage(request, reply, { title: 'Riwayat Tindakan', current: PAGE_PATHS.audit, body });
  });
}
