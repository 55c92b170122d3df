import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../components/ToastHost';
import { screenOptions } from '../main/transitions';
import { Book } from '../provider/book';
import { KeptTickets } from '../provider/keptTickets';
import { deviceNotifier } from '../device/notifier';
import type { RootStackParamList } from '../navigation/stack';
import { Reminders } from '../provider/reminders';
import { Registry, RegistryProvider } from '../provider/registry';
import { User } from '../provider/user';
import { Website } from '../provider/website';
import { theme } from '../paperTheme';
import {
  fakeService,
  LOGIN_RECORD,
  MemoryBackend,
  memoryPreferences,
  TEST_SETTINGS,
} from './fakes';
import { TEST_METRICS } from './render';

type RouteName = keyof RootStackParamList;

/**
 * Made once, outside any render: a navigator created while rendering would be a new component type
 * each time and lose its screens' state.
 */
export const Stack = createStackNavigator<RootStackParamList>();

type Options = {
  service: Parameters<typeof fakeService>[0];
  /** The screens the stack knows: `<Stack.Screen>` elements. */
  screens: ReactNode;
  /** The routes open at the start, bottom first. */
  opened: RouteName[];
  keptBackend?: MemoryBackend;
  /** The stored login already read into `User`, as the splash leaves it. */
  userLoaded?: boolean;
};

/** The account's data on the device besides the login: kept tickets and reminders. */
export function deviceData(keptBackend = new MemoryBackend()) {
  const kept = new KeptTickets(keptBackend);
  // The notifier is one import shared by all calls, so a new backend separates the kept tickets of
  // two runs but not their notifier.
  const reminders = new Reminders(deviceNotifier, TEST_SETTINGS);
  // Starts both removals together and rejects if either fails. User receives it as a callback, and
  // so needs no knowledge of tickets or reminders.
  const forget = () => Promise.all([kept.clear(), reminders.removeAll()]);
  return { keptBackend, kept, reminders, forget };
}

/**
 * Renders part of the app's stack, with its providers and toasts, on a fake office service and
 * a signed-in account.
 */
export function renderSignedInStack({
  service,
  screens,
  opened,
  keptBackend,
  userLoaded = false,
}: Options) {
  const fake = fakeService(service);
  const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
  const device = deviceData(keptBackend);
  const user = new User(store, fake.client(), device.forget);
  if (userLoaded) {
    Object.assign(user, {
      isLogin: true,
      nama: LOGIN_RECORD.nama,
      noTelp: LOGIN_RECORD.no_telp,
      kodeNegara: LOGIN_RECORD.kode_negara,
      noPaspor: LOGIN_RECORD.no_paspor,
    });
  }
  const book = new Book(store, fake.client(), TEST_SETTINGS, device.kept, device.reminders);
  const registry = new Registry({
    user: () => user,
    book: () => book,
    website: () => new Website(fake.client(), TEST_SETTINGS),
    reminders: () => device.reminders,
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigation}
            initialState={{ routes: opened.map((name) => ({ name })) }}
          >
            <Stack.Navigator screenOptions={screenOptions}>{screens}</Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  /** The names of the screens on the stack, bottom first. */
  const stack = () => navigation.getRootState()!.routes.map((route) => route.name);
  return { user, book, calls: fake.calls, stack, ...device };
}
