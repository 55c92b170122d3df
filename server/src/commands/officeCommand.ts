/*
 * Carries out one office command and returns the lines to show, with a flag for success. Staff
 * commands are handed on whole; any other command passes through argument checks, the reading of
 * the ticket code and a lookup before it prints or moves the ticket. The move itself is left to
 * moveTicket, which applies the state rules, and only a move that succeeded is written to the
 * audit. A refusal along the way returns early, with the reason in its lines.
 */
import { localMoment } from '@ravona/shared';
import { runStaffCommand, STAFF_COMMANDS, STAFF_USAGE } from './staffCommand';
import type { Db } from '../db/database';
import { findTicket, moveTicket, type StoredTicket } from '../tickets/tickets';
import { readTicket } from '../tickets/ticketSignature';
import { recordAction } from '../staff/staffAudit';
import { BOOKED, TRANSITIONS, type TicketAction, type TicketState } from '../tickets/ticketStates';

export const OFFICE_USAGE =
  'Pemakaian: npm run office -w server -- show|checkin|finish <kode tiket atau teks QR>\n' +
  '           npm run office -w server -- checkin <kode tiket atau teks QR> --alasan "<alasan>"\n' +
  '             (check-in tiket tanggal lain, atas izin supervisor)\n' +
  `${STAFF_USAGE}\n` +
  'Pemakaian: npm run office -w server -- backup BERKAS | restore BERKAS | purge\n' +
  'Pemakaian: npm run office -w server -- nomor-bermasalah (akun yang nomornya perlu ditangani)';

/** Who the audit names for the command's moves, and from where. */
const COMMAND_ACTOR = 'perintah kantor';
const COMMAND_CLIENT = 'lokal';
const REASON_OPTION = '--alasan';
const MAX_REASON_LENGTH = 200;

export interface OfficeContext {
  db: Db;
  ticketSecret: string;
  timeZone: string;
  now: Date;
  /** The password of add-staff, one line of standard input; read only when asked. */
  readPassword?: () => string;
  /** The system user running the command, named in the audit. */
  operator?: string;
}

export interface OfficeOutcome {
  ok: boolean;
  lines: string[];
}

/**
 * `show` has no entry, so its lookup gives undefined, which later selects the printing branch
 * instead of a move.
 */
const ACTIONS: Record<string, TicketAction> = { checkin: 'checkin', finish: 'finish' };
/**
 * The Record type demands a label for each TicketAction, so an action added to the type does not
 * compile until it is named here.
 */
const ACTION_NAMES: Record<TicketAction, string> = {
  checkin: 'Check-in',
  finish: 'Penyelesaian',
  cancel: 'Pembatalan',
  call: 'Panggil',
  recall: 'Panggil ulang',
  requeue: 'Kembali ke antrean',
  noshow: 'Tidak hadir',
  expire: 'Tidak hadir',
  reinstate: 'Kembali ke antrean',
};

function describe(ticket: StoredTicket): string[] {
  return [
    `Kode tiket       : ${ticket.no_tiket}`,
    `Status           : ${ticket.status}`,
    `Kedatangan       : ${ticket.tgl_kedatangan}`,
    `Nama             : ${ticket.nama_lengkap}`,
    `No. Paspor       : ${ticket.no_paspor}`,
    `No. ARC          : ${ticket.no_ktp_taiwan}`,
  ];
}

function refused(...lines: string[]): OfficeOutcome {
  return { ok: false, lines };
}

/**
 * Reads the allowed start states from the keys of TRANSITIONS, so the refusal text follows the
 * table: keys A and B give `"A" atau "B"`.
 */
function startStates(action: TicketAction): string {
  return (Object.keys(TRANSITIONS[action]) as TicketState[]).map((s) => `"${s}"`).join(' atau ');
}

/**
 * The counter's commands on a ticket named by its booking code or by its QR text: `show`
 * prints it, `checkin` and `finish` move it one step along the transition table.
 */
export function runOfficeCommand(context: OfficeContext, args: string[]): OfficeOutcome {
  const [command = '', input, ...extra] = args;
  // The staff command gets `args` uncut, because it splits off the command word itself.
  if (STAFF_COMMANDS.includes(command)) {
    const readPassword = context.readPassword ?? (() => '');
    return runStaffCommand({ db: context.db, now: context.now, readPassword }, args);
  }
  const action = ACTIONS[command];
  const [option, reasonText, ...rest] = extra;
  const reason = option === REASON_OPTION ? reasonText?.trim() : undefined;
  const withReason = action === 'checkin' && option === REASON_OPTION;
  // A reason belongs to `checkin` alone, so `finish KODE --alasan x` ends here. So does a reason
  // of two words without quotes, because its second word lands in `rest`.
  if (
    (command !== 'show' && !action) ||
    input === undefined ||
    (extra.length > 0 && !withReason) ||
    rest.length > 0
  ) {
    return refused(OFFICE_USAGE);
  }
  // The reason is already trimmed, so one of blanks only counts as missing; 200 characters pass
  // and 201 do not. Control characters, line breaks among them, are refused to keep the audit
  // detail on one line.
  if (withReason && (!reason || reason.length > MAX_REASON_LENGTH || /\p{Cc}/u.test(reason))) {
    return refused(`Alasan wajib diisi, paling banyak ${MAX_REASON_LENGTH} karakter, satu baris.`);
  }
  const read = readTicket(input, context.ticketSecret);
  if (!read.ok) {
    return read.reason === 'bad-signature'
      ? refused('TANDA TANGAN QR TIDAK SAH: kode ini palsu atau telah diubah. Jangan dilayani.')
      : refused(`"${input}" bukan kode tiket atau teks QR tiket.`, OFFICE_USAGE);
  }
  const key = { no_tiket: read.no_tiket };
  // A typed code is accepted without a signature, so the output tells the counter which kind was
  // read.
  const source = read.signed ? 'QR bertanda tangan sah' : 'kode diketik, tanpa tanda tangan';
  const unknown = refused(`Tiket dengan kode ${read.no_tiket} tidak ditemukan.`);

  if (!action) {
    const ticket = findTicket(context.db, key);
    return ticket
      ? { ok: true, lines: [...describe(ticket), `Dibaca dari      : ${source}`] }
      : unknown;
  }
  // The arrival date is compared with today in the office's time zone, as the UTC date can differ
  // from it around midnight.
  const today = localMoment(context.timeZone, context.now.getTime()).date;
  const before = findTicket(context.db, key);
  if (!before) return unknown;
  const arrival = before.tgl_kedatangan.slice(0, 10);
  // Only a ticket still BOOKED is held to its date. One in another state goes on to moveTicket,
  // whose refusal names the state. A reason given on the right day leaves this false but is still
  // recorded.
  const otherDate = action === 'checkin' && before.status === BOOKED && arrival !== today;
  if (otherDate && reason === undefined) {
    return refused(
      `Check-in ditolak: tiket ini untuk tanggal ${arrival}, bukan hari ini (${today}).`,
      `Atas izin supervisor: checkin ${read.no_tiket} ${REASON_OPTION} "<alasan>" (dicatat di Riwayat Tindakan).`,
      ...describe(before),
    );
  }
  // The lookup above served the date check only; moveTicket judges the ticket anew, so it may
  // still answer unknown or refuse.
  const result = moveTicket(context.db, key, action, context.now);
  if (!result.moved && result.reason === 'unknown') return unknown;
  if (!result.moved) {
    return refused(
      `${ACTION_NAMES[action]} ditolak: tiket ${read.no_tiket} berstatus "${result.ticket.status}", ` +
        `sedangkan ${ACTION_NAMES[action]} hanya untuk tiket berstatus ${startStates(action)}.`,
      ...describe(result.ticket),
    );
  }
  const moved = `${ACTION_NAMES[action]} tiket ${read.no_tiket}: "${result.from}" -> "${result.ticket.status}"`;
  const dated = otherDate
    ? `${moved}; di luar tanggal (tiket ${arrival}, hari ini ${today})`
    : moved;
  // For a late check-in the detail joins three parts: the move, then `di luar tanggal` with both
  // dates, then `alasan:` with the reason.
  recordAction(context.db, {
    at: context.now.toISOString(),
    staff_name: context.operator ? `${COMMAND_ACTOR} (${context.operator})` : COMMAND_ACTOR,
    action,
    detail: reason ? `${dated}; alasan: ${reason}` : dated,
    client: COMMAND_CLIENT,
  });
  return {
    ok: true,
    lines: [
      `${ACTION_NAMES[action]} berhasil: "${result.from}" -> "${result.ticket.status}".`,
      ...describe(result.ticket),
      `Dibaca dari      : ${source}`,
    ],
  };
}
