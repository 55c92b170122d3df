import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newTicketId } from '../src/tickets/tickets';

test('ticket ids are 32 hex digits in booking order, never repeated', () => {
  const at = Date.parse('2030-01-15T08:00:00Z');
  const sameMoment = Array.from({ length: 1000 }, () => newTicketId(at));
  for (const id of sameMoment) assert.match(id, /^[0-9a-f]{32}$/);
  assert.equal(new Set(sameMoment).size, sameMoment.length);
  // Later bookings sort after earlier ones, also across a change in the number of hex digits.
  const moments = [0, 1, at, at + 1, at + 60_000, 2 ** 48 - 1];
  const ids = moments.map((ms) => newTicketId(ms));
  assert.deepEqual([...ids].sort(), ids);
  assert.ok(sameMoment.every((id) => id.startsWith(ids[2]!.slice(0, 12))));
});
