import { useEffect } from 'react';

import { logFailure } from '../provider/debugLog';
import { replaceTop, type ScreenProps } from '../provider/navigation';
import { useHolder } from '../provider/registry';
import { afterSplashHold } from './splashHold';
import { SplashView } from './SplashView';

type Props = ScreenProps<'SplashScreen'> & {
  /** Told whether the login should be drawn ahead while the splash holds, and when to stop. */
  prepareLogin?: (wanted: boolean) => void;
};

/** Reloads the stored login, holds three seconds, then hands over to the home or login screen. */
export function SplashScreen({ navigation, prepareLogin = leaveLoginUnprepared }: Props) {
  const user = useHolder('user');

  useEffect(() => {
    let cancelHold = () => {};
    let left = false;
    const startSplashScreen = () => {
      if (left) return;
      prepareLogin(!user.isLogin);
      cancelHold = afterSplashHold(() => {
        prepareLogin(false);
        replaceTop(navigation, user.isLogin ? 'Dashboard' : 'Login');
      });
    };
    user.syncUserAuth().catch(logFailure('reloading the stored login')).then(startSplashScreen);
    return () => {
      left = true;
      cancelHold();
    };
  }, [user, navigation, prepareLogin]);

  return <SplashView />;
}

function leaveLoginUnprepared() {}
