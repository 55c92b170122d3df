/**
 * Test doubles of the native modules at their JS boundary: the notification schedule is kept in
 * a map, so a test can read what the app scheduled; launched intents are recorded.
 */
type Request = { identifier: string; content: object; trigger: object };

export const scheduledNotifications = new Map<string, Request>();

export const notificationsDouble = {
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    scheduledNotifications.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    scheduledNotifications.delete(identifier);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduledNotifications.values()]),
};

export const intentLauncherDouble = {
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
};
