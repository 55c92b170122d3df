/*
 * Runs `setLogout` with the tickets and reminders it forgets by default, after planting one of
 * each, and checks that neither is left on the device.
 */
import { fakeService, LOGIN_RECORD, memoryPreferences } from '../test/fakes';
import { scheduledNotifications } from '../test/deviceModules';
import { ticket } from '../test/tickets';
import { keptTickets } from './keptTickets';
import { User } from './user';

// The device's own store, as the app uses it, held in memory.
jest.mock('../device/preferenceBackend', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where a variable
  // of this file would not be ready yet.
  const items = new Map<string, string>();
  return {
    preferenceBackend: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});

test("signing out forgets the account's kept tickets and its reminders on the device", async () => {
  const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
  await keptTickets.keep([ticket()], new Date('2024-03-01T09:00:00Z'));
  // Proves the ticket was stored, so the null after the logout cannot come from an empty start.
  expect(await keptTickets.load()).not.toBeNull();
  const reminderId = `pengingat:${ticket().tiket_id}:sehari`;
  scheduledNotifications.set(reminderId, { identifier: reminderId, content: {}, trigger: {} });

  // No stand-in for what is forgotten: the app's own kept tickets and reminders.
  const user = new User(store, fakeService(() => ({ body: {} })).client());
  await user.setLogout();

  expect(await keptTickets.load()).toBeNull();
  expect([...scheduledNotifications.keys()]).toEqual([]);
});
