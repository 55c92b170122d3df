import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoTopBar } from './LogoTopBar';
import { MainMenuBar } from './MainMenuBar';
import { COLORS } from '../theme';

/** The frame of the three main screens: logo bar on top, main menu at the bottom. */
type Props = { children?: ReactNode; background?: string; testID: string };

export function MainScreen({ children, background = COLORS.white, testID }: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID={testID}>
      <LogoTopBar />
      <View style={styles.body}>{children}</View>
      <MainMenuBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
