import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { COLORS } from '../theme';

/**
 * The main screens' title bar: the office logo, centred, without a back arrow. The logo, named
 * by the app's name, is the screen's top heading.
 */
export function LogoTopBar() {
  return (
    <Appbar.Header style={styles.bar}>
      <View style={styles.heading} role="heading" aria-level={1}>
        <Image
          source={require('../../assets/images/logo_2.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Ravona Mobile"
        />
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.white, justifyContent: 'center' },
  heading: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  logo: { height: 40, width: '100%' },
});
