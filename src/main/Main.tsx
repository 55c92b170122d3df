import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { serviceAddressProblem, settings } from '../service/settings';
import { registerDeviceServices } from './deviceServices';
import { StartApp } from './StartApp';
import { COLORS, TEXT_SIZES } from '../theme';

// Text drawn before its font has arrived shows in a fallback font and takes it when it does.
const FONTS = {
  NeoSans: { uri: require('../../assets/fonts/NeoSans.ttf'), display: FontDisplay.SWAP },
  NeoSansBold: { uri: require('../../assets/fonts/NeoSansBold.ttf'), display: FontDisplay.SWAP },
};

// In the browser the fonts come over the network, and neither the splash nor the login screen
// uses them: the app draws at once and they load meanwhile. On a phone they are read from the
// app's package in a moment, and text drawn in a family not yet loaded would keep the system font.
const FIRST_DRAW_WAITS_FOR_FONTS = Platform.OS !== 'web';

const addressProblem = serviceAddressProblem(settings.serviceBaseUrl);

/** Application start: device services first, then the root application. */
export function Main() {
  const [servicesReady, setServicesReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    void registerDeviceServices().then(() => setServicesReady(true));
  }, []);

  if (addressProblem) return <SettingsProblem message={addressProblem} />;
  if (!servicesReady || (FIRST_DRAW_WAITS_FOR_FONTS && !fontsLoaded && !fontError)) return null;
  return <StartApp />;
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
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.white },
  problemTitle: { fontSize: TEXT_SIZES.title, fontWeight: 'bold', marginBottom: 8 },
});
