import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../main/MyApp';
import { Book } from '../provider/book';
import { Registry } from '../provider/registry';
import { User } from '../provider/user';
import { Website } from '../provider/website';
import { fakeService, memoryPreferences, TEST_SETTINGS } from './fakes';
import { deviceData } from './signedInStack';
import { TEST_METRICS } from './render';

type Options = {
  stored?: Record<string, string>;
  /** Stop while the splash is still showing instead of running it to its hand-over. */
  holdAtSplash?: boolean;
  service?: Parameters<typeof fakeService>[0];
};

/**
 * Starts the whole app on a fake office service and an in-memory preference store, and runs the
 * splash through to its hand-over. Needs fake timers.
 */
export async function startApp({
  stored = {},
  holdAtSplash = false,
  service = () => ({ body: { kode: 404 } }),
}: Options = {}) {
  const fake = fakeService(service);
  const preferences = memoryPreferences(stored);
  const device = deviceData();
  const user = new User(preferences.store, fake.client(), device.forget);
  const website = new Website(fake.client(), TEST_SETTINGS);
  const registry = new Registry({
    user: () => user,
    book: () =>
      new Book(preferences.store, fake.client(), TEST_SETTINGS, device.kept, device.reminders),
    website: () => website,
    reminders: () => device.reminders,
  });
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <MyApp registry={registry} />
    </SafeAreaProvider>,
  );
  if (!holdAtSplash) await settle(3500);
  return {
    ...view,
    user,
    website,
    calls: fake.calls,
    challengeCalls: fake.challengeCalls,
    preferences,
    ...device,
  };
}

/** Lets transitions, toasts and pending answers run their course. */
export async function settle(ms = 1000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
