import { BOOKED, officeDayAt, officeMoment } from '@ravona/shared';
import { logFailure } from '../device/debugLog';
import { deviceNotifier, type Notifier } from '../device/notifier';
import { settings as buildSettings, type Settings } from '../service/settings';
import { StateHolder } from './stateHolder';
import type { TicketRecord } from '../service/ticketRecord';

/** The state of a booking whose applicant is still to come: the one that reminders are for. */
export const OPEN_STATUS = BOOKED;

export const REMINDER_TITLE = 'Pengingat Antrean Paspor';
export const REFUSED_NOTE =
  'Pengingat tidak dipasang karena izin notifikasi ditolak. Izinkan notifikasi di pengaturan perangkat.';
export const PAST_NOTE = 'Waktu pengingat untuk kedatangan ini sudah lewat.';
export const FAILED_NOTE = 'Pengingat tidak dapat dipasang, silahkan coba lagi.';

const HOUR_MS = 60 * 60 * 1000;
const ID_PREFIX = 'pengingat:';

export type ReminderTime = { id: string; at: Date; body: string };

function reminderIds(tiketId: string): string[] {
  return [`${ID_PREFIX}${tiketId}:sehari`, `${ID_PREFIX}${tiketId}:dua-jam`];
}

function ticketOf(id: string): string | null {
  if (!id.startsWith(ID_PREFIX)) return null;
  return id.slice(ID_PREFIX.length, id.lastIndexOf(':'));
}

/**
 * A ticket's two reminders, in the office's time: the day before at 18:00 and two hours before
 * the arrival. None when the arrival cannot be read.
 */
export function reminderTimes(ticket: TicketRecord, timeZone: string): ReminderTime[] {
  const arrival = officeMoment(ticket.tgl_kedatangan, timeZone);
  const dayBefore = officeDayAt(ticket.tgl_kedatangan, -1, 18, timeZone);
  if (!arrival || !dayBefore) return [];
  const clock = ticket.tgl_kedatangan.slice(11, 16);
  const code = `Kode Booking ${ticket.no_tiket}.`;
  const [dayId, soonId] = reminderIds(ticket.tiket_id);
  return [
    { id: dayId!, at: dayBefore, body: `Besok pukul ${clock} jadwal kedatangan Anda. ${code}` },
    {
      id: soonId!,
      at: new Date(arrival.getTime() - 2 * HOUR_MS),
      body: `Dua jam lagi, pukul ${clock}, jadwal kedatangan Anda. ${code}`,
    },
  ];
}

/** The arrival reminders of the account's open tickets, scheduled as local notifications. */
export class Reminders extends StateHolder {
  /** Ids of the tickets whose reminders are scheduled. */
  private readonly on = new Set<string>();
  /** Ids of the tickets whose switch is waiting for the device. */
  private readonly pending = new Set<string>();
  private readonly notes = new Map<string, string>();
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly notifier: Notifier = deviceNotifier,
    private readonly config: Pick<Settings, 'officeTimeZone'> = buildSettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get available(): boolean {
    return this.notifier.available;
  }

  isOn(tiketId: string): boolean {
    return this.on.has(tiketId);
  }

  isPending(tiketId: string): boolean {
    return this.pending.has(tiketId);
  }

  /** Why the last attempt to turn this ticket's reminders on did not, if it did not. */
  noteFor(tiketId: string): string | undefined {
    return this.notes.get(tiketId);
  }

  /** Reads which tickets have reminders: they outlive the app. */
  load(): Promise<void> {
    this.loaded ??= this.notifier.scheduledIds().then(
      (ids) => {
        for (const id of ids) {
          const tiketId = ticketOf(id);
          if (tiketId !== null) this.on.add(tiketId);
        }
        this.announce();
      },
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Asks for the permission if needed and schedules the reminders still to come. */
  async turnOn(ticket: TicketRecord): Promise<void> {
    const id = ticket.tiket_id;
    this.pending.add(id);
    this.notes.delete(id);
    this.announce();
    try {
      await this.load();
      const due = reminderTimes(ticket, this.config.officeTimeZone).filter(
        (reminder) => reminder.at.getTime() > this.now().getTime(),
      );
      if (due.length === 0) this.notes.set(id, PAST_NOTE);
      else if (!(await this.notifier.allow())) this.notes.set(id, REFUSED_NOTE);
      else {
        for (const reminder of due) {
          await this.notifier.schedule(reminder.id, reminder.at, REMINDER_TITLE, reminder.body);
        }
        this.on.add(id);
      }
    } catch (error) {
      logFailure('scheduling the reminders')(error);
      this.notes.set(id, FAILED_NOTE);
      await this.cancel(id);
    }
    this.pending.delete(id);
    this.announce();
  }

  async turnOff(tiketId: string): Promise<void> {
    this.on.delete(tiketId);
    this.notes.delete(tiketId);
    this.announce();
    await this.cancel(tiketId);
  }

  /** After a fetched list: only the open tickets still on it keep their reminders. */
  async follow(tickets: TicketRecord[]): Promise<void> {
    await this.load();
    const open = new Set(tickets.filter((t) => t.status === OPEN_STATUS).map((t) => t.tiket_id));
    const gone = [...this.on].filter((tiketId) => !open.has(tiketId));
    await Promise.all(gone.map((tiketId) => this.turnOff(tiketId)));
  }

  /** At sign-out: every reminder of the app goes. */
  async removeAll(): Promise<void> {
    const scheduled = await this.notifier.scheduledIds().catch(() => []);
    const tiketIds = new Set([...this.on, ...scheduled.map(ticketOf)]);
    this.on.clear();
    this.notes.clear();
    this.announce();
    await Promise.all(
      [...tiketIds].map((tiketId) => (tiketId === null ? undefined : this.cancel(tiketId))),
    );
  }

  private async cancel(tiketId: string): Promise<void> {
    await Promise.all(
      reminderIds(tiketId).map((id) =>
        this.notifier.cancel(id).catch(logFailure('removing a reminder')),
      ),
    );
  }
}

export const reminders = new Reminders();
