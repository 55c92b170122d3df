import { Image, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { COLORS } from '../theme';

/** The main screens' title bar: the office logo, centred, without a back arrow. */
export function LogoTopBar() {
  return (
    <Appbar.Header style={styles.bar}>
      <Image
        source={require('../../assets/images/logo_2.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Ravona Mobile"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.white, justifyContent: 'center' },
  logo: { height: 40, flex: 1 },
});
