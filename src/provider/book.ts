import { CANCELLED } from '@ravona/shared';
import {
  type BookingFields,
  FOR_ONESELF,
  FROM_APP,
  limitRecord,
  PASSPORT_SERVICE,
} from '@ravona/shared/src/contract';
import { debugLog, logFailure } from '../device/debugLog';
import { keptTickets as deviceKeptTickets, type KeptTickets } from './keptTickets';
import { closeAndPush, type ScreenContext } from '../navigation/stack';
import { preferences as devicePreferences, type PreferenceStore } from '../device/preferences';
import { reminders as deviceReminders, type Reminders } from './reminders';
import {
  dataList,
  firstRecordOf,
  isSuccess,
  ServiceClient,
  ServiceFailure,
  type Envelope,
  type ServiceRecord,
} from '../service/service';
import { settings as buildSettings, type Settings } from '../service/settings';
import { StateHolder } from './stateHolder';
import { showToast } from './toast';
import { ticketList, type TicketRecord } from '../service/ticketRecord';

export const MISMATCH_TOAST = 'Nomor Paspor atau Nomor ARC tidak sama, silahkan coba lagi';
export const BOOKING_FAILED_TOAST = 'Booking Gagal, silahkan coba lagi';
/** Longer than this, a refusal's message is not one written for people. */
const REASON_MAX_LENGTH = 300;

/**
 * The refusal toast with the service's reason, where it gave one: trying again does not help
 * when the account already holds its open bookings or the slot has just filled.
 */
function bookingFailedText(answer: Envelope): string {
  const reason = typeof answer.message === 'string' ? answer.message.trim() : '';
  if (reason === '' || reason.length > REASON_MAX_LENGTH) return BOOKING_FAILED_TOAST;
  return `Booking Gagal. ${reason}`;
}
/**
 * The reason the account may not book now, from the answer of `cekBatasPendaftaran`; null when
 * it may. A refusal of the check says nothing about the booking: null too.
 */
function bookingLimitReason(answer: Envelope): string | null {
  if (!isSuccess(answer)) {
    debugLog('cekBatasPendaftaran refused the check', answer);
    return null;
  }
  const record = firstRecordOf('cekBatasPendaftaran', answer, limitRecord);
  if (record.dapat_mendaftar) return null;
  const reason = record.alasan.trim();
  if (reason === '' || reason.length > REASON_MAX_LENGTH) {
    throw new ServiceFailure('cekBatasPendaftaran', '`alasan` is no reason to show');
  }
  return reason;
}

export const CANCELLED_TOAST = 'Tiket Berhasil di ubah menjadi "Dibatalkan"';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The entries of one booking as the wizard holds them, by the wizard's names. */
export type BookingEntries = {
  nama: string;
  no_paspor: string;
  tglHabisBerlaku: string;
  tglKedatangan: string;
  jamKedatangan: string;
  tglLahir: string;
  tempatLahir: string;
  noKtp: string;
  /** The mobile number in Taiwan, without its dialling code `kodeHpTaiwan`. */
  noHpTaiwan: string;
  /** The family's mobile number in Indonesia, without its dialling code `kodeHpKeluarga`. */
  noHpKeluarga: string;
  /** The ARC and passport numbers entered a second time. */
  noKtpKon: string;
  noPasporKon: string;
  kodeHpTaiwan: string;
  kodeHpKeluarga: string;
};

/** `bookTiket`'s form: every field of the booking, each as sent (absent ones are left out). */
type BookingWireForm = Record<keyof BookingFields, string | undefined>;

/** The form of a booking, in the order its fields are sent. */
function bookingWireForm(
  entries: BookingEntries,
  penggunaId: string | undefined,
  lokasi: string,
): BookingWireForm {
  return {
    layanan: PASSPORT_SERVICE,
    lokasi,
    pemohon_sebagai: FOR_ONESELF,
    pengguna_id: penggunaId,
    nama_lengkap: entries.nama,
    no_paspor: entries.no_paspor,
    inputvia: FROM_APP,
    no_telp: entries.noHpTaiwan,
    tgl_habis_berlaku: entries.tglHabisBerlaku,
    tgl_kedatangan: `${entries.tglKedatangan} ${entries.jamKedatangan}`,
    tempat_lahir: entries.tempatLahir,
    tgl_lahir: entries.tglLahir,
    // The old-passport field carries the passport number too.
    no_paspor_lama: entries.no_paspor,
    no_ktp_taiwan: entries.noKtp,
    no_telp_keluarga_indo: `${entries.kodeHpKeluarga} ${entries.noHpKeluarga}`,
    kode_negara: entries.kodeHpTaiwan,
  };
}

/** The dates, in the schedule's order, of the records that close their date for booking. */
function closedDates(schedule: ServiceRecord[]): string[] {
  // Only the number 0 closes a date; a missing status or "0" as text counts as open.
  return schedule
    .filter((record) => record.status === 0)
    .map((record) => record.tgl)
    .filter((tgl): tgl is string => typeof tgl === 'string' && ISO_DATE.test(tgl));
}

/** The passport-service queue: schedule, slots, bookings and the signed-in account's tickets. */
export class Book extends StateHolder {
  loadingJadwal = false;
  loading = false;
  listLayanan: ServiceRecord[] = [];
  listJadwalTgl: ServiceRecord[] = [];
  listJadwalHarian: ServiceRecord[] = [];
  listTiket: TicketRecord[] = [];
  selectedBooking = 0;
  /** When the kept tickets in `listTiket` were fetched; null while it holds a fresh answer. */
  keptSince: Date | null = null;
  tanggalTutup: string[] = [];
  /** The date whose slots `listJadwalHarian` holds; '' before any slot answer. */
  tglJadwalHarian = '';
  /** The date of the slot fetch asked for last; an answer for any other date is dropped. */
  private tglJadwalHarianAsked = '';

  constructor(
    private readonly preferences: PreferenceStore = devicePreferences,
    private readonly client = new ServiceClient(),
    private readonly config: Pick<Settings, 'officeAddress'> = buildSettings,
    private readonly kept: KeptTickets = deviceKeptTickets,
    private readonly reminders: Pick<Reminders, 'follow' | 'turnOff'> = deviceReminders,
  ) {
    super();
  }

  /** True while the slots of the date asked for last are still on their way. */
  get loadingJadwalHarian(): boolean {
    return this.tglJadwalHarianAsked !== this.tglJadwalHarian;
  }

  async getLayanan(): Promise<void> {
    const answer = await this.client.post('getListLayanan');
    if (isSuccess(answer)) this.listLayanan = dataList('getListLayanan', answer);
    this.announce();
  }

  async getJadwalLayananTgl(): Promise<void> {
    // Not announced: the wizard starts this as it opens, so its first display finds the flag.
    this.loadingJadwal = true;
    const answer = await this.client.post('getJadwalLayananTgl', {
      layanan_kode: PASSPORT_SERVICE,
    });
    if (isSuccess(answer)) {
      const schedule = dataList('getJadwalLayananTgl', answer);
      this.listJadwalTgl = schedule;
      this.tanggalTutup = closedDates(schedule);
    }
    this.loadingJadwal = false;
    this.announce();
  }

  async getJadwalLayananHarian(tgl: string): Promise<void> {
    this.tglJadwalHarianAsked = tgl;
    const answer = await this.client.post('getJadwalLayananHarian', {
      layanan_kode: PASSPORT_SERVICE,
      tgl,
    });
    const slots = isSuccess(answer) ? dataList('getJadwalLayananHarian', answer) : [];
    // The slot list always belongs to the date chosen last.
    if (tgl !== this.tglJadwalHarianAsked) return;
    this.listJadwalHarian = slots;
    this.tglJadwalHarian = tgl;
    this.announce();
  }

  /** Checks the repeated numbers, submits the booking and on success opens the history. */
  async saveBooking(entries: BookingEntries, screen: ScreenContext): Promise<void> {
    const store = await this.preferences.open();
    this.loadingJadwal = true;
    this.announce();
    const form = bookingWireForm(
      entries,
      store.getString('pengguna_id'),
      this.config.officeAddress,
    );
    if (entries.no_paspor !== entries.noPasporKon || entries.noKtp !== entries.noKtpKon) {
      showToast(MISMATCH_TOAST);
    } else {
      const answer = await this.client.post('bookTiket', form);
      if (isSuccess(answer)) closeAndPush(screen, 'Riwayat');
      else showToast(bookingFailedText(answer));
    }
    this.announce();
  }

  /**
   * Asks whether the signed-in account may book now, before the wizard opens: the reason it may
   * not (its open bookings are at the office's bound), or null. Stores nothing.
   */
  async cekBatasPendaftaran(): Promise<string | null> {
    const store = await this.preferences.open();
    const answer = await this.client.post('cekBatasPendaftaran', {
      pengguna_id: store.getString('pengguna_id'),
    });
    return bookingLimitReason(answer);
  }

  /** The wizard clears the flag once its submission has ended, whatever the outcome. */
  setLoadingJadwal(value: boolean): void {
    this.loadingJadwal = value;
    this.announce();
  }

  /** Fetches the signed-in account's tickets; true when the service sent the list. */
  async getBooking(): Promise<boolean> {
    this.loading = true;
    const store = await this.preferences.open();
    let answer: Envelope;
    try {
      answer = await this.client.post('getListTiket', {
        pengguna_id: store.getString('pengguna_id'),
      });
    } catch (failure) {
      await this.showKeptTickets();
      throw failure;
    }
    const received = isSuccess(answer);
    if (received) this.takeTickets(ticketList('getListTiket', answer));
    this.loading = false;
    this.announce();
    return received;
  }

  /**
   * Fetches the tickets again without the loading flag, for a screen that follows a ticket's
   * state while it is open; a failed or refused fetch leaves everything as it was.
   */
  async refreshTickets(): Promise<void> {
    const store = await this.preferences.open();
    const answer = await this.client.post('getListTiket', {
      pengguna_id: store.getString('pengguna_id'),
    });
    if (!isSuccess(answer)) return;
    this.takeTickets(ticketList('getListTiket', answer));
    this.announce();
  }

  private takeTickets(list: TicketRecord[]): void {
    // A new list may hold the tickets in another order (a booking made on another device comes
    // first): the stored position moves with the ticket it pointed at, wherever that now stands.
    const chosenId = this.chosenTiket?.tiket_id;
    const chosenNow = list.findIndex((record) => record.tiket_id === chosenId);
    if (chosenNow >= 0) this.selectedBooking = chosenNow;
    this.listTiket = list;
    this.keptSince = null;
    void this.kept.keep(list, new Date());
    void this.reminders.follow(list).catch(logFailure('following the tickets with reminders'));
  }

  /** Without an answer the tickets kept from the last fetch stand in, if there are any. */
  private async showKeptTickets(): Promise<void> {
    const kept = await this.kept.load().catch(() => null);
    if (kept) {
      this.listTiket = kept.tickets;
      this.keptSince = kept.savedAt;
    } else if (this.keptSince) {
      // The kept tickets shown so far were forgotten by a sign-out: they are not this account's.
      this.listTiket = [];
      this.keptSince = null;
    } else {
      return;
    }
    this.loading = false;
    this.announce();
  }

  setLoading(): void {
    this.loading = false;
    this.announce();
  }

  /** The ticket the detail screen shows: the one at the position the history stored last. */
  get chosenTiket(): TicketRecord | undefined {
    return this.listTiket[this.selectedBooking];
  }

  setSelectedBooking(index: number): Promise<void> {
    return this.storePosition('selectedBooking', index);
  }

  /** Cancels a ticket; on success the list is fetched again and a toast tells the change. */
  async setTiketStatus(tiketId: string): Promise<void> {
    const answer = await this.client.post('updateStatusTiket', {
      tiket_id: tiketId,
      status: CANCELLED,
    });
    if (isSuccess(answer)) {
      void this.reminders.turnOff(tiketId);
      void this.getBooking()
        .finally(() => showToast(CANCELLED_TOAST))
        .catch(logFailure('refreshing the tickets'));
    } else {
      debugLog('updateStatusTiket refused the cancellation', answer);
    }
    this.announce();
  }
}
