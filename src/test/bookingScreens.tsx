import { View } from 'react-native';

import { Booking } from '../booking/Booking';
import { Note } from '../note/Note';
import { settle } from './app';
import type { fakeService } from './fakes';
import { renderSignedInStack, Stack } from './signedInStack';

const standIn = (testID: string) =>
  function StandIn() {
    return <View testID={testID} />;
  };
const HomeStandIn = standIn('screen-dashboard');
const HistoryStandIn = standIn('screen-riwayat');

type Options = {
  service: Parameters<typeof fakeService>[0];
  /** The screen opened on top of the home screen. */
  opened: 'Note' | 'Booking';
  userLoaded?: boolean;
};

/**
 * Opens the requirements screen or the booking wizard on top of the home screen, on a fake office
 * service with a signed-in account, and lets the opening run its course. Needs fake timers.
 */
export async function openBookingScreens({ service, opened, userLoaded }: Options) {
  const { book, calls, stack } = renderSignedInStack({
    service,
    userLoaded,
    screens: (
      <>
        <Stack.Screen name="Dashboard" component={HomeStandIn} />
        <Stack.Screen name="Note" component={Note} />
        <Stack.Screen name="Booking" component={Booking} />
        <Stack.Screen name="Riwayat" component={HistoryStandIn} />
      </>
    ),
    opened: ['Dashboard', opened],
  });
  await settle();
  return { book, calls, stack };
}
