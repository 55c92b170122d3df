import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Booking } from '../booking/Booking';
import { ToastHost } from '../components/ToastHost';
import { Note } from '../note/Note';
import { Book } from '../provider/book';
import type { RootStackParamList } from '../provider/navigation';
import { Registry, RegistryProvider } from '../provider/registry';
import { User } from '../provider/user';
import { Website } from '../provider/website';
import { theme } from '../theme';
import { settle } from './app';
import { fakeService, LOGIN_RECORD, memoryPreferences, TEST_SETTINGS } from './fakes';
import { TEST_METRICS } from './render';

const Stack = createStackNavigator<RootStackParamList>();

const standIn = (testID: string) =>
  function StandIn() {
    return <View testID={testID} />;
  };
const HomeStandIn = standIn('screen-dashboard');
const HistoryStandIn = standIn('screen-riwayat');

type Options = {
  service: Parameters<typeof fakeService>[0];
  /** The screen opened on top of the home screen. */
  opened: 'Note' | 'Booking';
};

/**
 * Opens the requirements screen or the booking wizard on top of the home screen, on a fake office
 * service with a signed-in account, and lets the opening run its course. Needs fake timers.
 */
export async function openBookingScreens({ service, opened }: Options) {
  const fake = fakeService(service);
  const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
  const book = new Book(store, fake.client(), TEST_SETTINGS);
  const registry = new Registry({
    user: () => new User(store, fake.client()),
    book: () => book,
    website: () => new Website(fake.client()),
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigation}
            initialState={{ routes: [{ name: 'Dashboard' }, { name: opened }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Dashboard" component={HomeStandIn} />
              <Stack.Screen name="Note" component={Note} />
              <Stack.Screen name="Booking" component={Booking} />
              <Stack.Screen name="Riwayat" component={HistoryStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  await settle();
  /** The names of the screens on the stack, bottom first. */
  const stack = () => navigation.getRootState()!.routes.map((route) => route.name);
  return { book, calls: fake.calls, stack };
}
