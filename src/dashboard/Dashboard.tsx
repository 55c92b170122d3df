import { MainScreen } from '../components/MainScreen';
import { LIGHT_GREY } from '../theme';

/** The home screen. */
export function Dashboard() {
  return <MainScreen testID="screen-dashboard" background={LIGHT_GREY} />;
}
