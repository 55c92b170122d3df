import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { OFFICE_LOGO } from '../components/officeLogo';
import { Spinner } from '../components/Spinner';
import { ACCENT_RED, COLORS, TEXT_SIZES } from '../theme';
import { logFailure } from '../provider/debugLog';
import { replaceTop, type ScreenProps } from '../provider/navigation';
import { useHolder } from '../provider/registry';

const SPLASH_HOLD_MS = 3000;

/** Reloads the stored login, waits three seconds, then hands over to the home or login screen. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const user = useHolder('user');

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left = false;
    const startSplashScreen = () => {
      if (left) return;
      timer = setTimeout(
        () => replaceTop(navigation, user.isLogin ? 'Dashboard' : 'Login'),
        SPLASH_HOLD_MS,
      );
    };
    user.syncUserAuth().catch(logFailure('reloading the stored login')).then(startSplashScreen);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [user, navigation]);

  return (
    <View style={styles.screen} testID="screen-splash">
      <Image source={OFFICE_LOGO} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title}>Ravona Mobile</Text>
      <Text style={styles.line}>Velkaro移動服務</Text>
      <Text style={[styles.line, styles.grey]}>One Stop Service</Text>
      <Text style={[styles.line, styles.grey]}>一站式服務</Text>
      <View style={styles.progress}>
        <View style={styles.track} />
        <Spinner color={ACCENT_RED} size={PROGRESS_SIZE} accessibilityLabel="Memuat" />
      </View>
    </View>
  );
}

const PROGRESS_SIZE = 40;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
  title: {
    fontSize: TEXT_SIZES.splashTitle,
    fontWeight: 'bold',
    color: COLORS.black,
    marginTop: 12,
  },
  line: { fontSize: TEXT_SIZES.subtitle, fontWeight: 'bold', marginTop: 4 },
  grey: { color: COLORS.greyText },
  progress: { marginTop: 48, width: PROGRESS_SIZE, height: PROGRESS_SIZE },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: PROGRESS_SIZE / 2,
    borderWidth: PROGRESS_SIZE / 10,
    borderColor: COLORS.divider,
  },
});
