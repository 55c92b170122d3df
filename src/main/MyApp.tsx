import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Akun } from '../akun/Akun';
import { Booking } from '../booking/Booking';
import { ToastHost } from '../components/ToastHost';
import { Dashboard } from '../dashboard/Dashboard';
import { Registrasi } from '../daftar/Registrasi';
import { DetailBerita } from '../detail_berita/DetailBerita';
import { DetailBo } from '../detail_bo/DetailBo';
import { DetailEvent } from '../detail_event/DetailEvent';
import { DetailPengumuman } from '../detail_pengumuman/DetailPengumuman';
import { Login } from '../login/Login';
import { Note } from '../note/Note';
import { Halaman } from '../page/Halaman';
import { Pengumuman } from '../pengumuman/Pengumuman';
import type { RootStackParamList } from '../provider/navigation';
import { RegistryProvider, type Registry } from '../provider/registry';
import { Riwayat } from '../riwayat/Riwayat';
import { SplashScreen } from '../splashscreen/SplashScreen';
import { theme } from '../theme';
import { VerifikasiNomor } from '../verifikasi_nomor/VerifikasiNomor';
import { screenOptions } from './transitions';
import { WEB_LINKING } from './webLinking';

const Stack = createStackNavigator<RootStackParamList>();

/** The root application: registry of state holders above the themed navigation stack. */
export function MyApp({ registry }: { registry?: Registry }) {
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          documentTitle={{ formatter: () => 'Ravona Mobile' }}
          linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
        >
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Registrasi" component={Registrasi} />
            <Stack.Screen name="VerifikasiNomor" component={VerifikasiNomor} />
            <Stack.Screen name="Dashboard" component={Dashboard} />
            <Stack.Screen name="Riwayat" component={Riwayat} />
            <Stack.Screen name="DetailBo" component={DetailBo} />
            <Stack.Screen name="DetailBerita" component={DetailBerita} />
            <Stack.Screen name="DetailEvent" component={DetailEvent} />
            <Stack.Screen name="Pengumuman" component={Pengumuman} />
            <Stack.Screen name="DetailPengumuman" component={DetailPengumuman} />
            <Stack.Screen name="Akun" component={Akun} />
            <Stack.Screen name="Halaman" component={Halaman} />
            <Stack.Screen name="Note" component={Note} />
            <Stack.Screen name="Booking" component={Booking} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </RegistryProvider>
  );
}
