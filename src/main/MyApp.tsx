/*
 * Nests what the screens run in: the registry outermost, then the Paper theme, then the navigation
 * container with its single stack, which starts at the splash. The splash, login, sign-up and
 * number verification are imported directly; the remaining screens come from `LATER_SCREENS`,
 * which in the browser fetches their script at the first showing. `ToastHost` sits beside the
 * navigation container, so a toast does not belong to the screen that raised it, yet it still has
 * the theme and the registry.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastHost } from '../components/ToastHost';
import { Registrasi } from '../daftar/Registrasi';
import { Login } from '../login/Login';
import type { RootStackParamList } from '../navigation/stack';
import { RegistryProvider, type Registry } from '../provider/registry';
import { theme } from '../paperTheme';
import { VerifikasiNomor } from '../verifikasi_nomor/VerifikasiNomor';
import { LATER_SCREENS } from './laterScreens';
import { PreparedSplash } from './PreparedSplash';
import { screenOptions } from './transitions';
import { WEB_LINKING } from './webLinking';

/**
 * Created once, outside the component: a navigator made anew at each render would be a new
 * component type, and React would remount the stack and lose its screens' state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** The root application: registry of state holders above the themed navigation stack. */
export function MyApp({ registry }: { registry?: Registry }) {
  // A route's name has to match its key in `RootStackParamList`, and `WEB_LINKING` maps those same
  // names to browser addresses. On a phone `linking` is undefined, so no address is followed
  // there. The title formatter ignores the focused screen, which keeps the page's title the same
  // throughout.
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          documentTitle={{ formatter: () => 'Ravona Mobile' }}
          linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
        >
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
            <Stack.Screen name="SplashScreen" component={PreparedSplash} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Registrasi" component={Registrasi} />
            <Stack.Screen name="VerifikasiNomor" component={VerifikasiNomor} />
            <Stack.Screen name="Dashboard" component={LATER_SCREENS.Dashboard} />
            <Stack.Screen name="Riwayat" component={LATER_SCREENS.Riwayat} />
            <Stack.Screen name="DetailBo" component={LATER_SCREENS.DetailBo} />
            <Stack.Screen name="DetailBerita" component={LATER_SCREENS.DetailBerita} />
            <Stack.Screen name="DetailEvent" component={LATER_SCREENS.DetailEvent} />
            <Stack.Screen name="Pengumuman" component={LATER_SCREENS.Pengumuman} />
            <Stack.Screen name="DetailPengumuman" component={LATER_SCREENS.DetailPengumuman} />
            <Stack.Screen name="Akun" component={LATER_SCREENS.Akun} />
            <Stack.Screen name="Halaman" component={LATER_SCREENS.Halaman} />
            <Stack.Screen name="Note" component={LATER_SCREENS.Note} />
            <Stack.Screen name="Booking" component={LATER_SCREENS.Booking} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </RegistryProvider>
  );
}
