import type { FastifyInstance } from 'fastify';
import { addDays, localMoment, startOfLocalDay } from '../calendar';
import { auditedStaff, latestActions, type AuditFilter } from '../staff/staffAudit';
import { requireStaff, sendPage, type ConsoleDeps } from './context';
import { dateInput, isPageDate } from './dateInput';
import { html } from '../pages/html';
import { PAGE_PATHS } from './layout';

const SHOWN_ACTIONS = 500;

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
  'tiket-langsung': 'Tiket langsung',
  'tambah-loket': 'Tambah loket',
  'hapus-loket': 'Hapus loket',
  'pilih-loket': 'Pilih loket',
  call: 'Panggil',
  recall: 'Panggil ulang',
  requeue: 'Kembali ke antrean',
  noshow: 'Tidak hadir',
  expire: 'Tidak hadir (otomatis)',
  reinstate: 'Kembalikan dari tidak hadir',
  'ambil-alih-loket': 'Ambil alih loket',
  'lepas-paspor': 'Lepaskan paspor',
  'daftar-layar': 'Daftarkan layar papan',
  'cabut-layar': 'Cabut layar papan',
};

interface AuditQuery {
  tgl?: string;
  petugas?: string;
  tindakan?: string;
  cari?: string;
}

function options(values: string[], chosen: string, label: (value: string) => string) {
  return values.map(
    (value) =>
      html`<option value="${value}" ${value === chosen ? html`selected` : ''}>
        ${label(value)}
      </option>`,
  );
}

export function auditRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { timeZone } = deps.schedule;
  app.get<{ Querystring: AuditQuery }>(
    PAGE_PATHS.audit,
    { preHandler: requireStaff(true) },
    async (request, reply) => {
      const query = request.query;
      const tgl = isPageDate(query.tgl?.trim() ?? '') ? query.tgl!.trim() : '';
      const staffName = (query.petugas ?? '').slice(0, 100);
      const action = (query.tindakan ?? '').slice(0, 50);
      const text = (query.cari ?? '').trim().slice(0, 100);
      const filter: AuditFilter = { staffName, action, text };
      if (tgl) {
        filter.from = new Date(startOfLocalDay(timeZone, tgl)).toISOString();
        filter.before = new Date(startOfLocalDay(timeZone, addDays(tgl, 1))).toISOString();
      }
      const rows = latestActions(deps.db, SHOWN_ACTIONS, filter).map((entry) => {
        const at = localMoment(timeZone, Date.parse(entry.at));
        return html`<tr>
          <td class="when">${at.date} ${at.time}</td>
          <td>${entry.staff_name}</td>
          <td>${ACTION_LABELS[entry.action] ?? entry.action}</td>
          <td>${entry.detail}</td>
          <td>${entry.client}</td>
        </tr>`;
      });
      const filtered = Boolean(tgl || staffName || action || text);
      const body = html`<form method="get" action="${PAGE_PATHS.audit}" class="card filters inline">
          <div>
            <label for="tgl">Tanggal</label>
            ${dateInput('tgl', tgl)}
          </div>
          <div>
            <label for="petugas">Petugas</label>
            <select id="petugas" name="petugas">
              <option value="">Semua</option>
              ${options(auditedStaff(deps.db), staffName, (name) => name)}
            </select>
          </div>
          <div>
            <label for="tindakan">Tindakan</label>
            <select id="tindakan" name="tindakan">
              <option value="">Semua</option>
              ${options(Object.keys(ACTION_LABELS), action, (key) => ACTION_LABELS[key]!)}
            </select>
          </div>
          <div>
            <label for="cari">Cari di rincian (misalnya kode booking)</label>
            <input id="cari" name="cari" type="search" value="${text}" />
          </div>
          <button type="submit" class="primary">Saring</button>
          ${filtered ? html`<a href="${PAGE_PATHS.audit}">Hapus saringan</a>` : ''}
        </form>
        <p>
          ${SHOWN_ACTIONS} tindakan terakhir${filtered ? ' yang cocok' : ''}, yang terbaru di atas;
          waktu kantor (${timeZone}).
        </p>
        ${
          rows.length > 0
            ? html`<table class="audit">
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
              </table>`
            : html`<p class="note">Tidak ada tindakan yang cocok.</p>`
        }`;
      return sendPage(request, reply, {
        title: 'Riwayat Tindakan',
        current: PAGE_PATHS.audit,
        body,
      });
    },
  );
}
