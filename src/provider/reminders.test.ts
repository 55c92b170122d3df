/*
 * Drives real Reminders instances through deviceNotifier against a mocked expo-notifications, and
 * judges them mainly by what is left in the scheduledNotifications map, which plays the device.
 * Each setUp builds a fresh holder with a fixed clock, while the map is shared by the holders of a
 * test, so a second holder can stand for a later run of the app. Before each test the permission
 * is put back to "not granted yet, granted when asked"; a test that needs another answer sets it
 * before it calls turnOn.
 */
import * as Notifications from 'expo-notifications';

import { TEST_SETTINGS } from '../test/fakes';
import { scheduledNotifications } from '../test/deviceModules';
import { ticket } from '../test/tickets';
import { deviceNotifier } from '../device/notifier';
import {
  FAILED_NOTE,
  PAST_NOTE,
  REFUSED_NOTE,
  REMINDER_TITLE,
  reminderTimes,
  Reminders,
} from './reminders';

const permissions = jest.mocked(Notifications.getPermissionsAsync);
const asking = jest.mocked(Notifications.requestPermissionsAsync);
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Fills in just the two fields given here and casts the rest away. With canAskAgain left at true,
 * permission(false) means not granted, but the user may still be asked.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Permission;

// Arrival on 5 March 2024 at 14:30 office time (Asia/Taipei, UTC+8).
const TICKET = ticket();
const BEFORE = new Date('2024-03-01T00:00:00Z');

/**
 * The clock is injected, so which reminders count as still to come depends on `now` and not on the
 * day the tests run.
 */
function setUp(now = BEFORE) {
  return { reminders: new Reminders(deviceNotifier, TEST_SETTINGS, () => now) };
}

/** What the device has scheduled: id, moment and text. */
function schedule() {
  // A Map keeps insertion order and turnOn awaits each schedule call in turn, so the day-before
  // reminder comes first. toISOString gives UTC, whatever the zone of the machine.
  return [...scheduledNotifications.values()].map(({ identifier, trigger, content }) => ({
    identifier,
    at: (trigger as { date: Date }).date.toISOString(),
    content,
  }));
}

beforeEach(() => {
  permissions.mockResolvedValue(permission(false));
  asking.mockResolvedValue(permission(true));
  // mockClear drops the recorded calls but keeps the answer set just above, so call counts start
  // at zero in each test.
  asking.mockClear();
});

describe('the reminder times', () => {
  test('the day before at 18:00 and two hours before the arrival, office time', () => {
    // 18:00 in Taipei on 4 March is 10:00 UTC. The arrival at 14:30 is 06:30 UTC, and two hours
    // less gives 04:30 UTC. The texts keep the office's 14:30.
    expect(
      reminderTimes(TICKET, 'Asia/Taipei').map(({ at, body }) => [at.toISOString(), body]),
    ).toEqual([
      [
        '2024-03-04T10:00:00.000Z',
        'Besok pukul 14:30 jadwal kedatangan Anda. Kode Booking RVN7K2QX.',
      ],
      [
        '2024-03-05T04:30:00.000Z',
        'Dua jam lagi, pukul 14:30, jadwal kedatangan Anda. Kode Booking RVN7K2QX.',
      ],
    ]);
  });

  test('an office in another zone keeps its own clock', () => {
    // Berlin is at UTC+2 in July: 18:00 on 30 June is 16:00 UTC, and 09:00 less two hours is 05:00
    // UTC. The day before also crosses into another month.
    const times = reminderTimes(ticket({ tgl_kedatangan: '2024-07-01 09:00' }), 'Europe/Berlin');
    expect(times.map(({ at }) => at.toISOString())).toEqual([
      '2024-06-30T16:00:00.000Z',
      '2024-07-01T05:00:00.000Z',
    ]);
  });

  test('an arrival that cannot be read has none', () => {
    expect(reminderTimes(ticket({ tgl_kedatangan: 'besok' }), 'Asia/Taipei')).toEqual([]);
  });
});

describe('turning reminders on and off', () => {
  test('asks for the permission, then schedules both on the reminder channel', async () => {
    const { reminders } = setUp();
    await reminders.turnOn(TICKET);
    expect(asking).toHaveBeenCalledTimes(1);
    // Android 13 asks for the permission only once the app has a channel.
    const channel = jest.mocked(Notifications.setNotificationChannelAsync);
    expect(channel).toHaveBeenCalledWith('pengingat', expect.anything());
    // Jest numbers calls with one counter shared by all mocks, so the order of calls to two
    // different mocks can be compared.
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(asking.mock.invocationCallOrder[0]!);
    expect(schedule()).toEqual([
      {
        identifier: 'pengingat:t-1:sehari',
        at: '2024-03-04T10:00:00.000Z',
        content: { title: REMINDER_TITLE, body: expect.stringContaining('Besok pukul 14:30') },
      },
      {
        identifier: 'pengingat:t-1:dua-jam',
        at: '2024-03-05T04:30:00.000Z',
        content: { title: REMINDER_TITLE, body: expect.stringContaining('Dua jam lagi') },
      },
    ]);
    expect(reminders.isOn('t-1')).toBe(true);
    expect(reminders.noteFor('t-1')).toBeUndefined();
  });

  test('a permission already given is not asked again', async () => {
    permissions.mockResolvedValue(permission(true));
    await setUp().reminders.turnOn(TICKET);
    expect(asking).not.toHaveBeenCalled();
    expect(schedule()).toHaveLength(2);
  });

  test.each([
    ['refused when asked', permission(false), permission(false)],
    ['refused for good earlier', permission(false, false), permission(true)],
  ])('%s: nothing is scheduled, the switch stays off with a note', async (_, now, answer) => {
    // In the second row asking would be granted, so the empty schedule shows that canAskAgain
    // being false is enough to end the attempt.
    permissions.mockResolvedValue(now);
    asking.mockResolvedValue(answer);
    const { reminders } = setUp();
    await reminders.turnOn(TICKET);
    expect(schedule()).toEqual([]);
    expect(reminders.isOn('t-1')).toBe(false);
    expect(reminders.noteFor('t-1')).toBe(REFUSED_NOTE);
  });

  test('only reminders still to come are scheduled; with none the note says so', async () => {
    // Noon UTC on 4 March is after the first reminder (10:00 UTC) and before the second (04:30 UTC
    // the next day).
    await setUp(new Date('2024-03-04T12:00:00Z')).reminders.turnOn(TICKET);
    expect(schedule().map(({ identifier }) => identifier)).toEqual(['pengingat:t-1:dua-jam']);

    // Without this, load would find the reminder left by the first holder and mark t-1 as on in
    // the late one.
    scheduledNotifications.clear();
    const late = setUp(new Date('2024-03-05T05:00:00Z')).reminders;
    await late.turnOn(TICKET);
    expect(schedule()).toEqual([]);
    expect(late.isOn('t-1')).toBe(false);
    expect(late.noteFor('t-1')).toBe(PAST_NOTE);
  });

  test('a device that fails to schedule leaves nothing half done', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mockImplementationOnce(async (request) => {
        // The first reminder really reaches the device and the second is rejected, so the schedule
        // ends up empty only if turnOn cancels what it had already placed.
        scheduledNotifications.set(request.identifier!, request as never);
        return request.identifier!;
      })
      .mockRejectedValueOnce(new Error('alarm service'));
    const { reminders } = setUp();
    await reminders.turnOn(TICKET);
    expect(schedule()).toEqual([]);
    expect(reminders.isOn('t-1')).toBe(false);
    expect(reminders.noteFor('t-1')).toBe(FAILED_NOTE);
  });

  test('listeners see the switch wait while the device answers, then its new state', async () => {
    const { reminders } = setUp();
    const seen: [boolean, boolean][] = [];
    // Records both flags at each announcement. load announces in between as well, so just the
    // first and last pairs are checked.
    reminders.subscribe(() => seen.push([reminders.isPending('t-1'), reminders.isOn('t-1')]));
    await reminders.turnOn(TICKET);
    expect(seen[0]).toEqual([true, false]);
    expect(seen.at(-1)).toEqual([false, true]);
    await reminders.turnOff('t-1');
    expect(seen.at(-1)).toEqual([false, false]);
    expect(schedule()).toEqual([]);
  });

  test('reminders scheduled in an earlier run are known after loading', async () => {
    await setUp().reminders.turnOn(TICKET);
    const later = setUp().reminders;
    // The set of tickets that are on lives in memory and starts empty. load rebuilds it from the
    // device's ids: 'pengingat:t-1:sehari' gives 't-1'.
    expect(later.isOn('t-1')).toBe(false);
    await later.load();
    expect(later.isOn('t-1')).toBe(true);
  });
});

describe('reminders follow the tickets', () => {
  test.each([
    ['a cancelled ticket', [ticket({ status: 'Dibatalkan' })]],
    ['a checked-in ticket', [ticket({ status: 'Sudah Check-in' })]],
    ['a finished ticket', [ticket({ status: 'Selesai' })]],
    ['a ticket gone from the list', [ticket({ tiket_id: 't-2' })]],
  ])('%s loses its reminders', async (_, list) => {
    const { reminders } = setUp();
    await reminders.turnOn(TICKET);
    await reminders.follow(list);
    expect(schedule()).toEqual([]);
    expect(reminders.isOn('t-1')).toBe(false);
  });

  test('an open ticket still on the list keeps them', async () => {
    const { reminders } = setUp();
    await reminders.turnOn(TICKET);
    // Tickets are matched by tiket_id, so a changed no_tiket makes no difference. The open t-2
    // gets no reminders of its own: follow removes but does not schedule.
    await reminders.follow([ticket({ no_tiket: 'other code' }), ticket({ tiket_id: 't-2' })]);
    expect(schedule()).toHaveLength(2);
  });

  test("sign-out removes every reminder of the app, also ones this run didn't schedule", async () => {
    await setUp().reminders.turnOn(TICKET);
    await setUp().reminders.turnOn(ticket({ tiket_id: 't-2' }));
    // This holder has neither scheduled nor loaded anything, so removeAll has to learn of t-1 and
    // t-2 from the device's own ids.
    const { reminders } = setUp();
    await reminders.removeAll();
    expect(schedule()).toEqual([]);
    expect(reminders.isOn('t-1')).toBe(false);
  });
});
