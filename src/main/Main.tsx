import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serviceAddressProblem, settings } from '../provider/settings';
import { registerDeviceServices } from './deviceServices';
import { MyApp } from './MyApp';
import { COLORS, TEXT_SIZES } from '../theme';

const FONTS = {
  NeoSans: require('../../assets/fonts/NeoSans.ttf'),
  NeoSansBold: require('../../assets/fonts/NeoSansBold.ttf'),
};

const addressProblem = serviceAddressProblem(settings.serviceBaseUrl);

/** Application start: device services first, then the root application. */
export function Main() {
  const [servicesReady, setServicesReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    void registerDeviceServices().then(() => setServicesReady(true));
  }, []);

  if (addressProblem) return <SettingsProblem message={addressProblem} />;
  if (!servicesReady || (!fontsLoaded && !fontError)) return null;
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
