import { MainScreen } from '../components/MainScreen';
import { LIGHT_GREY } from '../theme';

/** The booking history. */
export function Riwayat() {
  return <MainScreen testID="screen-riwayat" background={LIGHT_GREY} />;
}
