import type { ReactNode } from 'react';

/** On a phone the login is not drawn ahead (see preparedLogin.web.tsx). */
export function usePreparedLogin(_navigation: object): {
  preparedLogin: ReactNode;
  prepareLogin: (wanted: boolean) => void;
} {
  return { preparedLogin: null, prepareLogin: () => {} };
}
