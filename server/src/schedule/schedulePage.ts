import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isRealDate, weekday } from '../calendar';
import { bookedOn, closeDate, closedDateReason } from './closeDate';
import {
  holidayOn,
  listServices,
  openTicketsInSlot,
  removeHoliday,
  daySummaries,
  setSlotQuotas,
  slotQuota,
  type QuotaEntry,
} from './schedule';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  today,
  type ConsoleDeps,
} from '../console/context';
import { dateInput, isPageDate } from '../console/dateInput';
import { plannableDates, readableText } from '../console/fields';
import { html } from '../pages/html';
import { monthOf, monthOverview } from './monthOverview';
import { csrfField, PAGE_PATHS } from '../console/layout';

const date = z.string().refine(isRealDate);
/** Closing a date: one the office still plans, and a reason the applicants can read. */
const closeForm = (tgl: z.ZodType<string>) =>
  z.object({
    tgl,
    keterangan: readableText(100),
    /** The number of bookings the supervisor was shown and agreed to cancel. */
    konfirmasi: z.string().optional(),
  });
const reopenForm = z.object({ tgl: date });
/** One text or a list of them, as a form sends a field once or once per row. */
const rowsOf = z
  .union([z.string(), z.array(z.string())])
  .transform((v) => (Array.isArray(v) ? v : [v]));
const quotaText = z
  .string()
  .regex(/^[0-9]{1,7}$/)
  .transform(Number);
/**
 * The quotas of a date's slots, one row (layanan, jam, kuota) per slot and each slot once; one
 * row is also fine.
 */
const quotaForm = (tgl: z.ZodType<string>) =>
  z
    .object({ tgl, layanan: rowsOf, jam: rowsOf, kuota: rowsOf })
    .refine(
      (form) => form.layanan.length === form.jam.length && form.jam.length === form.kuota.length,
    )
    .refine(
      (form) =>
        new Set(form.jam.map((jam, row) => `${form.layanan[row]} ${jam}`)).size === form.jam.length,
    )
    .transform((form) => ({
      tgl: form.tgl,
      entries: form.jam.map((jam, row) => ({
        layanan: form.layanan[row]!,
        jam,
        kuota: quotaText.safeParse(form.kuota[row]).data,
      })),
    }));

const RESULTS: Record<string, string> = {
  tutup: 'Tanggal ditutup; aplikasi tidak lagi menawarkannya.',
  'tutup-batal':
    'Tanggal ditutup; aplikasi tidak lagi menawarkannya. Tiket yang belum check-in dibatalkan, dan pemohonnya melihat alasannya di aplikasi.',
  buka: 'Tanggal dibuka kembali.',
  kuota: 'Kuota disimpan.',
  'kuota-sama': 'Tidak ada kuota yang berubah.',
};

/** What a supervisor confirms before a date that holds bookings is closed. */
export function closingQuestion(tgl: string, booked: number): string {
  return (
    `Tanggal ${tgl} masih memiliki ${booked} tiket yang belum check-in. Jika ditutup, tiket itu ` +
    'dibatalkan oleh kantor dengan alasan penutupan, dan pemohonnya melihat alasan itu di ' +
    'aplikasi. Tiket yang sudah check-in tidak berubah.'
  );
}

export function quotaRefusal(held: number): string {
  return `Kuota tidak boleh kurang dari ${held} tiket yang masih terbuka di slot ini.`;
}

const SATURDAY = 6;
const SUNDAY = 0;

export function scheduleRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  const supervisorOnly = { preHandler: requireStaff(true) };
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  const plannable = () => plannableDates(today(deps), deps.schedule.windowDays);
  const back = (tgl: string, hasil: string) =>
    `${PAGE_PATHS.schedule}?tgl=${encodeURIComponent(tgl)}&hasil=${hasil}`;

  const sendSchedule = async (
    request: FastifyRequest,
    reply: FastifyReply,
    tgl: string,
    message?: { text: string; ok: boolean },
    status = 200,
  ) => {
    const csrf = await csrfToken(reply);
    const holiday = holidayOn(db, tgl);
    const weekend = [SATURDAY, SUNDAY].includes(weekday(tgl));
    const state = holiday
      ? html`<p class="state state-cancelled">Tutup: ${holiday}</p>
          <form method="post" action="${PAGE_PATHS.schedule}/buka">
            ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" /><button
              type="submit"
              class="primary"
            >
              Buka kembali
            </button>
          </form>`
      : html`<p class="state ${weekend ? 'state-cancelled' : 'state-checked-in'}">
            ${weekend ? 'Tutup (akhir pekan)' : 'Buka'}
          </p>
          ${
            weekend
              ? ''
              : html`<form method="post" action="${PAGE_PATHS.schedule}/tutup" class="inline">
                  ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" />
                  <label for="keterangan">Alasan penutupan</label>
                  <input id="keterangan" name="keterangan" required maxlength="100" />
                  <button type="submit" class="primary">Tutup tanggal ini</button>
                </form>`
          }`;
    const slots = listServices(db).flatMap((service) =>
      deps.schedule.slotTimes.map((jam) => {
        const id = `kuota-${service.layanan_kode}-${jam.replace(':', '')}`;
        return html`<tr>
          <th scope="row">${jam}</th>
          <td>${service.nama_layanan}</td>
          <td>${openTicketsInSlot(db, service.layanan_kode, tgl, jam)}</td>
          <td>
            <input type="hidden" name="layanan" value="${service.layanan_kode}" /><input
              type="hidden"
              name="jam"
              value="${jam}"
            />
            <label for="${id}" class="visually-hidden">Kuota ${jam}</label
            ><input
              id="${id}"
              name="kuota"
              type="number"
              min="0"
              max="1000000"
              required
              value="${slotQuota(db, deps.schedule, service.layanan_kode, tgl, jam)}"
            />
          </td>
        </tr>`;
      }),
    );
    const body = html`${message ? html`<p role="${message.ok ? 'status' : 'alert'}" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>` : ''}
      <form method="get" action="${PAGE_PATHS.schedule}" class="card filters">
        <label for="tgl">Tanggal (yyyy-mm-dd)</label>
        ${dateInput('tgl', tgl)}
        <button type="submit" class="primary">Tampilkan</button>
      </form>
      ${monthOverview(daySummaries(db, deps.schedule, ...monthOf(tgl)), tgl, today(deps))}
      <section class="card" aria-labelledby="judul-tanggal">
        <h2 id="judul-tanggal">Tanggal ${tgl}</h2>
        ${state}
      </section>
      <section class="card" aria-labelledby="judul-kuota">
        <h2 id="judul-kuota">Kuota per slot</h2>
        <form method="post" action="${PAGE_PATHS.schedule}/kuota">
          ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" />
          <table>
            <thead>
              <tr>
                <th scope="col">Jam</th>
                <th scope="col">Layanan</th>
                <th scope="col">Tiket terbuka</th>
                <th scope="col">Kuota</th>
              </tr>
            </thead>
            <tbody>
              ${slots}
            </tbody>
          </table>
          <button type="submit" class="primary">Simpan kuota ${tgl}</button>
        </form>
      </section>`;
    return sendPage(
      request,
      reply,
      { title: 'Jadwal', current: PAGE_PATHS.schedule, body },
      status,
    );
  };

  app.get<{ Querystring: { tgl?: string; hasil?: string } }>(
    PAGE_PATHS.schedule,
    supervisorOnly,
    async (request, reply) => {
      const asked = request.query.tgl ?? '';
      const result = resultOf(RESULTS, request.query.hasil);
      return sendSchedule(
        request,
        reply,
        isPageDate(asked) ? asked : today(deps),
        result ? { text: result, ok: true } : undefined,
      );
    },
  );

  const invalid = (request: FastifyRequest, reply: FastifyReply, text: string) => {
    const tgl = (request.body as { tgl?: unknown } | undefined)?.tgl;
    const shown = typeof tgl === 'string' && isPageDate(tgl) ? tgl : today(deps);
    return sendSchedule(request, reply, shown, { text, ok: false }, 400);
  };

  app.post(`${PAGE_PATHS.schedule}/tutup`, changes, async (request, reply) => {
    const dates = plannable();
    const form = closeForm(dates.field).safeParse(request.body);
    if (!form.success) {
      const dateWrong = form.error.issues.some((issue) => issue.path[0] === 'tgl');
      return invalid(
        request,
        reply,
        dateWrong
          ? `Tanggal yang ditutup harus ${dates.text}.`
          : 'Isi alasan penutupan, paling banyak 100 karakter, tanpa karakter kontrol atau tanda arah teks.',
      );
    }
    const { tgl, keterangan, konfirmasi } = form.data;
    const booked = bookedOn(db, tgl);
    // Asked again whenever the count differs from the one confirmed: bookings may have come in.
    if (booked > 0 && konfirmasi !== String(booked) && !holidayOn(db, tgl)) {
      return sendConfirmClose(request, reply, tgl, keterangan, booked);
    }
    const cancelled = closeDate(db, tgl, keterangan, new Date(deps.now()));
    if (cancelled !== undefined) {
      const detail = `Tutup ${tgl}: ${keterangan}`;
      audit(
        deps,
        request,
        'tutup-tanggal',
        cancelled ? `${detail}; ${cancelled} tiket dibatalkan` : detail,
      );
    }
    return redirect(reply, back(tgl, cancelled ? 'tutup-batal' : 'tutup'));
  });

  const sendConfirmClose = async (
    request: FastifyRequest,
    reply: FastifyReply,
    tgl: string,
    keterangan: string,
    booked: number,
  ) => {
    const csrf = await csrfToken(reply);
    const body = html`<section class="card" aria-labelledby="judul-konfirmasi">
      <h2 id="judul-konfirmasi">Tutup tanggal ${tgl}?</h2>
      <p role="alert" class="alert">${closingQuestion(tgl, booked)}</p>
      <p>Alasan yang dibaca pemohon: "${closedDateReason(keterangan)}"</p>
      <form method="post" action="${PAGE_PATHS.schedule}/tutup">
        ${csrfField(csrf)}<input type="hidden" name="tgl" value="${tgl}" /><input
          type="hidden"
          name="keterangan"
          value="${keterangan}"
        /><input type="hidden" name="konfirmasi" value="${String(booked)}" />
        <button type="submit" class="primary">Tutup dan batalkan ${booked} tiket</button>
      </form>
      <p><a href="${PAGE_PATHS.schedule}?tgl=${encodeURIComponent(tgl)}">Jangan tutup</a></p>
    </section>`;
    return sendPage(request, reply, { title: 'Jadwal', current: PAGE_PATHS.schedule, body });
  };

  app.post(`${PAGE_PATHS.schedule}/buka`, changes, async (request, reply) => {
    const form = reopenForm.safeParse(request.body);
    if (!form.success) return invalid(request, reply, 'Tanggal tidak sah.');
    const { tgl } = form.data;
    if (removeHoliday(db, tgl)) audit(deps, request, 'buka-tanggal', `Buka kembali ${tgl}`);
    return redirect(reply, back(tgl, 'buka'));
  });

  app.post(`${PAGE_PATHS.schedule}/kuota`, changes, async (request, reply) => {
    const dates = plannable();
    const form = quotaForm(dates.field).safeParse(request.body);
    const services = new Set(listServices(db).map((s) => s.layanan_kode));
    const entries = form.data?.entries ?? [];
    const valid = entries.every(
      (entry): entry is QuotaEntry =>
        entry.kuota !== undefined &&
        entry.kuota <= 1_000_000 &&
        services.has(entry.layanan) &&
        deps.schedule.slotTimes.includes(entry.jam),
    );
    if (!form.success || entries.length === 0 || !valid) {
      return invalid(
        request,
        reply,
        `Kuota harus bilangan bulat 0 sampai 1.000.000, sekali untuk setiap slot yang ada, pada tanggal ${dates.text}.`,
      );
    }
    const { tgl } = form.data;
    const change = setSlotQuotas(db, deps.schedule, tgl, entries as QuotaEntry[]);
    if (!change.changed) {
      const text = `Tidak ada yang disimpan. Jam ${change.entry.jam}: ${quotaRefusal(change.held)}`;
      return sendSchedule(request, reply, tgl, { text, ok: false }, 409);
    }
    for (const [{ layanan, jam, kuota }, before] of change.before) {
      audit(deps, request, 'ubah-kuota', `Kuota ${layanan} ${tgl} ${jam}: ${before} -> ${kuota}`);
    }
    return redirect(reply, back(tgl, change.before.size > 0 ? 'kuota' : 'kuota-sama'));
  });
}
