import { StatusBar } from 'expo-status-bar';
import { Appbar } from 'react-native-paper';

type Props = { title: string; onBack: () => void };

/** A detail screen's title bar on the theme's red, with the standard back arrow. */
export function TitleTopBar({ title, onBack }: Props) {
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header>
        <Appbar.BackAction containerColor="transparent" onPress={onBack} />
        <Appbar.Content title={title} />
      </Appbar.Header>
    </>
  );
}
