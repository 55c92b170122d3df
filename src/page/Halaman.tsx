/*
 * Shows a web page inside the app, under a title bar whose back button leaves the screen. The
 * route's params supply the address and the title, and the title serves both the bar and the page
 * view.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleTopBar } from '../components/TitleTopBar';
import type { ScreenProps } from '../navigation/stack';
import { PageView } from './PageView';
import { COLORS } from '../theme';

/** One page of the office's web site under a fixed title. */
export function Halaman({ navigation, route }: ScreenProps<'Halaman'>) {
  const { address, title } = route.params;
  // Padding by the bottom inset keeps the page's end clear of the system's own bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingBottom: bottom }]} testID="screen-halaman">
      <TitleTopBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <PageView address={address} title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  body: { flex: 1 },
});
