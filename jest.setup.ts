import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';
import failOnConsole from 'jest-fail-on-console';
import { setUpTests } from 'react-native-reanimated';

import { clearToast } from './src/provider/toast';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

// The native web view has no test double of its own; a plain view with its props stands in.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }),
  };
});

// A toast's timer would outlive its test: it would hide the toast in the middle of the next test
// (an update outside act) and keep the worker from exiting.
afterEach(() => act(clearToast));

// An icon loads its font after mounting and draws again when it arrives, often after its test has
// ended (an update outside act). Here every font counts as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A React error or warning printed during a test (a state change while another component
// renders, an update outside act, a missing key) fails that test. Let through are the app's own
// debug log, which the failure paths write on purpose, and these third-party notices:
const THIRD_PARTY_NOTICES: RegExp[] = [
  // The stack navigator still imports InteractionManager; its deprecation notice is noise here.
  /^InteractionManager has been deprecated/,
];
// Paper's text input shows its placeholder on a 50 ms timer of its own after mounting, which on a
// busy machine fires between a test's end and its teardown: an update outside act, told apart by
// the timer's function on the stack, since the message names only "ForwardRef".
const fromPaperPlaceholderTimer = (message: string) =>
  message.startsWith('An update to ForwardRef inside a test was not wrapped in act') &&
  (new Error().stack ?? '').includes('setDisplayPlaceholder');
failOnConsole({
  shouldFailOnWarn: true,
  allowMessage: (message) => message.startsWith('[Ravona]'),
  silenceMessage: (message) =>
    THIRD_PARTY_NOTICES.some((notice) => notice.test(message)) ||
    fromPaperPlaceholderTimer(message),
});

// Native modules without a jest build of their own, replaced at their boundary (src/test/deviceModules.ts).
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./src/test/deviceModules').notificationsDouble,
);
jest.mock(
  'expo-intent-launcher',
  () => jest.requireActual('./src/test/deviceModules').intentLauncherDouble,
);
beforeEach(() => {
  jest
    .requireActual<typeof import('./src/test/deviceModules')>('./src/test/deviceModules')
    .scheduledNotifications.clear();
});
