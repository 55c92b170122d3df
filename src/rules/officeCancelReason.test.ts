/*
 * Checks which office reason, if any, is shown for a ticket, by laying each row's fields over a
 * cancelled ticket and comparing the returned text.
 */
import type { TicketRecord } from '../service/ticketRecord';
import { ticket } from '../test/tickets';
import { officeCancelReason } from './officeCancelReason';

test.each<[string, Partial<TicketRecord>, string | undefined]>([
  [
    'a cancelled ticket with the reason',
    { alasan_batal: 'Paspor tidak dibawa' },
    'Paspor tidak dibawa',
  ],
  ['blanks around it trimmed', { alasan_batal: '  Dokumen kurang ' }, 'Dokumen kurang'],
  ['an empty reason', { alasan_batal: '' }, undefined],
  ['only blanks', { alasan_batal: '   ' }, undefined],
  ['no reason key (older service)', {}, undefined],
  ['a reason that is no text', { alasan_batal: 12 }, undefined],
  [
    'a reason on a ticket no longer cancelled',
    { status: 'Sudah Check-in', alasan_batal: 'x' },
    undefined,
  ],
])('the office reason: %s', (_case, fields, shown) => {
  // The row's fields are spread last, so the final row's own `status` replaces 'Dibatalkan'.
  expect(officeCancelReason(ticket({ status: 'Dibatalkan', ...fields }))).toBe(shown);
});
