import { Activity, useState, useSyncExternalStore, type ReactNode } from 'react';

import { Login } from '../login/Login';
import type { ScreenProps } from '../provider/navigation';

type LoginNavigation = ScreenProps<'Login'>['navigation'];
const PREPARED_ROUTE = { key: 'prepared-login', name: 'Login' } as const;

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
  const [flag] = useState(createFlag);
  const wanted = useSyncExternalStore(flag.subscribe, flag.get);
  const preparedLogin = wanted && (
    <Activity mode="hidden">
      <Login navigation={navigation as LoginNavigation} route={PREPARED_ROUTE} />
    </Activity>
  );
  return { preparedLogin, prepareLogin: flag.set };
}

function createFlag() {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next: boolean) => {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
