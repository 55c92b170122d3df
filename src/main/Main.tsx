import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serviceAddressProblem, settings } from '../provider/settings';
import { registerDeviceServices } from './deviceServices';
import { MyApp } from './MyApp';
import { COLORS, TEXT_SIZES } from '../theme';

// In the browser the texts are drawn at once in a fallback font and take the app's fonts when
// they have arrived (some 380 kB each); a phone reads them from the app's package at once, so
// there the first screen waits for them.
const FONTS = {
  NeoSans: { uri: require('../../assets/fonts/NeoSans.ttf'), display: FontDisplay.SWAP },
  NeoSansBold: { uri: require('../../assets/fonts/NeoSansBold.ttf'), display: FontDisplay.SWAP },
};
const WAIT_FOR_FONTS = Platform.OS !== 'web';

const addressProblem = serviceAddressProblem(settings.serviceBaseUrl);

/** Application start: device services first, then the root application. */
export function Main() {
  const [servicesReady, setServicesReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    void registerDeviceServices().then(() => setServicesReady(true));
  }, []);

  if (addressProblem) return <SettingsProblem message={addressProblem} />;
  if (!servicesReady || (WAIT_FOR_FONTS && !fontsLoaded && !fontError)) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>Ravona Mobile cannot start</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.white },
  problemTitle: { fontSize: TEXT_SIZES.title, fontWeight: 'bold', marginBottom: 8 },
});
