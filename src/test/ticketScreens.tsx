import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainScreen } from '../components/MainScreen';
import { ToastHost } from '../components/ToastHost';
import { DetailBo } from '../detail_bo/DetailBo';
import { menuFade } from '../main/transitions';
import { Book } from '../provider/book';
import type { RootStackParamList } from '../provider/navigation';
import { Registry, RegistryProvider } from '../provider/registry';
import type { TicketRecord } from '../provider/ticketRecord';
import { User } from '../provider/user';
import { Website } from '../provider/website';
import { Riwayat } from '../riwayat/Riwayat';
import { theme } from '../theme';
import { settle } from './app';
import { fakeService, LOGIN_RECORD, memoryPreferences, TEST_SETTINGS } from './fakes';
import { TEST_METRICS } from './render';

/** A complete ticket as the service sends it; arrival 5 March 2024 at 14:30. */
export function ticket(overrides: Partial<TicketRecord> = {}): TicketRecord {
  return {
    tiket_id: 't-1',
    no_tiket: 'RVN7K2QX',
    status: 'Belum Check-in',
    tgl_kedatangan: '2024-03-05 14:30',
    qr: 'https://office.test/tiket/qr/t-1.png',
    nama_lengkap: 'Siti Rahma',
    tempat_lahir: 'Bandung',
    tgl_lahir: '1990-03-05',
    no_paspor: 'C1234567',
    tgl_habis_berlaku: '2030-06-01',
    no_ktp_taiwan: 'A123456789',
    no_telp: '912345678',
    no_telp_keluarga_indo: '+62 81234567890',
    lokasi: 'Jl. Uji 1',
    layanan: 'paspor',
    ...overrides,
  };
}

/** `count` tickets with codes CODE-1, CODE-2, ... */
export function tickets(count: number): TicketRecord[] {
  return Array.from({ length: count }, (_, i) =>
    ticket({ tiket_id: `t-${i + 1}`, no_tiket: `CODE-${i + 1}` }),
  );
}

const Stack = createStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <MainScreen testID="screen-dashboard" />;
}

type Options = {
  service: Parameters<typeof fakeService>[0];
  /** From the main menu, or the way a booking opens it: without the menu, entry 0 selected. */
  openedFrom?: 'menu' | 'booking';
};

/**
 * Opens the history on the ticket screens' part of the app's stack, on a fake office service,
 * and lets the opening run its course. Needs fake timers.
 */
export async function openHistory({ service, openedFrom = 'menu' }: Options) {
  const fake = fakeService(service);
  const { store } = memoryPreferences({ isLogin: 'true', ...LOGIN_RECORD });
  const user = new User(store, fake.client());
  const book = new Book(store, fake.client(), TEST_SETTINGS);
  const registry = new Registry({
    user: () => user,
    book: () => book,
    website: () => new Website(fake.client()),
  });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator
              initialRouteName={openedFrom === 'menu' ? 'Dashboard' : 'Riwayat'}
              screenOptions={({ route }) => ({
                headerShown: false,
                ...(route.params && 'fade' in route.params && route.params.fade ? menuFade : {}),
              })}
            >
              <Stack.Screen name="Dashboard" component={HomeStandIn} />
              <Stack.Screen name="Riwayat" component={Riwayat} />
              <Stack.Screen name="DetailBo" component={DetailBo} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  if (openedFrom === 'menu') fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
  await settle();
  return { user, book, calls: fake.calls };
}

/** Taps the card of the ticket with this code and waits for the detail. */
export async function openTicket(code: string) {
  fireEvent.press(screen.getByText(code));
  await settle();
}
