/*
 * Serves the supervisors' schedule page, where the chosen date travels in the `tgl` query field.
 * The GET route draws that date from the database through `sendSchedule`. The POST routes validate
 * their form first: a refusal draws the same page again with an error status, while an accepted
 * change redirects to the GET route with a result key, so reloading the browser does not post
 * twice. Closing a date that holds bookings can take two posts, with a confirmation page in
 * between. Changes that took effect are written to the staff audit.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { weekday } from '../calendar';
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
import { isPageDate } from '../console/dateInput';
import { plannableDates } from '../console/fields';
import { PAGE_PATHS, type Notice } from '../console/layout';
import { bookedOn, closeDate } from './closeDate';
import { monthOf } from './monthOverview';
import {
  daySummaries,
  holidayOn,
  listServices,
  openTicketsInSlot,
  removeHoliday,
  setSlotQuotas,
  slotQuota,
  type QuotaEntry,
} from './schedule';
import {
  closeForm,
  MAX_QUOTA,
  quotaForm,
  quotaRefusal,
  quotasRefused,
  REASON_REFUSED,
  reopenForm,
} from './scheduleForm';
import { confirmCloseView, scheduleView } from './scheduleView';

/**
 * Notices by the key that the redirect carries in `hasil`; a new key passed to `back` needs its
 * text here.
 */
const RESULTS: Record<string, string> = {
  tutup: 'Tanggal ditutup; aplikasi tidak lagi menawarkannya.',
  'tutup-batal':
    'Tanggal ditutup; aplikasi tidak lagi menawarkannya. Tiket yang belum check-in dibatalkan, dan pemohonnya melihat alasannya di aplikasi.',
  buka: 'Tanggal dibuka kembali.',
  kuota: 'Kuota disimpan.',
  'kuota-sama': 'Tidak ada kuota yang berubah.',
};

const SATURDAY = 6;
const SUNDAY = 0;

interface ScheduleRoute {
  Querystring: { tgl?: string; hasil?: string };
}

function back(tgl: string, hasil: string): string {
  return `${PAGE_PATHS.schedule}?tgl=${encodeURIComponent(tgl)}&hasil=${hasil}`;
}

/**
 * Worked out per request because today moves. `field` checks the posted date and `text` words the
 * refusal, so both describe the same range.
 */
function plannable(deps: ConsoleDeps) {
  return plannableDates(today(deps), deps.schedule.windowDays);
}

/**
 * `tgl` must already be a valid page date, since the weekday and the month are derived from it.
 */
async function sendSchedule(
  deps: ConsoleDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  tgl: string,
  message?: Notice,
  status = 200,
) {
  const { db } = deps;
  // One row for each pairing of service and slot time, grouped by service: 3 services with 4 times
  // give 12 rows.
  const slots = listServices(db).flatMap((service) =>
    deps.schedule.slotTimes.map((jam) => ({
      jam,
      layanan: service.layanan_kode,
      serviceName: service.nama_layanan,
      openTickets: openTicketsInSlot(db, service.layanan_kode, tgl, jam),
      kuota: slotQuota(db, deps.schedule, service.layanan_kode, tgl, jam),
    })),
  );
  const body = scheduleView({
    tgl,
    today: today(deps),
    holiday: holidayOn(db, tgl),
    weekend: [SATURDAY, SUNDAY].includes(weekday(tgl)),
    month: daySummaries(db, deps.schedule, ...monthOf(tgl)),
    slots,
    csrf: await csrfToken(reply),
    message,
  });
  return sendPage(request, reply, { title: 'Jadwal', current: PAGE_PATHS.schedule, body }, status);
}

/** The form's date is shown again with the refusal, if it is one the page can show. */
function sendInvalid(
  deps: ConsoleDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
) {
  // The form may have failed to parse, so the body is read as unknown: it can be absent, or hold
  // something other than a string here.
  const tgl = (request.body as { tgl?: unknown } | undefined)?.tgl;
  const shown = typeof tgl === 'string' && isPageDate(tgl) ? tgl : today(deps);
  return sendSchedule(deps, request, reply, shown, { text, ok: false }, 400);
}

async function showSchedule(
  deps: ConsoleDeps,
  request: FastifyRequest<ScheduleRoute>,
  reply: FastifyReply,
) {
  // A missing or malformed date shows today instead of an error.
  const asked = request.query.tgl ?? '';
  const result = resultOf(RESULTS, request.query.hasil);
  return sendSchedule(
    deps,
    request,
    reply,
    isPageDate(asked) ? asked : today(deps),
    result ? { text: result, ok: true } : undefined,
  );
}

async function closeDay(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const { db } = deps;
  const dates = plannable(deps);
  const form = closeForm(dates.field).safeParse(request.body);
  if (!form.success) {
    // When both the date and the reason are wrong, only the date is reported.
    const dateWrong = form.error.issues.some((issue) => issue.path[0] === 'tgl');
    const text = dateWrong ? `Tanggal yang ditutup harus ${dates.text}.` : REASON_REFUSED;
    return sendInvalid(deps, request, reply, text);
  }
  const { tgl, keterangan, konfirmasi } = form.data;
  // Keep everything from this count to `closeDate` free of `await` on the closing path; otherwise
  // another request could add a booking after the supervisor confirmed the number. With 3
  // bookings, a posted "3" goes through; if a fourth has arrived, "3" no longer equals "4" and the
  // question returns with the new count. A date that is already a holiday skips the question.
  const booked = bookedOn(db, tgl);
  // Asked again whenever the count differs from the one confirmed: bookings may have come in.
  if (booked > 0 && konfirmasi !== String(booked) && !holidayOn(db, tgl)) {
    const body = confirmCloseView({ tgl, keterangan, booked, csrf: await csrfToken(reply) });
    return sendPage(request, reply, { title: 'Jadwal', current: PAGE_PATHS.schedule, body });
  }
  const cancelled = closeDate(db, tgl, keterangan, new Date(deps.now()));
  // Zero differs from undefined here: a closure that cancelled no tickets is still audited, just
  // without a ticket count.
  if (cancelled !== undefined) {
    const detail = `Tutup ${tgl}: ${keterangan}`;
    audit(
      deps,
      request,
      'tutup-tanggal',
      cancelled ? `${detail}; ${cancelled} tiket dibatalkan` : detail,
    );
  }
  // Zero and undefined both lead to the plain notice; only a positive count mentions cancelled
  // tickets.
  return redirect(reply, back(tgl, cancelled ? 'tutup-batal' : 'tutup'));
}

async function reopenDay(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  // Unlike the other two forms, this one is not built from the plannable dates.
  const form = reopenForm.safeParse(request.body);
  if (!form.success) return sendInvalid(deps, request, reply, 'Tanggal tidak sah.');
  const { tgl } = form.data;
  // Audited only if a holiday was really removed; a repeated post gets the same notice but no
  // second entry.
  if (removeHoliday(deps.db, tgl)) audit(deps, request, 'buka-tanggal', `Buka kembali ${tgl}`);
  return redirect(reply, back(tgl, 'buka'));
}

async function saveQuotas(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const { db } = deps;
  const dates = plannable(deps);
  const form = quotaForm(dates.field).safeParse(request.body);
  const services = new Set(listServices(db).map((s) => s.layanan_kode));
  // A failed parse has no data and becomes an empty list. `every` is true for an empty list, which
  // is why the length is tested separately below.
  const entries = form.data?.entries ?? [];
  // One bad entry refuses the whole form. The cast at `setSlotQuotas` relies on this check having
  // passed.
  const valid = entries.every(
    (entry): entry is QuotaEntry =>
      entry.kuota !== undefined &&
      entry.kuota <= MAX_QUOTA &&
      services.has(entry.layanan) &&
      deps.schedule.slotTimes.includes(entry.jam),
  );
  if (!form.success || entries.length === 0 || !valid) {
    return sendInvalid(deps, request, reply, quotasRefused(dates.text));
  }
  const { tgl } = form.data;
  const change = setSlotQuotas(db, deps.schedule, tgl, entries as QuotaEntry[]);
  // The refusal names the slot that stopped the change. The page is then read from the database
  // again, so it shows the stored quotas and not the typed ones.
  if (!change.changed) {
    const text = `Tidak ada yang disimpan. Jam ${change.entry.jam}: ${quotaRefusal(change.held)}`;
    return sendSchedule(deps, request, reply, tgl, { text, ok: false }, 409);
  }
  // `before` maps each entry to its earlier quota, giving one audit line per entry, such as 40 ->
  // 50. An empty map writes none and selects the "kuota-sama" notice.
  for (const [{ layanan, jam, kuota }, before] of change.before) {
    audit(deps, request, 'ubah-kuota', `Kuota ${layanan} ${tgl} ${jam}: ${before} -> ${kuota}`);
  }
  return redirect(reply, back(tgl, change.before.size > 0 ? 'kuota' : 'kuota-sama'));
}

/** "Jadwal" (supervisors): close and reopen dates, and set the quotas of a date's slots. */
export const schedulePage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  const supervisorOnly = { preHandler: requireStaff(true) };
  // Both checks run as `preHandler`, after the body is parsed, because the CSRF token is read from
  // the posted `_csrf` field.
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  app.get<ScheduleRoute>('', supervisorOnly, (request, reply) =>
    showSchedule(deps, request, reply),
  );
  app.post('/tutup', changes, (request, reply) => closeDay(deps, request, reply));
  app.post('/buka', changes, (request, reply) => reopenDay(deps, request, reply));
  app.post('/kuota', changes, (request, reply) => saveQuotas(deps, request, reply));
};
