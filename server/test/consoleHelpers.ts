import { addStaff, hashPassword, type StaffRole } from '../src/staff/staff';
import { insertTicket } from '../src/tickets/tickets';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields, OPEN_DATE } from './bookingHelpers';
import type { TestService } from './helpers';

export const STAFF_PASSWORD = 'counter-password-1';

/** Adds staff members straight to the database, all with STAFF_PASSWORD. */
export function addStaffMembers(service: TestService, members: Record<string, StaffRole>) {
  const hash = hashPassword(STAFF_PASSWORD);
  for (const [name, role] of Object.entries(members)) {
    addStaff(service.db, { name, role }, hash, new Date(service.clock.now));
  }
}

/** Stores tickets of one account on OPEN_DATE; returns a maker of tickets in a given state. */
export function ticketMaker(service: TestService) {
  const penggunaId = addAccount(service);
  let n = 0;
  return (status: TicketState = 'Belum Check-in', jam = '09:00', tgl = OPEN_DATE) => {
    const { tgl_kedatangan: _arrival, ...fields } = bookingFields(penggunaId);
    const booking = { ...fields, no_paspor: `S${1000000 + n++}`, tgl, jam };
    return insertTicket(service.db, booking, status, new Date(service.clock.now)).no_tiket;
  };
}

export interface ConsoleAnswer {
  status: number;
  /** The page with every run of white space as one space, as a browser shows its text. */
  body: string;
  location: string | undefined;
}

/** A browser of the console: keeps its cookies and reads the CSRF token of the last page. */
export class ConsoleBrowser {
  private readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly service: TestService,
    private readonly from = '127.0.0.1',
  ) {}

  async get(url: string, headers: Record<string, string> = {}): Promise<ConsoleAnswer> {
    return this.send('GET', url, undefined, headers);
  }

  /** Posts a form; the page's CSRF token is added unless `_csrf` is given (null: none at all). */
  async post(url: string, fields: Record<string, string | null> = {}): Promise<ConsoleAnswer> {
    const form = new URLSearchParams();
    const withToken = { _csrf: this.csrf, ...fields };
    for (const [name, value] of Object.entries(withToken)) {
      if (value !== null) form.append(name, value);
    }
    return this.send('POST', url, form.toString());
  }

  /** Opens the sign-in page and signs in; returns the answer of the sign-in post. */
  async signIn(name: string, password = STAFF_PASSWORD): Promise<ConsoleAnswer> {
    await this.get('/staff/masuk');
    return this.post('/staff/masuk', { nama: name, sandi: password });
  }

  hasCookie(name: string): boolean {
    return this.cookies.has(name);
  }

  /** The Cookie header this browser sends, for requests made around it. */
  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    payload: string | undefined,
    headers: Record<string, string> = {},
  ): Promise<ConsoleAnswer> {
    const response = await this.service.app.inject({
      method,
      url,
      payload,
      remoteAddress: this.from,
      headers: {
        ...headers,
        ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        cookie: this.cookieHeader(),
      },
    });
    for (const cookie of response.cookies) {
      const expired = cookie.expires !== undefined && cookie.expires.getTime() <= Date.now();
      if (expired || cookie.value === '') this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(response.body);
    if (token) this.csrf = token[1]!;
    const location = response.headers.location;
    const body = response.body.replace(/\s+/g, ' ');
    return { status: response.statusCode, body, location: location?.toString() };
  }
}
