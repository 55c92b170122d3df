/*
 * Starts the app with and without a stored login and checks that the splash stays for its hold,
 * then gives way to the matching screen.
 */
import { screen } from '@testing-library/react-native';

import { settle, startApp } from '../test/app';
import { LOGIN_RECORD } from '../test/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  { label: 'no stored login', stored: {}, next: 'screen-login' },
  {
    label: 'a stored login',
    stored: { isLogin: 'true', ...LOGIN_RECORD },
    next: 'screen-dashboard',
  },
])(
  'with $label the splash hands over to $next after 3 s, leaving no way back',
  async ({ stored, next }) => {
    await startApp({ stored, holdAtSplash: true });
    // Just short of the 3 s hold; the later 1500 ms bring the total to 4400, well past it.
    await settle(2900);
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    expect(screen.queryByTestId(next)).toBeNull();

    await settle(1500);
    expect(screen.getByTestId(next)).toBeTruthy();
    expect(screen.queryByTestId('screen-splash')).toBeNull();
  },
);
