/*
 * Shows the announcement that the `website` holder has as chosen, so the choice must be made
 * before navigating here. Without one, the page gets an undefined record and the date an undefined
 * value.
 */
import { DetailDate, DetailPage } from '../components/DetailPage';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';

/** One announcement in full: the one chosen last in the list. */
export function DetailPengumuman({ navigation }: ScreenProps<'DetailPengumuman'>) {
  const pengumuman = useListenHolder('website').chosenPengumuman;
  return (
    <DetailPage
      barTitle="Detail Pengumuman"
      testID="screen-detail-pengumuman"
      onBack={() => navigation.goBack()}
      record={pengumuman && { title: pengumuman.title_en, body: pengumuman.desc_en }}
    >
      <DetailDate value={pengumuman?.created_on} />
    </DetailPage>
  );
}
