/*
 * Shows the event that the `website` holder has as chosen; the route carries no event itself, so
 * it must be chosen before this screen opens. With none chosen, the page gets no record, and the
 * info card and picture are left out.
 */
import { DetailPage } from '../components/DetailPage';
import { NetworkPicture } from '../components/NetworkPicture';
import { shownText } from '../rules/shownText';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';
import { LIGHT_GREY } from '../theme';
import { EventInfoCard } from './EventInfoCard';

/** One event in full: the one chosen last on the home screen. */
export function DetailEvent({ navigation }: ScreenProps<'DetailEvent'>) {
  const website = useListenHolder('website');
  const event = website.chosenEvent;
  // Only a string `gambar` becomes an address; any other value, or no event, gives null and no
  // picture.
  const picture = typeof event?.gambar === 'string' ? website.eventPicture(event.gambar) : null;
  return (
    <DetailPage
      barTitle="Detail Event"
      testID="screen-detail-event"
      onBack={() => navigation.goBack()}
      record={event && { title: event.nama, body: event.desc }}
      background={LIGHT_GREY}
    >
      {event && <EventInfoCard event={event} />}
      {picture !== null && (
        <NetworkPicture key={picture} address={picture} label={shownText(event?.nama)} />
      )}
    </DetailPage>
  );
}
