import { MainScreen } from '../components/MainScreen';
import { LIGHT_GREY } from '../main/theme';

/** The home screen. */
export function Dashboard() {
  return <MainScreen testID="screen-dashboard" background={LIGHT_GREY} />;
}
