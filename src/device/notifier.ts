import * as Notifications from 'expo-notifications';

/** The device's local notifications, as the reminders use them. */
export type Notifier = {
  /** False where the app offers no reminders (the browser). */
  available: boolean;
  /** Whether notifications may be shown; asks the user when that is still open. */
  allow(): Promise<boolean>;
  schedule(id: string, at: Date, title: string, body: string): Promise<void>;
  cancel(id: string): Promise<void>;
  scheduledIds(): Promise<string[]>;
};

const CHANNEL = 'pengingat';

let prepared: Promise<unknown> | null = null;

/** Android shows nothing without a channel, nor asks for the permission before one exists. */
function prepare(): Promise<unknown> {
  prepared ??= Promise.all([
    Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Pengingat kedatangan',
      importance: Notifications.AndroidImportance.HIGH,
      // The app does not hold the vibration permission (app.json blocks it).
      enableVibrate: false,
    }),
    // A reminder that falls due while the app is open is shown as well.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  ]).catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

export const deviceNotifier: Notifier = {
  available: true,
  async allow() {
    await prepare();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule(id, at, title, body) {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: CHANNEL,
      },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  async scheduledIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier);
  },
};
