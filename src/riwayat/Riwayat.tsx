import { MainScreen } from '../components/MainScreen';
import { LIGHT_GREY } from '../main/theme';

/** The booking history. */
export function Riwayat() {
  return <MainScreen testID="screen-riwayat" background={LIGHT_GREY} />;
}
