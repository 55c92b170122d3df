/*
 * Shows the item the "website" holder keeps as chosen, so the choice must be made there before
 * this screen opens; the route brings no data.
 */
import { DetailDate, DetailPage } from '../components/DetailPage';
import { NetworkPicture } from '../components/NetworkPicture';
import { shownText } from '../rules/shownText';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';

/** One headline-news item in full: the one chosen last on the home screen. */
export function DetailBerita({ navigation }: ScreenProps<'DetailBerita'>) {
  // Either may be undefined: the picture is then left out. Its address doubles as key, so another
  // address mounts a fresh NetworkPicture.
  const { chosenBerita: berita, chosenBeritaImage: picture } = useListenHolder('website');
  return (
    <DetailPage
      barTitle="Detail Berita"
      testID="screen-detail-berita"
      onBack={() => navigation.goBack()}
      record={berita && { title: berita.title_en, body: berita.desc_en }}
    >
      <DetailDate value={berita?.created_on} />
      {picture !== undefined && (
        <NetworkPicture key={picture} address={picture} label={shownText(berita?.title_en)} />
      )}
    </DetailPage>
  );
}
