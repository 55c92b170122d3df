import type { Notifier } from './notifier';

/** The browser build offers no reminders. */
export const deviceNotifier: Notifier = {
  available: false,
  allow: async () => false,
  schedule: async () => undefined,
  cancel: async () => undefined,
  scheduledIds: async () => [],
};
