import { Activity, useState, type ReactNode } from 'react';

import { Login } from '../login/Login';
import type { ScreenProps } from '../navigation/stack';
import { StateHolder, useListen } from '../provider/stateHolder';

type LoginNavigation = ScreenProps<'Login'>['navigation'];
const PREPARED_ROUTE = { key: 'prepared-login', name: 'Login' } as const;

/** Whether the login is drawn ahead. */
class LoginAhead extends StateHolder {
  wanted = false;

  readonly prepare = (wanted: boolean): void => {
    this.wanted = wanted;
    this.announce();
  };
}

/**
 * In the browser the login is drawn once, unseen, while the splash holds: its code has then run
 * and its styles are in the page, so that drawing it for real at the hand-over, which the
 * navigator does in one go, is quicker. React draws it in short pieces when nothing
 * else is to be done and runs none of its effects: nothing of it is shown, reached or sent.
 *
 * `prepareLogin(false)` takes it away in the navigator's own drawing (both are store updates), so
 * that the page never holds two logins.
 */
export function usePreparedLogin(navigation: object): {
  preparedLogin: ReactNode;
  prepareLogin: (wanted: boolean) => void;
} {
  const [ahead] = useState(() => new LoginAhead());
  const { wanted } = useListen(ahead);
  const preparedLogin = wanted && (
    <Activity mode="hidden">
      <Login navigation={navigation as LoginNavigation} route={PREPARED_ROUTE} />
    </Activity>
  );
  return { preparedLogin, prepareLogin: ahead.prepare };
}
