import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { OFFICE_LOGO } from '../components/officeLogo';
import { Spinner } from '../components/Spinner';
import { ACCENT_RED, COLORS, TEXT_SIZES } from '../theme';

/**
 * What the splash shows: logo, name, taglines and the turning progress circle. Apart from the
 * screen, because in the browser the page draws it before the rest of the app has loaded.
 */
export function SplashView() {
  return (
    <View style={styles.screen} testID="screen-splash">
      <Image
        source={OFFICE_LOGO}
        defaultSource={SHOWN_WHILE_LOADING}
        style={styles.logo}
        resizeMode="contain"
      />
      <Text style={styles.title} role="heading" aria-level={1}>
        Ravona Mobile
      </Text>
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

// In the browser a picture is shown only once it has loaded anew, a few frames after it is drawn,
// unless a placeholder stands in meanwhile: the logo itself, which the page has already loaded
// for its own splash. So the logo stays in place from the page's splash to the app's.
const SHOWN_WHILE_LOADING = Platform.OS === 'web' ? OFFICE_LOGO : undefined;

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
