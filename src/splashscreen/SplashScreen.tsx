import { useEffect } from 'react';

import { logFailure } from '../device/debugLog';
import { replaceTop, type ScreenProps } from '../navigation/stack';
import { openedMenuEntry } from '../device/openedAt';
import { useHolder } from '../provider/registry';
import { afterSplashHold } from './splashHold';
import { SplashView } from './SplashView';

type Props = ScreenProps<'SplashScreen'> & {
  /** Told whether the login should be drawn ahead while the splash holds, and when to stop. */
  prepareLogin?: (wanted: boolean) => void;
};

/**
 * Reloads the stored login, holds three seconds, then hands over to the home or login screen (in
 * the browser, to the main screen whose address was reloaded).
 */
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
        const entry = openedMenuEntry();
        if (!user.isLogin || entry === 0)
          replaceTop(navigation, user.isLogin ? 'Dashboard' : 'Login');
        // A reload of another main screen's address comes back to it, with its menu entry.
        else user.onMenuTapped(entry, navigation);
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
