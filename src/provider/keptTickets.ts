import { debugLog } from '../device/debugLog';
import { preferenceBackend } from '../device/preferenceBackend';
import type { PreferenceBackend } from '../device/preferences';
import { ticketRecord } from '@ravona/shared/src/contract';
import { TICKET_TEXT_KEYS, type TicketRecord } from '../service/ticketRecord';

/** The tickets of the last successful fetch and when it was, as kept on the device. */
export type Kept = { tickets: TicketRecord[]; savedAt: Date };

const INDEX_KEY = 'tiket_tersimpan';
const ticketKey = (position: number) => `tiket_tersimpan_${position}`;

/** More than an account books in a long while; older tickets past this are not kept. */
export const MAX_KEPT = 20;
/** The encrypted store may refuse values above about 2 KB, so each ticket is a value of its own. */
const MAX_VALUE_BYTES = 2000;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Only what the history and the ticket screen show (and the id the cancellation sends). */
function shownFields(ticket: TicketRecord): TicketRecord {
  const { layanan } = ticket;
  // A list or object shows as its JSON text, so the text of it is all that needs keeping.
  const shown = typeof layanan === 'object' && layanan !== null ? JSON.stringify(layanan) : layanan;
  const fields = { layanan: shown ?? null } as TicketRecord;
  for (const key of TICKET_TEXT_KEYS) fields[key] = ticket[key];
  // A request in a draw says when it is drawn, a ticket a draw made says so, and a checked-in
  // ticket has its number and counter.
  for (const key of ['tgl_undian', 'hasil_undian', 'nomor_antrean', 'loket']) {
    if (typeof ticket[key] === 'string') fields[key] = ticket[key];
  }
  return fields;
}

function readTicket(text: string | null): TicketRecord | null {
  if (text === null) return null;
  try {
    const kept = ticketRecord.safeParse(JSON.parse(text));
    return kept.success ? kept.data : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in account's tickets, kept in the device's encrypted store (localStorage in the
 * browser) so the history can show them without a connection. Writes happen in the order made.
 */
export class KeptTickets {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend = preferenceBackend) {}

  /** Replaces what is kept by these tickets, fetched at `savedAt`. */
  keep(tickets: TicketRecord[], savedAt: Date): Promise<unknown> {
    const values = tickets
      .slice(0, MAX_KEPT)
      .map((ticket) => JSON.stringify(shownFields(ticket)))
      .filter((value) => byteLength(value) <= MAX_VALUE_BYTES);
    return this.queue('keeping the tickets', async () => {
      const before = await this.count();
      // The index goes last, so a write cut short leaves the previous index and its tickets.
      for (const [position, value] of values.entries()) {
        await this.backend.setItem(ticketKey(position), value);
      }
      for (let position = values.length; position < before; position += 1) {
        await this.backend.removeItem(ticketKey(position));
      }
      const index = { savedAt: savedAt.toISOString(), count: values.length };
      await this.backend.setItem(INDEX_KEY, JSON.stringify(index));
    });
  }

  /** What is kept, or null when nothing is (or it cannot be read). */
  async load(): Promise<Kept | null> {
    await this.writes;
    const index = await this.index();
    if (!index) return null;
    const tickets: TicketRecord[] = [];
    for (let position = 0; position < index.count; position += 1) {
      const ticket = readTicket(await this.backend.getItem(ticketKey(position)));
      if (ticket) tickets.push(ticket);
    }
    return { tickets, savedAt: index.savedAt };
  }

  /** Forgets every kept ticket. */
  clear(): Promise<unknown> {
    return this.queue('forgetting the kept tickets', async () => {
      const count = await this.count();
      await this.backend.removeItem(INDEX_KEY);
      for (let position = 0; position < Math.max(count, MAX_KEPT); position += 1) {
        await this.backend.removeItem(ticketKey(position));
      }
    });
  }

  private async index(): Promise<{ savedAt: Date; count: number } | null> {
    try {
      const value: unknown = JSON.parse((await this.backend.getItem(INDEX_KEY)) ?? 'null');
      if (typeof value !== 'object' || value === null) return null;
      const { savedAt, count } = value as Record<string, unknown>;
      const date = new Date(typeof savedAt === 'string' ? savedAt : NaN);
      if (Number.isNaN(date.getTime()) || !Number.isInteger(count)) return null;
      return { savedAt: date, count: Math.min(count as number, MAX_KEPT) };
    } catch {
      return null;
    }
  }

  private async count(): Promise<number> {
    return (await this.index())?.count ?? 0;
  }

  private queue(operation: string, write: () => Promise<void>): Promise<unknown> {
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => debugLog(`${operation} failed`, error));
    return this.writes;
  }
}

export const keptTickets = new KeptTickets();
