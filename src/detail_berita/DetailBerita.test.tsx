/*
 * Opens the news detail the way a user does, by pressing a slide on the home screen, and checks
 * what it shows for different items. The last test changes the selection behind the open screen to
 * prove that it follows the holder.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settle } from '../test/app';
import { TEST_SETTINGS } from '../test/fakes';
import { openHome, openSlide } from '../test/officeInfo';

// The clock is faked before the app is rendered, so timers started by the screens are under the
// test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Queries stay within the detail, since the dashboard below it can hold the same titles.
 */
const detail = () => within(screen.getByTestId('screen-detail-berita'));
/**
 * The picture's source is an array; its first entry holds the address.
 */
const picture = () => detail().getByTestId('picture-image').props.source[0].uri;

test('shows the chosen item: title, date without its time, its picture and its body', async () => {
  const { website } = await openHome();
  await openSlide('news-carousel', 0);

  expect(website.selectedBerita).toBe(0);
  expect(detail().getByText('Detail Berita')).toBeTruthy();
  expect(detail().getByText('Paspor Elektronik Kini Dapat Diajukan')).toBeTruthy();
  expect(detail().getByText('05 March 2024')).toBeTruthy();
  expect(picture()).toBe(`${TEST_SETTINGS.serviceBaseUrl}/uploads/berita_foto/11/paspor.webp`);
  expect(detail().getByText('4 Januari')).toBeTruthy();

  fireEvent.press(detail().getByLabelText('Back'));
  await settle();
  expect(screen.queryByTestId('screen-detail-berita')).toBeNull();
  expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
});

// The resolved spy keeps a wrongly opened link from failing for another reason than the assertion.
test('a link to an outside page does nothing', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openHome();
  await openSlide('news-carousel', 0);
  fireEvent.press(detail().getByText('laman kantor'));
  await settle();
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.getByTestId('screen-detail-berita')).toBeTruthy();
});

test('a date with a zone shows its UTC date; a null body shows nothing below the picture', async () => {
  await openHome();
  await openSlide('news-carousel', 1);
  expect(detail().getByText('Kantor Pindah ke Gedung Baru')).toBeTruthy();
  expect(detail().getByText('01 March 2024')).toBeTruthy();
  expect(picture()).toBe(`${TEST_SETTINGS.serviceBaseUrl}/uploads/berita_foto/12/gedung.webp`);
  expect(detail().queryByTestId('html-body')).toBeNull();
});

// No navigation happens here: the position moves from 0 to 2 and the mounted screen redraws title,
// date and picture.
test('a change announced while it is open shows the item then at the chosen position', async () => {
  const { website } = await openHome();
  await openSlide('news-carousel', 0);
  await act(() => website.setSelectedBerita(2));
  expect(detail().getByText('Survei Kepuasan Layanan')).toBeTruthy();
  expect(detail().getByText('31 December 2023')).toBeTruthy();
  expect(picture()).toBe(`${TEST_SETTINGS.serviceBaseUrl}/uploads/berita_foto/13/survei.webp`);
});
