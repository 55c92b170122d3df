import type { ScreenProps } from '../navigation/stack';
import { SplashScreen } from '../splashscreen/SplashScreen';
import { usePreparedLogin } from './preparedLogin';

/** The splash screen, with the login drawn ahead behind it where that helps (the browser). */
export function PreparedSplash(props: ScreenProps<'SplashScreen'>) {
  const { preparedLogin, prepareLogin } = usePreparedLogin(props.navigation);
  return (
    <>
      <SplashScreen {...props} prepareLogin={prepareLogin} />
      {preparedLogin}
    </>
  );
}
