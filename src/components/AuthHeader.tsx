/*
 * Draws the logo, two fixed name lines and the caller's heading in one centred column. The heading
 * is the only part that varies, and it holds no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { COLORS, TEXT_SIZES } from '../theme';
import { OFFICE_LOGO } from './officeLogo';

/** Logo and name lines above the login and registration forms. */
export function AuthHeader({ heading }: { heading: string }) {
  // Only the heading has the header role, so screen readers announce it, not the app's name, as
  // the screen's title.
  return (
    <View style={styles.header}>
      <Image
        source={OFFICE_LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name}>RAVONA MOBILE</Text>
      <Text style={styles.subName}>Velkaro移動服務</Text>
      <Text style={styles.heading} accessibilityRole="header" aria-level={1}>
        {heading}
      </Text>
    </View>
  );
}

/**
 * The logo's box is a fixed square; with `contain` the image is scaled to fit inside it uncropped.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 32 },
  logo: { width: 250, height: 250 },
  name: { fontSize: TEXT_SIZES.appName, fontWeight: 'bold', color: COLORS.black },
  subName: { fontSize: TEXT_SIZES.subtitle, fontWeight: 'bold', color: COLORS.black },
  heading: { fontSize: TEXT_SIZES.title, color: COLORS.black, marginTop: 16, marginBottom: 8 },
});
